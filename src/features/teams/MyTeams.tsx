// The signed-in user's teams of one match, live, with the button that starts a new one
// while the match is upcoming.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/RegistryProvider';
import type { MatchDoc, TeamDoc } from '../../model/types';
import { LiveList } from '../../widgets/LiveList';
import { MyTeamCard } from './MyTeamCard';
import { TeamController } from './TeamController';

/**
 * This is a finished element, not a component: it is built once when the module loads and handed
 * to the list as its empty view. whiteSpace 'pre-line' turns the \n in the text into a line break.
 */
const NoTeams = (
  <Box sx={{ textAlign: 'center' }}>
    <Box component="img" src={`${import.meta.env.BASE_URL}images/team_placeholder.png`} alt="" sx={{ width: '100%', display: 'block' }} />
    <Typography sx={{ p: 2, whiteSpace: 'pre-line' }}>{"You haven't created a team yet!\nThe first stem to winning starts here"}</Typography>
  </Box>
);

export const MyTeams = observer(function MyTeams({ match }: { match: MatchDoc }) {
  const teams = useController(TeamController);
  // The query depends on the match alone here. It can be missing, and then no list is drawn, not
  // even the placeholder, while the button below still follows the match status.
  const mine = teams.myTeams(match.mid);
  // Each document is unpacked with data() as its card is rendered. The button stands outside the
  // list, so it is there for an upcoming match whether the user has no team or many.
  return (
    <Box sx={{ pb: 2 }} data-testid="my-teams">
      {mine && <LiveList<TeamDoc> query={mine} pageSize={15} empty={NoTeams} renderItem={(d) => <MyTeamCard match={match} team={d.data()} />} />}
      {match.status === 'Upcoming' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button variant="contained" startIcon={<AddCircleOutline />} onClick={() => teams.createTeam(match)} sx={{ borderRadius: 5, px: 3 }}>
            CREATE TEAM
          </Button>
        </Box>
      )}
    </Box>
  );
});
