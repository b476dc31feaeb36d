// One completed match on the winners page: league and day, the sides, the mega prize and
// the strip of its entered teams.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import { grey } from '@mui/material/colors';
import { dayMonth } from '../../widgets/dayAndTime';
import { primaryColor } from '../../constants/color_const';
import type { MatchDoc, MatchSide } from '../../model';
import { EnteredTeams } from './EnteredTeams';
import { RoundPicture } from './RoundPicture';

/**
 * Called as a plain function, not used as a component, so it must not use hooks. Capitals are for
 * display only: a code stored as "ind" shows as "IND" and the document stays as it is.
 */
const shortName = (side: MatchSide) => <Typography sx={{ fontWeight: 700, mx: 1 }}>{side.short.toUpperCase()}</Typography>;

/**
 * Everything but the strip comes from the match document passed in. The strip gets only the match
 * id and runs its own query, so each card on the page adds one. The start time is a store
 * timestamp and has to be turned into a Date before the day can be formatted. The mega prize is
 * printed as stored behind the "₹", with no grouping or rounding. A long league name is cut short
 * so that the day beside it stays visible.
 */
export function RewardMatchCard({ match }: { match: MatchDoc }) {
  return (
    <Card data-testid="reward-match" data-mid={match.mid} sx={{ mx: 1, my: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, pt: 1, pb: 0.5, gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12, color: grey[600] }}>
          {match.league}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{dayMonth(match.start_time.toDate())}</Typography>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1.5, pt: 0.75 }}>
        <Typography sx={{ fontSize: 12 }}>{match.team1.name}</Typography>
        <Typography sx={{ fontSize: 12 }}>{match.team2.name}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1 }}>
        <RoundPicture image={match.team1.image} alt="" size={30} />
        {shortName(match.team1)}
        <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 600, color: grey[700] }}>VS</Typography>
        {shortName(match.team2)}
        <RoundPicture image={match.team2.image} alt="" size={30} />
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.75 }}>
        <EmojiEvents sx={{ color: primaryColor, fontSize: 20 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{'₹' + match.mega_prize}</Typography>
      </Box>
      <EnteredTeams mid={match.mid} />
    </Card>
  );
}
