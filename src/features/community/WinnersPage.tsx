// The Leaderboard tab: the three leading users as badges on the header, the period
// choice, and everybody else from rank 4 on.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { green } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/RegistryProvider';
import type { LeaderboardDoc, LeaderboardPeriod } from '../../model';
import { LeaderBoardControlller } from './LeaderBoardControlller';
import { topWinner } from './topWinner';
import { RoundPicture } from './RoundPicture';
import { useUserCard } from './useUserCard';

/**
 * The key names the field of the chosen period, such as "2031". Only a missing or null figure
 * becomes "", while a figure of 0 is kept and reads "0".
 */
const amountOf = (entry: LeaderboardDoc, key: string): string => String(entry[key] ?? '');

/**
 * Rank 1 stands alone on top, with ranks 2 and 3 side by side below it. An empty list is drawn as
 * loading, with one progress ring per badge, so a period without figures looks the same as one
 * still being read.
 */
function Header({ entries, periodKey }: { entries: LeaderboardDoc[]; periodKey: string }) {
  // Ranks count from 1 and the array from 0. With two entries, badge(3) looks at index 2, finds
  // nothing and draws nothing, so a short board leaves no broken badge.
  const badge = (rank: number) => {
    const e = entries[rank - 1];
    return e ? topWinner(e.id, String(rank), amountOf(e, periodKey)) : null;
  };
  const empty = entries.length === 0;
  return (
    <Box
      data-testid="leaderboard-header"
      sx={{
        backgroundImage: `url(${import.meta.env.BASE_URL}images/leaderboard_bg.png)`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 3,
        minHeight: 260,
      }}
    >
      {empty ? <CircularProgress aria-label="Loading leaders" /> : badge(1)}
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 6 }}>
        {empty ? (
          <>
            <CircularProgress aria-label="Loading leaders" />
            <CircularProgress aria-label="Loading leaders" />
          </>
        ) : (
          <>
            {badge(2)}
            {badge(3)}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * A component of its own, because the user is read through a hook and hooks cannot be called in
 * the loop over a list of changing length.
 */
function RankCard({ entry, rank, periodKey }: { entry: LeaderboardDoc; rank: number; periodKey: string }) {
  // The user may not be there yet, so the card shows its rank and amount at once, with a blank
  // name and the grey circle until the user arrives.
  const user = useUserCard(entry.id);
  return (
    <Card data-testid="leaderboard-row" sx={{ mx: 1, my: 0.75, display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}>
      <Typography sx={{ fontWeight: 700, minWidth: 32 }}>{'#' + rank}</Typography>
      <RoundPicture image={user?.image} alt={user?.name ?? ''} size={50} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {user?.name ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{'₹' + amountOf(entry, periodKey)}</Typography>
      </Box>
      <ArrowUpward sx={{ color: green[600] }} />
    </Card>
  );
}

export const WinnersPage = observer(function WinnersPage() {
  const board = useController(LeaderBoardControlller);
  // Rank is taken from position alone, so the controller must hand the entries over already
  // sorted, best first. Both values are read inside the observer, which redraws the page when
  // either changes.
  const { entries, periodKey } = board;
  // The first three entries are in the header, so the list skips them and numbers from 4: index 0
  // after the slice is rank 4. With one to three entries the slice is empty and no row or progress
  // ring is drawn. Keying by user id keeps a card with its user when the order changes.
  return (
    <Box sx={{ pb: 2 }}>
      <Header entries={entries} periodKey={periodKey} />
      <Box sx={{ display: 'flex', pl: '60%', pr: 1, pt: 1.5, pb: 0.5 }}>
        <TextField
          select
          fullWidth
          size="small"
          label="Duration"
          value={board.selectedPeriod}
          onChange={(e) => board.choosePeriod(e.target.value as LeaderboardPeriod)}
        >
          {board.periods.map((p) => (
            <MenuItem key={p} value={p}>
              {p}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {entries.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label="Loading leaderboard" />
        </Box>
      ) : (
        entries.slice(3).map((e, i) => <RankCard key={e.id} entry={e} rank={i + 4} periodKey={periodKey} />)
      )}
    </Box>
  );
});
