// The "Winnings" tab: the fixed breakdown of prizes by rank, in three bands of pool size.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { WINNINGS_BANDS, winningsTable } from '../../constants/winningsTable';

/**
 * The header and the prize rows both spread this grid, which lines each band name up with its
 * shares: one flexible column for the rank, then three of 64px. A fourth band would wrap onto a
 * new line under the rank column.
 */
const columns = { display: 'grid', gridTemplateColumns: '1fr repeat(3, 64px)', alignItems: 'center', px: 2 } as const;

/**
 * Share i of a row is keyed by band i, so a row's shares must follow the order of the bands. The
 * header's empty span fills the rank column; without it the first band name would stand there.
 */
export function WinningsTab() {
  return (
    <Box sx={{ bgcolor: '#fff', py: 1 }} data-testid="winnings">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>Rank</Typography>
        <Typography sx={{ fontWeight: 700 }}>Winnings</Typography>
      </Box>
      <Box sx={{ ...columns, py: 0.5 }}>
        <span />
        {WINNINGS_BANDS.map((b) => (
          <Typography key={b} sx={{ fontSize: 11, color: grey[600], textAlign: 'center' }}>
            {b}
          </Typography>
        ))}
      </Box>
      <Divider />
      {winningsTable.map((r) => (
        <Box key={r.rank} sx={{ ...columns, py: 0.75 }} data-testid="winnings-row">
          <Box>
            <Chip label={r.rank} size="small" variant="outlined" sx={{ borderColor: 'primary.main' }} />
          </Box>
          {r.shares.map((s, i) => (
            <Typography key={WINNINGS_BANDS[i]} sx={{ fontWeight: 700, textAlign: 'center', fontSize: 13 }}>
              {s}
            </Typography>
          ))}
        </Box>
      ))}
    </Box>
  );
}
