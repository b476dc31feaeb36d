// The card of one match: league and line-up badge, the two sides, the countdown or the
// status, the start, and the mega prize. Tapping opens the match's contests.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { green, grey } from '@mui/material/colors';
import { useServices } from '../../app/RegistryProvider';
import type { MatchDoc } from '../../model/types';
import { MatchCardRows } from './MatchCardRows';

/** `kept`: a copy from an earlier visit, which may be out of date (see MatchCardRows). */
export function CricketMatchCard({ match, kept = false }: { match: MatchDoc; kept?: boolean }) {
  const { nav } = useServices();
  const upcoming = match.status === 'Upcoming';
  return (
    <Card sx={{ mx: 1, my: 0.75 }} data-testid="match-card" data-mid={match.mid}>
      <CardActionArea onClick={() => nav.go('cricketContests', match)}>
        <MatchCardRows match={match} kept={kept} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: grey[100], px: 1.5, py: 0.75 }}>
          <Typography sx={{ fontSize: 10, fontWeight: 600, color: green[700], border: `1px solid ${green[600]}`, borderRadius: 0.5, px: 0.5 }}>
            MEGA
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, flex: 1 }}>{'₹ ' + match.mega_prize}</Typography>
          {upcoming ? (
            <Box sx={{ display: 'flex', border: `1px solid ${grey[400]}`, borderRadius: 2, p: 0.25 }}>
              <NotificationsNoneOutlined sx={{ fontSize: 16, color: grey[600] }} />
            </Box>
          ) : null}
        </Box>
      </CardActionArea>
    </Card>
  );
}
