// Placeholder until the JoinedMatchList tab is built; the home page keeps it alive like the others.
import Typography from '@mui/material/Typography';

export function JoinedMatchList() {
  return (
    <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }} data-testid="JoinedMatchList">
      My Matches
    </Typography>
  );
}
