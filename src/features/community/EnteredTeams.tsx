// The sideways strip of a completed match's entered teams: owner, picture and points.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useServices } from '../../app/RegistryProvider';
import { primaryColor } from '../../constants/color_const';
import type { TeamDoc } from '../../model';
import { LiveList } from '../../widgets/LiveList';
import { QueryError } from './QueryError';
import { RoundPicture } from './RoundPicture';
import { enteredTeams } from './rewardsQueries';
import { useUserCard } from './useUserCard';

/**
 * One tile of the strip. The team document supplies only the owner's uid, so the name and picture
 * come from a second lookup by that uid. Until a card is there the name reads "---" and the
 * picture gets no image and an empty alt text.
 */
function TeamTile({ team }: { team: TeamDoc }) {
  const owner = useUserCard(team.uid);
  return (
    <Box
      data-testid="team-tile"
      data-tid={team.tid}
      sx={{ width: 90, flexShrink: 0, border: `1px solid ${grey[400]}`, borderRadius: 2, overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Typography noWrap data-testid="team-owner" sx={{ fontSize: 11, maxWidth: '100%', px: 0.5, pt: 0.5 }}>
        {owner?.name ?? '---'}
      </Typography>
      <RoundPicture image={owner?.image} alt={owner?.name ?? ''} size={55} sx={{ my: 0.5 }} />
      <Typography sx={{ mt: 'auto', width: '100%', textAlign: 'center', bgcolor: primaryColor, fontSize: 12, py: 0.25 }}>{'Points: ' + String(team.points)}</Typography>
    </Box>
  );
}

/**
 * Full width is needed because the strip is a flex row: without it the spinner or the empty text
 * would shrink to its content and sit at the left edge instead of the middle.
 */
const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' } as const;

/**
 * The fixed height of 120 keeps a card the same size whether its strip is loading, empty or
 * filled; more tiles than fit scroll sideways, since a tile never shrinks below its 90 pixels. The
 * list is given a page size of 5.
 */
export function EnteredTeams({ mid }: { mid: string }) {
  const { db } = useServices();
  return (
    <Box data-testid="entered-teams" sx={{ height: 120, display: 'flex', gap: 1, overflowX: 'auto', overflowY: 'hidden', px: 1, py: 0.5 }}>
      <LiveList<TeamDoc>
        query={enteredTeams(db, mid)}
        pageSize={5}
        loading={
          <Box sx={centred}>
            <CircularProgress size={28} />
          </Box>
        }
        empty={<Typography sx={centred}>No contestents found !</Typography>}
        error={(e) => <QueryError error={e} />}
        renderItem={(d) => <TeamTile team={d.data()} />}
      />
    </Box>
  );
}
