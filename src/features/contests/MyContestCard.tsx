// One contest the user has joined: the match, how many teams joined, its figures and the
// note that he joined with a team. A tap opens its details.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useController } from '../../app/RegistryProvider';
import type { ContestDoc, MatchDoc } from '../../model/types';
import { ContestBand } from './ContestBand';
import { ContestController } from './ContestController';

export function MyContestCard({ match, contest }: { match: MatchDoc; contest: ContestDoc }) {
  const contests = useController(ContestController);
  // `teams` is stored as a number; a contest whose teams read "Single" shows no guaranteed mark.
  const single = (contest.teams as unknown) === 'Single';
  return (
    <Card elevation={2} sx={{ mx: 1, my: 0.75 }} data-testid="my-contest-card" data-cid={contest.cid}>
      <CardActionArea onClick={() => contests.openDetails(match, contest)}>
        <Box sx={{ px: 1.5, pt: 1.25 }}>
          <Typography sx={{ fontWeight: 700 }}>{`${match.team1.short} vs ${match.team2.short}`}</Typography>
          <Typography sx={{ fontSize: 13, color: red[700], py: 0.75 }} data-testid="joined-count">{`${(contest.joined_teams ?? []).length} Joined`}</Typography>
        </Box>
        <ContestBand items={[{ icon: 'first', text: ' 40%, 20%, 8%' }, { icon: 'group', text: ` ${contest.teams}` }]} guaranteed={!single} />
        <Typography sx={{ fontSize: 13, px: 1.5, py: 1 }}>Joined with 1 team</Typography>
      </CardActionArea>
    </Card>
  );
}
