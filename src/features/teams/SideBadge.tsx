// The small box with a player's side code, coloured by side.
import Box from '@mui/material/Box';
import type { MatchDoc } from '../../model/types';
import { sideColors } from './sideColors';

export function SideBadge({ team, match }: { team: string; match: Pick<MatchDoc, 'team1'> }) {
  const { bg, fg } = sideColors(team, match);
  return (
    <Box component="span" data-testid="side-badge" sx={{ bgcolor: bg, color: fg, fontSize: 10, fontWeight: 600, lineHeight: '14px', borderRadius: 0.5, whiteSpace: 'pre' }}>
      {` ${team} `}
    </Box>
  );
}
