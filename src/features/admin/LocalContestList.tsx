// "Match Contests": the contests of an administered match, read each time the screen is
// shown, each deletable unless users have entered it, and "ADD CONTEST".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import Refresh from '@mui/icons-material/Refresh';
import { grey, red } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { useOnShown } from '../../app/useOnShown';
import type { ContestDoc, MatchDoc } from '../../model';
import { AdminAppBar } from './AdminAppBar';
import { LocalContestController } from './LocalContestController';
import { entriesOf, HAS_ENTRIES, LocalContestListState, type ContestsStatus } from './LocalContestListState';
import { NoMatchRecord } from './NoMatchRecord';

/**
 * Keyed by every status, so a status added to ContestsStatus does not compile until it has a text.
 * The number is used for Success alone: while loading or after a failure the list still holds the
 * contests of the previous read, and their count would mislead.
 */
const countText: Record<ContestsStatus, (n: number) => string> = {
  Loading: () => 'Loading...',
  Success: (n) => `${n} Contests`,
  Failed: () => 'Not loaded',
};

/**
 * Open as long as a contest is given, closed on null. With entries it only explains and offers OK;
 * without, it offers DELETE. The count comes from the list as last read, so deleteContest still
 * has to deal with an entry made since then.
 */
function DeleteDialog({ contest, onDelete, onClose }: { contest: ContestDoc | null; onDelete: (cid: string) => void; onClose: () => void }) {
  const entered = contest !== null && entriesOf(contest) > 0;
  return (
    <Dialog open={contest !== null} onClose={onClose}>
      <DialogTitle>DELETE CONTEST</DialogTitle>
      <DialogContent>
        <DialogContentText>{entered ? HAS_ENTRIES : 'Are you sure you want to delete this contest?'}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {!entered && (
          <Button
            color="error"
            onClick={() => {
              // Closing first sets the parent's asking to null, but this handler keeps the contest
              // of its own render, so the cid is still there for the delete. The dialog thus does
              // not wait for the cloud.
              onClose();
              if (contest) onDelete(contest.cid);
            }}
          >
            DELETE
          </Button>
        )}
        <Button onClick={onClose}>{entered ? 'OK' : 'CANCEL'}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Needs no observer: the list observes its array only shallowly, so a contest is a plain object,
 * and a new read brings new objects through the parent.
 */
function ContestCard({ contest, onDelete }: { contest: ContestDoc; onDelete: () => void }) {
  return (
    <Card sx={{ mx: 1, my: 0.75, display: 'flex', alignItems: 'center', px: 2, py: 1.25 }} data-testid="admin-contest-card" data-cid={contest.cid}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{`Prize pool: ${contest.prize_pool}`}</Typography>
        <Typography sx={{ fontSize: 13, color: grey[700] }}>{`Entry fees: ${contest.entry}`}</Typography>
      </Box>
      <IconButton aria-label="delete contest" onClick={onDelete} sx={{ color: red[600] }}>
        <Delete />
      </IconButton>
    </Card>
  );
}

/**
 * Joins three states: the list with its status, the contest being asked about, and the shared form
 * controller that receives the match when ADD CONTEST is tapped. A tap on a card's bin only sets
 * asking; the delete itself starts from the dialog.
 */
const Contests = observer(function Contests({ match }: { match: MatchDoc }) {
  const services = useServices();
  const form = useController(LocalContestController);
  // Created once per mount by the initializer function, and tied to the mid of the first render.
  // Building it on each render would lose the contests read and the number that marks the latest
  // read.
  const [list] = useState(() => new LocalContestListState(services, match.mid));
  // Holds the whole contest and not just its id, because the dialog counts its entries.
  const [asking, setAsking] = useState<ContestDoc | null>(null);
  // Showing the screen again after the add form reads the list anew, which is how an added contest
  // appears. The promise can be dropped because getContestList turns a failed read into the Failed
  // status.
  useOnShown('localContestList', match, () => void list.getContestList());

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 10 }}>
      <AdminAppBar
        title="Match Contests"
        match={match}
        onBack={() => services.nav.back()}
        subtitle={
          <Typography sx={{ fontSize: 12 }} data-testid="contests-count">
            {countText[list.contestsStatus](list.contests.length)}
          </Typography>
        }
        action={
          <IconButton color="inherit" aria-label="refresh" onClick={() => void list.getContestList()}>
            <Refresh />
          </IconButton>
        }
      />
      {list.contestsStatus === 'Loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress />
        </Box>
      )}
      {list.contestsStatus === 'Failed' && <Typography sx={{ p: 3, textAlign: 'center' }}>Something went wrong ! Tap refresh to try again.</Typography>}
      {list.contestsStatus === 'Success' && list.contests.map((ct) => <ContestCard key={ct.cid} contest={ct} onDelete={() => setAsking(ct)} />)}
      <DeleteDialog contest={asking} onDelete={(cid) => void list.deleteContest(cid)} onClose={() => setAsking(null)} />
      <Fab variant="extended" color="primary" onClick={() => form.openAddForm(match)} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <Add sx={{ mr: 1 }} />
        ADD CONTEST
      </Fab>
    </Box>
  );
});

/**
 * The check for a missing match stands apart from Contests, whose hooks use match.mid at once;
 * hooks may not follow an early return in the same component.
 */
export function LocalContestList({ arg }: ScreenProps<'localContestList'>) {
  if (!arg) return <NoMatchRecord title="Match Contests" />;
  return <Contests match={arg} />;
}
