// The card of an administered match: the rows of every match card and the four actions on
// it (its contests, its players, its scoring and its administrators).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Groups from '@mui/icons-material/Groups';
import Scoreboard from '@mui/icons-material/Scoreboard';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { MatchDoc } from '../../model';
import { MatchCardRows } from '../matches';
import { LocalMatchController } from './LocalMatchController';
import { PlayersController } from './PlayersController';

/**
 * The label is both the visible text and the accessible name. Equal flex values let the actions
 * share the width of the row evenly.
 */
function Action({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, flexDirection: 'column', py: 0.75, color: grey[800] }} aria-label={label}>
      {icon}
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Two of the actions go straight to their screen with the match as its argument. Players and
 * Scorecard go through a controller instead, so that it can act on the match first: openScorecard,
 * for one, answers an upcoming match with a toast and opens no page.
 */
export function LocalMatchCard({ match }: { match: MatchDoc }) {
  const { nav } = useServices();
  // Only its openScorecard is used here; the card itself draws from the match it is given and
  // reads nothing from the form.
  const matches = useController(LocalMatchController);
  // openRoster is handed the match, so the card needs to know neither the name nor the argument of
  // the players' screen.
  const players = useController(PlayersController);
  return (
    <Card sx={{ mx: 1, my: 0.75 }} data-testid="local-match-card" data-mid={match.mid}>
      <MatchCardRows match={match} />
      <Divider />
      <Box sx={{ display: 'flex', bgcolor: grey[100] }}>
        <Action icon={<EmojiEvents fontSize="small" />} label="Contests" onTap={() => nav.go('localContestList', match)} />
        <Action icon={<Groups fontSize="small" />} label="Players" onTap={() => players.openRoster(match)} />
        <Action icon={<Scoreboard fontSize="small" />} label="Scorecard" onTap={() => matches.openScorecard(match)} />
        <Action icon={<AdminPanelSettings fontSize="small" />} label="Adnmins" onTap={() => nav.go('adminListScreen', match)} />
      </Box>
    </Card>
  );
}
