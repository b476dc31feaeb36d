// "Manage Players": the match's roster, live and by side, searchable by name; each player
// is announced or deleted from his card, and "ADD PLAYER" opens the form.
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import type { MatchDoc, PlayerDoc } from '../../model';
import { LiveList } from '../../widgets/LiveList';
import { AdminAppBar } from './AdminAppBar';
import { NoMatchRecord } from './NoMatchRecord';
import { PlayersController } from './PlayersController';
import { RosterCard } from './RosterCard';

const PAGE_SIZE = 25;
const say = (text: string) => <Typography sx={{ p: 3, textAlign: 'center' }}>{text}</Typography>;

/**
 * An observer of its own, so the typed text is read here and not in the page, which reads only
 * searchOpen. The box shows the text as typed, while typeSearch keeps a trimmed, lower-case copy
 * for matching: "  RAVI " stays in the box and "ravi" is searched for.
 */
const SearchField = observer(function SearchField({ c }: { c: PlayersController }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, bgcolor: grey[200], color: grey[900], borderRadius: 5, px: 1.5, py: 0.25 }}>
      <Search sx={{ color: grey[600] }} />
      <InputBase autoFocus placeholder="Search" inputProps={{ 'aria-label': 'Search' }} value={c.searchField.text} onChange={(e) => c.typeSearch(e.target.value)} sx={{ flex: 1 }} />
    </Box>
  );
});

const Roster = observer(function Roster({ c, match }: { c: PlayersController; match: MatchDoc }) {
  // Typing only spaces does not count as searching, because the query is trimmed to nothing; the
  // list then stays ordered by side and unfiltered. Reading searchQuery during render also makes a
  // changed search render the roster again, with a new filter and the query that rosterQuery picks
  // for it.
  const searching = c.searchQuery !== '';
  return (
    <LiveList<Partial<PlayerDoc>>
      query={c.rosterQuery(match.mid)}
      pageSize={PAGE_SIZE}
      filter={searching ? (d) => c.shows(d.data()) : undefined}
      empty={say('No Players Found !')}
      noMatch={say('No Players Found !')}
      error={() => say('Something Went Wrong !')}
      renderItem={(d) => (
        <RosterCard player={d.data()} match={match} onAnnounce={() => void c.announcePlayer(d.id, match.mid)} onDelete={() => void c.deletePlayer(d.id)} />
      )}
    />
  );
});

export const LocalPlayersList = observer(function LocalPlayersList({ arg }: ScreenProps<'localPlayerList'>) {
  const c = useController(PlayersController);
  const { nav } = useServices();
  // The controller's back returns true when it has just closed the search and false when there was
  // none to close. The arrow has no braces on purpose of its result: what setBackHandler returns
  // becomes the effect's cleanup.
  useEffect(() => nav.setBackHandler('localPlayerList', () => c.back()), [nav, c]);
  // The roster works on this page's match, also when the page was not opened from a card.
  useEffect(() => {
    // Deleting a player and opening the add form read the controller's match record, not this
    // page's argument. Without a record deletePlayer returns at once, and the form would keep its
    // previous team options.
    if (arg) c.setMatchRecord(arg);
  }, [arg, c]);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a match.
  if (!arg) return <NoMatchRecord title="Manage Players" />;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 10 }}>
      <AdminAppBar
        title="Manage Players"
        match={arg}
        onBack={() => nav.back()}
        replaceTitle={c.searchOpen ? <SearchField c={c} /> : undefined}
        action={
          <IconButton color="inherit" aria-label={c.searchOpen ? 'close search' : 'search'} onClick={() => c.toggleSearch()}>
            {c.searchOpen ? <Close /> : <Search />}
          </IconButton>
        }
      />
      <Roster c={c} match={arg} />
      <Fab variant="extended" color="primary" onClick={() => c.openAddForm()} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <Add sx={{ mr: 1 }} />
        ADD PLAYER
      </Fab>
    </Box>
  );
});
