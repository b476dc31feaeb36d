// The upcoming matches with a search over league and venue and a filter to the featured
// administrator's matches; the first home tab shows it under the slides.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../app/RegistryProvider';
import type { MatchDoc } from '../../model/types';
import { LiveList } from '../../widgets/LiveList';
import { useOnScreen } from '../../widgets/onScreen';
import { CricketMatchCard } from './CricketMatchCard';
import { CricketMatchController, matchesSearch, type MatchFilter } from './CricketMatchController';
import { FirstMatchPage, MATCH_PAGE_SIZE } from './FirstMatchPage';
import { MatchFilterField } from './MatchFilterField';

/** `kept`: the device's copy from an earlier visit, which may be out of date: it asks nothing. */
const MatchEntry = observer(function MatchEntry({ match, controller, kept }: { match: MatchDoc; controller: CricketMatchController; kept: boolean }) {
  // Line-ups are asked for the cards the user can see, not for every card kept in the list.
  const { ref, onScreen, stillOnScreen } = useOnScreen<HTMLDivElement>();
  useEffect(() => (onScreen && !kept ? controller.followLineups(match, stillOnScreen) : undefined), [controller, match, onScreen, stillOnScreen, kept]);
  return (
    <div ref={ref}>
      <CricketMatchCard match={match} kept={kept} />
    </div>
  );
});

const KeptNote = (
  <Box role="status" data-testid="kept-matches" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 0.5, color: 'text.secondary' }}>
    <CircularProgress size={12} color="inherit" />
    <Typography sx={{ fontSize: 12 }}>Matches from your last visit, updating…</Typography>
  </Box>
);

const EmptyList = (
  <Box sx={{ textAlign: 'center' }}>
    <Box component="img" src={`${import.meta.env.BASE_URL}images/team_placeholder.png`} alt="" sx={{ width: '100%', display: 'block' }} />
    {/* Balanced lines: a plain wrap leaves the closing "!" alone on the last line. */}
    <Typography sx={{ p: 2, textWrap: 'balance' }}>No upcoming matches found, please comeback later !</Typography>
  </Box>
);

/** `refreshes` counts the user's pulls to refresh: each one asks the list afresh. */
export const MatchList = observer(function MatchList({ refreshes = 0 }: { refreshes?: number }) {
  const controller = useController(CricketMatchController);
  const firstPage = useController(FirstMatchPage);
  // Both start on "All": the filter shows what the list holds.
  const state = useLocalObservable(() => ({
    searchText: '',
    /** The search as typed, for the message when nothing matches. */
    typed: '',
    selectedFilter: 'All',
    matchQuery: controller.upcomingMatches('All'),
    setSearch(text: string) {
      this.typed = text;
      this.searchText = text.toLowerCase();
    },
    choose(filter: MatchFilter) {
      this.selectedFilter = filter;
      this.matchQuery = controller.upcomingMatches(filter);
    },
  }));
  // Read here, so this observer redraws the entries when the search changes.
  const searchText = state.searchText;
  // The first page of "All" is the one listened to since start-up (a pull to refresh asks
  // afresh, showing that page meanwhile); the device's copy shows until that listener answers.
  const all = state.selectedFilter === 'All';
  const shared = all && refreshes === 0 ? { docs: firstPage.fromDevice ? null : firstPage.docs, error: firstPage.error } : null;
  const early = all && firstPage.docs ? { docs: firstPage.docs, note: firstPage.fromDevice ? KeptNote : null } : null;
  const kept = firstPage.fromDevice ? new Set<unknown>(firstPage.docs) : null;

  return (
    <Box sx={{ pb: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 17, whiteSpace: 'pre', mt: 1 }}>{'    Upcoming Matches'}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <Card sx={{ flex: 1, display: 'flex', alignItems: 'center', px: 1.5, py: 0.5 }}>
          <InputBase
            placeholder="Search for matches..."
            inputProps={{ 'aria-label': 'Search for matches' }}
            sx={{ flex: 1 }}
            onChange={(e) => state.setSearch(e.target.value)}
          />
          <SearchIcon sx={{ color: 'grey.600' }} />
        </Card>
        <MatchFilterField value={state.selectedFilter} onChange={(f) => state.choose(f)} />
      </Box>
      <Divider sx={{ mb: 1 }} />
      <LiveList<MatchDoc>
        key={refreshes}
        query={state.matchQuery}
        pageSize={MATCH_PAGE_SIZE}
        placeholder={early}
        firstPage={shared}
        empty={EmptyList}
        filter={(d) => matchesSearch(d.data(), searchText)}
        noMatch={<Typography sx={{ p: 2, textAlign: 'center', color: 'text.secondary' }}>{`No match found for "${state.typed}"`}</Typography>}
        renderItem={(d) => <MatchEntry match={d.data()} controller={controller} kept={kept?.has(d) ?? false} />}
      />
    </Box>
  );
});
