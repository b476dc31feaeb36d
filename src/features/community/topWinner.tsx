// The badge of one of the three leading users: his picture with an amber glow, his name,
// the amount, and his position at the top left.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { primaryColor } from '../../constants/color_const';
import { RoundPicture } from './RoundPicture';
import { useUserCard } from './useUserCard';

function WinnerBadge({ uid, position, amount }: { uid: string; position: string; amount: string }) {
  const user = useUserCard(uid);
  const size = position === '1' ? 80 : 70;
  return (
    <Box data-testid="leaderboard-badge" data-rank={position} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 120 }}>
      <Box sx={{ position: 'relative' }}>
        <RoundPicture image={user?.image} alt={user?.name ?? ''} size={size} sx={{ boxShadow: `0 0 14px 4px ${primaryColor}` }} />
        <Box
          data-testid="badge-position"
          sx={{ position: 'absolute', top: -4, left: -4, bgcolor: '#fff', borderRadius: 1, px: 0.75, fontSize: 12, fontWeight: 700, lineHeight: '18px', boxShadow: 1 }}
        >
          {position}
        </Box>
      </Box>
      <Typography noWrap sx={{ fontWeight: 700, mt: 1, maxWidth: '100%' }}>
        {user?.name ?? ''}
      </Typography>
      <Typography sx={{ fontSize: 14 }}>{'₹' + amount}</Typography>
    </Box>
  );
}

/** The badge of the user `uid` at `position` ("1", "2" or "3") with `amount`. */
export function topWinner(uid: string, position: string, amount: string): ReactElement {
  return <WinnerBadge key={uid} uid={uid} position={position} amount={amount} />;
}
