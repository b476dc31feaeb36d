// "Update Scorecard": the scorer's screen of one match. The batting team, the batsman and
// the bowler are chosen over the roster; each ball button records one ball at once.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { primaryColor } from '../../constants/color_const';
import { BATSMAN_BALLS, type BatsmanBall, type MatchDoc, type PlayerDoc } from '../../model';
import { UpdateScorecardController } from '../matches';
import { showPointsChart } from '../teams';
import { AdminAppBar } from './AdminAppBar';
import { NoMatchRecord } from './NoMatchRecord';

/**
 * Which player list is open. A single value, with null for none, keeps the two lists from being
 * open at once.
 */
type Picking = 'batsman' | 'bowler' | null;

/**
 * It has no closed state: the caller mounts it to open it and unmounts it to close it. A tap hands
 * over the whole player record but does not close the list, so each onPick given below also resets
 * `picking`.
 */
function PlayerPicker({ title, players, onPick, onClose }: { title: string; players: PlayerDoc[]; onPick: (p: PlayerDoc) => void; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} fullWidth aria-labelledby="player-picker-title">
      <DialogTitle id="player-picker-title">{title}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {players.map((p) => (
          <ListItemButton key={p.id} onClick={() => onPick(p)} data-testid="picker-row" data-id={p.id}>
            <ListItemAvatar>
              <Avatar src={p.playerImg || undefined} alt="" sx={{ bgcolor: grey[400] }}>
                {' '}
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary={p.name} secondary={p.team} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * Before a choice the player may be an empty object, and its missing name is shown as "None". The
 * label is also part of the button's accessible name, which tells the two "Select Player" buttons
 * apart.
 */
function Chosen({ label, player, onSelect }: { label: string; player: Partial<PlayerDoc>; onSelect: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
        <Typography data-testid={label}>{player.name ?? 'None'}</Typography>
      </Box>
      <Button variant="outlined" onClick={onSelect} aria-label={`${label}: Select Player`}>
        Select Player
      </Button>
    </Box>
  );
}

/**
 * One round button, used both for the batsman's balls and for OUT, so that all of them are
 * disabled in the same way once the match is finished.
 */
function BallButton({ label, disabled, onTap }: { label: string; disabled: boolean; onTap: () => void }) {
  return (
    <Button
      variant="contained"
      disabled={disabled}
      onClick={onTap}
      sx={{ minWidth: 0, width: 52, height: 52, borderRadius: '50%', p: 0, fontWeight: 700, bgcolor: primaryColor, color: '#000' }}
    >
      {label}
    </Button>
  );
}

/**
 * The order of BATSMAN_BALLS decides the layout: its first four labels fill the upper row and the
 * rest share the lower one with OUT. A label added at the end would land in the lower row without
 * a change here.
 */
const FIRST_ROW = BATSMAN_BALLS.slice(0, 4);
const SECOND_ROW = BATSMAN_BALLS.slice(4);

/**
 * The observer wrapper redraws the screen when observable controller values read during rendering
 * change, such as the roster, the selected players or the finished state. The dialogs' open flags
 * are plain local state, since only this component needs them.
 */
const Scoring = observer(function Scoring({ match }: { match: MatchDoc }) {
  const c = useController(UpdateScorecardController);
  const { nav } = useServices();
  const [picking, setPicking] = useState<Picking>(null);
  const [chartOpen, setChartOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Loads the match into the controller after the first render, and again if a different match
  // object is passed. `void` makes the arrow return undefined, because React would take a returned
  // value for the effect's cleanup.
  useEffect(() => void c.open(match), [c, match]);
  // Asked of the controller by match id, not read from the status in the match record that was
  // passed in. It disables every ball button and replaces the finish button with a text.
  const finished = c.isFinished(match.mid);
  // Only the ball and the match are passed; the player is not, so the controller has to rely on
  // the batsman chosen earlier. The result is not awaited, and the button is not disabled while a
  // ball is being recorded.
  const ball = (label: BatsmanBall) => <BallButton key={label} label={label} disabled={finished} onTap={() => void c.updateBatsmanPoints(label, match)} />;

  let body;
  // An empty roster is reported as "No Players Found !" only once its status is 'Success'; with
  // any other status the spinner is shown. As soon as there are players, the status no longer
  // matters here.
  if (c.roster.length === 0) {
    body =
      c.rosterStatus === 'Success' ? (
        <Typography sx={{ p: 3, textAlign: 'center' }}>No Players Found !</Typography>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress />
        </Box>
      );
  } else {
    // The batting side is stored under the match id as a short name, so the menu offers exactly
    // the two short names of this match. They also serve as React keys and therefore have to
    // differ.
    body = (
      <Card sx={{ m: 1.5, p: 2 }}>
        <TextField select fullWidth label="Batting Team" value={c.battingTeam} onChange={(e) => c.chooseBattingTeam(match.mid, e.target.value)}>
          {[match.team1.short, match.team2.short].map((s) => (
            <MenuItem key={s} value={s}>
              {s}
            </MenuItem>
          ))}
        </TextField>
        <Chosen label="Selected Batsman" player={c.selectedBatsman} onSelect={() => setPicking('batsman')} />
        <Chosen label="Selected Bowler" player={c.selectedBowler} onSelect={() => setPicking('bowler')} />
        <Typography sx={{ fontWeight: 700, mt: 1, textAlign: 'center' }}>Last Ball</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, my: 1.5 }}>{FIRST_ROW.map(ball)}</Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, mb: 2 }}>
          {SECOND_ROW.map(ball)}
          <BallButton label="OUT" disabled={finished} onTap={() => void c.updateBowlerPoints(match)} />
        </Box>
        {finished ? (
          <Typography sx={{ textAlign: 'center', fontWeight: 700 }} data-testid="match-finished">
            Match Finished !
          </Typography>
        ) : (
          <Button fullWidth variant="contained" color="error" onClick={() => setConfirming(true)}>
            Set this match as Finished
          </Button>
        )}
      </Card>
    );
  }

  // The bar stands outside the body, so going back and opening the points chart work while the
  // roster is still loading. The two player lists are mounted on demand, whereas the finish dialog
  // and the chart are told through a flag whether they are open.
  return (
    <>
      <AdminAppBar
        title="Update Scorecard"
        match={match}
        subtitle={<Typography sx={{ fontSize: 12 }}>{match.league}</Typography>}
        onBack={() => nav.pop()}
        action={
          <IconButton color="inherit" aria-label="Fantasy Points System" onClick={() => setChartOpen(true)}>
            <InfoOutlined />
          </IconButton>
        }
      />
      {body}
      {picking === 'batsman' && (
        <PlayerPicker title="Select Batsman" players={c.batsmen} onClose={() => setPicking(null)} onPick={(p) => (c.pickBatsman(match.mid, p), setPicking(null))} />
      )}
      {picking === 'bowler' && (
        <PlayerPicker title="Select Bowler" players={c.bowlers} onClose={() => setPicking(null)} onPick={(p) => (c.pickBowler(match.mid, p), setPicking(null))} />
      )}
      {/* Finishing settles the match's contests: one stray tap must not do it. */}
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="finish-title">
        <DialogTitle id="finish-title">Set this match as Finished ?</DialogTitle>
        <DialogContent>
          <Typography>No more balls can be scored once the match is finished.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>CANCEL</Button>
          <Button
            color="error"
            onClick={() => {
              // The dialog closes before the work starts and does not wait for it. The finish
              // button gives way to "Match Finished !" only when isFinished reports true for this
              // match.
              setConfirming(false);
              void c.matchFinished(match.mid);
            }}
          >
            FINISH
          </Button>
        </DialogActions>
      </Dialog>
      {showPointsChart({ open: chartOpen, onClose: () => setChartOpen(false) })}
    </>
  );
});

/**
 * The check for a missing match sits in this outer component because Scoring calls hooks and reads
 * the match at once. Returning early between those hooks would break React's rule that they run in
 * the same order on every render.
 */
export function UpdatePlayersPoints({ arg }: ScreenProps<'updatePlayerPoints'>) {
  if (!arg) return <NoMatchRecord title="Update Scorecard" />;
  return <Scoring match={arg} />;
}
