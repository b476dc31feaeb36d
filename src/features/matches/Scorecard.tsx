// The read-only scorecard of a started match: for each side its total runs and its players'
// runs, wickets and points, best first, live.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { amber, grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import { collection, orderBy, query, where } from '../../cloud/firestore';
import { playersPath, type MatchDoc, type PlayerDoc } from '../../model';
import { LiveList } from '../../widgets/LiveList';
import { UpdateScorecardController } from './UpdateScorecardController';

/**
 * Used both for a side without players and for a match that has not started. The file name is
 * joined to BASE_URL, so the picture still loads when the app is served from a subfolder.
 */
const placeholder = (image: string, text: string) => (
  <Box sx={{ textAlign: 'center' }}>
    <Box component="img" src={`${import.meta.env.BASE_URL}images/${image}`} alt="" sx={{ width: '100%', display: 'block' }} />
    <Typography sx={{ p: 2 }}>{text}</Typography>
  </Box>
);

/**
 * Heading cells and number cells take the same fixed width and refuse to shrink, which keeps the
 * figures under their headings. When space runs out, the player's name gives way instead.
 */
const column = { width: 56, textAlign: 'center', flexShrink: 0 } as const;

function PlayerRow({ player }: { player: PlayerDoc }) {
  // Runs and wickets can be absent from a player's document until he scores or takes one, so they
  // fall back to 0. The blank child of the Avatar keeps MUI from drawing its person icon when
  // there is no picture.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }} data-testid="scorecard-row" data-id={player.id}>
        <Avatar src={player.playerImg || undefined} alt="" sx={{ bgcolor: grey[400] }}>
          {' '}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap>{player.name}</Typography>
          <Typography sx={{ fontSize: 12, color: grey[600] }}>{player.role}</Typography>
        </Box>
        <Typography sx={column} data-testid="runs">{player.runs ?? 0}</Typography>
        <Typography sx={column} data-testid="wickets">{player.wickets ?? 0}</Typography>
        <Typography sx={column} data-testid="points">{player.points}</Typography>
      </Box>
      <Divider />
    </>
  );
}

/**
 * Joins two live sources: the total in the header comes from the controller's observable state,
 * which is why this is an observer, while the rows come from LiveList's own query. `short` picks
 * out both, so it must equal the `team` value stored on the players.
 */
const SideSection = observer(function SideSection({ match, short }: { match: MatchDoc; short: string }) {
  const c = useController(UpdateScorecardController);
  const { db } = useServices();
  // Firestore leaves documents without the sorted field out of an ordered query, so a player needs
  // a `points` value to be listed, even if it is 0.
  const players = query(collection(db, playersPath(match.mid)), where('team', '==', short), orderBy('points', 'desc'));
  return (
    <Accordion disableGutters square sx={{ bgcolor: '#fff', '&:not(.Mui-expanded)': { bgcolor: amber[50] } }} data-testid={`side-${short}`}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{short}</Typography>
        <Typography sx={{ fontWeight: 700, mr: 1 }} data-testid="side-total">
          {c.totalOf(match.mid, short)}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <Box sx={{ display: 'flex', gap: 1, py: 0.5, fontWeight: 700 }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>Player</Typography>
          {['Runs', 'Wickets', 'Points'].map((h) => (
            <Typography key={h} sx={{ ...column, fontWeight: 700, fontSize: 13 }}>
              {h}
            </Typography>
          ))}
        </Box>
        <Divider />
        <LiveList<PlayerDoc>
          query={players}
          pageSize={15}
          renderItem={(d) => <PlayerRow player={d.data()} />}
          empty={placeholder('team_placeholder.png', 'No Players Found !')}
          error={(e) => <Typography sx={{ p: 2, textAlign: 'center' }}>{e.message}</Typography>}
        />
      </AccordionDetails>
    </Accordion>
  );
});

/**
 * Shows the two sides once the match has left "Upcoming", team1 above team2, and a placeholder
 * before that.
 */
export const Scorecard = observer(function Scorecard({ match }: { match: MatchDoc }) {
  const c = useController(UpdateScorecardController);
  const started = match.status !== 'Upcoming';
  // Depends on the id and on `started`, not on the match object, so a fresh copy of the same match
  // does not ask again, while a match that starts with this screen open does trigger the load.
  useEffect(() => {
    if (started) void c.getScorecardData(match.mid);
  }, [c, match.mid, started]);
  // This return has to stay below the hooks: React needs the same hooks on every render, and
  // `started` can change between two renders.
  if (!started) return placeholder('contest_placeholder.png', 'Match havent started yet !');
  return (
    <Box sx={{ bgcolor: '#fff' }}>
      <SideSection match={match} short={match.team1.short} />
      <Divider sx={{ borderColor: '#fff' }} />
      <SideSection match={match} short={match.team2.short} />
    </Box>
  );
});
