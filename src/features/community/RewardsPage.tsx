// Placeholder until the RewardsPage tab is built; the home page keeps it alive like the others.
import Typography from '@mui/material/Typography';

export function RewardsPage() {
  return (
    <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }} data-testid="RewardsPage">
      Winners
    </Typography>
  );
}
