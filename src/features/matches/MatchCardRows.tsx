// The rows every match card starts with: the league and the line-up badge, the two sides'
// names, and the sides' logos and codes around the countdown (or the status) and the start.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CampaignIcon from '@mui/icons-material/Campaign';
import { green, grey } from '@mui/material/colors';
import { useController } from '../../app/RegistryProvider';
import { primaryColor } from '../../constants/color_const';
import type { MatchDoc, MatchSide } from '../../model/types';
import { Countdown } from '../../widgets/Countdown';
import { CricketMatchController } from './CricketMatchController';
import { dayAndTime } from '../../widgets/dayAndTime';

function SideLogo({ side }: { side: MatchSide }) {
  // A picture that cannot be loaded leaves the grey circle.
  return (
    <Avatar src={side.image || undefined} alt="" sx={{ width: 36, height: 36, bgcolor: grey[400] }}>
      {' '}
    </Avatar>
  );
}

const shortName = (side: MatchSide) => (
  <Typography sx={{ fontSize: 20, fontWeight: 700, mx: 1 }}>{side.short.toUpperCase()}</Typography>
);

/** `kept`: a copy from an earlier visit, whose match may have moved on since: its countdown's
 *  end changes nothing. */
export function MatchCardRows({ match, kept = false }: { match: MatchDoc; kept?: boolean }) {
  const matches = useController(CricketMatchController);
  const upcoming = match.status === 'Upcoming';
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, pt: 1, pb: 0.5, gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, color: grey[600], fontSize: 13 }}>
          {match.league}
        </Typography>
        {upcoming && match.lineup === true ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: green[600], color: '#fff', borderRadius: 1, px: 0.75, py: 0.25 }}>
            <CampaignIcon sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 11, fontWeight: 600 }}>Lineups Out</Typography>
          </Box>
        ) : null}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1.5, pt: 0.75 }}>
        <Typography sx={{ fontSize: 12 }}>{match.team1.name}</Typography>
        <Typography sx={{ fontSize: 12 }}>{match.team2.name}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1 }}>
        <SideLogo side={match.team1} />
        {shortName(match.team1)}
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          {upcoming ? (
            <Countdown
              match={match}
              onEnd={() => (kept ? undefined : void matches.countdownEnded(match))}
              sx={{ fontSize: 15, fontWeight: 600, color: 'error.main' }}
              data-testid="match-countdown"
            />
          ) : (
            <Typography sx={{ fontSize: 15, fontWeight: 700, color: primaryColor }} data-testid="match-status">
              {match.status.toUpperCase()}
            </Typography>
          )}
          <Typography sx={{ fontSize: 11, color: grey[600] }}>{dayAndTime(match.start_time.toDate())}</Typography>
        </Box>
        {shortName(match.team2)}
        <SideLogo side={match.team2} />
      </Box>
    </>
  );
}
