// The fantasy points chart shown from the drawer, the team builder and the team preview.
// Display text only: the points actually awarded come from ball-by-ball scoring.
import type { ReactElement } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';

export interface ChartRow {
  readonly title: string;
  readonly points: string;
}

export const pointsChart: readonly ChartRow[] = [
  { title: 'Run', points: '+1' },
  { title: 'Boundary Bonus', points: '+1' },
  { title: 'Six Bonus', points: '+2' },
  { title: '30 Run Bonus', points: '+4' },
  { title: 'Half-century Bonus', points: '+8' },
  { title: 'Century Bonus', points: '+16' },
  { title: 'Wicket', points: '+25' },
  { title: '3 Wicket Bonus', points: '+4' },
  { title: '4 Wicket Bonus', points: '+8' },
  { title: '5 Wicket Bonus', points: '+16' },
  { title: 'Maiden Over', points: '+12' },
];

export interface PointsChartProps {
  open: boolean;
  onClose: () => void;
}

/** The points chart dialog, for a caller to show: `{showPointsChart({ open, onClose })}`. */
export function showPointsChart({ open, onClose }: PointsChartProps): ReactElement {
  return (
    <Dialog open={open} onClose={onClose} fullWidth aria-labelledby="points-chart-title">
      <DialogTitle id="points-chart-title">Fantasy Points System</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List disablePadding sx={{ height: 350, overflowY: 'auto', width: '100%' }}>
          {pointsChart.map((row, i) => (
            <ListItem
              key={row.title}
              sx={{
                justifyContent: 'space-between',
                // First, third, fifth… rows are shaded.
                bgcolor: i % 2 === 0 ? 'rgba(158, 158, 158, 0.15)' : '#fff',
              }}
            >
              <Typography>{row.title}</Typography>
              <Typography sx={{ fontWeight: 'bold', color: amber[500] }}>{row.points}</Typography>
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}
