// Placeholder until the WinnersPage tab is built; the home page keeps it alive like the others.
import Typography from '@mui/material/Typography';

export function WinnersPage() {
  return (
    <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }} data-testid="WinnersPage">
      Leaderboard
    </Typography>
  );
}
