// The application bar of the player and captain screens: back, the title block ("Create
// team" or "Edit team" above the countdown to the start and " left"), the help icon, and
// whatever the screen puts beneath.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import type { ReactNode } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { TeamMode } from '../../app/routes';
import type { MatchDoc } from '../../model/types';
import { TeamController } from './TeamController';

export interface TeamAppBarProps {
  match: MatchDoc;
  /**
   * 'Create' for a new team, otherwise the id of the team being edited; whatever is not exactly
   * 'Create' gets the title "Edit team".
   */
  mode: TeamMode;
  onHelp: () => void;
  /**
   * Drawn inside the bar below the toolbar, so it stays in place with the sticky bar while the
   * page scrolls.
   */
  children?: ReactNode;
}

export function TeamAppBar({ match, mode, onHelp, children }: TeamAppBarProps) {
  const { nav } = useServices();
  const team = useController(TeamController);
  // The controller's countDown supplies the element for the remaining time, with the font size
  // passed in to match the line around it. whiteSpace 'pre' keeps the blank at the start of "
  // left"; in this flex row it would otherwise be dropped and the word would touch the time.
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="back" onClick={() => nav.back()}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500, lineHeight: 1.3 }}>
            {mode === 'Create' ? 'Create team' : 'Edit team'}
          </Typography>
          <Box data-testid="team-countdown" sx={{ display: 'flex', fontSize: 13, whiteSpace: 'pre' }}>
            {team.countDown(match.start_time, match, { sx: { fontSize: 13 } })}
            <span> left</span>
          </Box>
        </Box>
        <IconButton edge="end" color="inherit" aria-label="help" onClick={onHelp}>
          <HelpOutline />
        </IconButton>
      </Toolbar>
      {children}
    </AppBar>
  );
}
