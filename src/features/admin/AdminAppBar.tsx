// The bar of an administration screen: back, its title with a line under it (the match's two
// codes with " VS " between them unless told), or in their place a search field, and an
// action at the right.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import type { MatchDoc } from '../../model';

export interface AdminAppBarProps {
  title: string;
  match: Pick<MatchDoc, 'team1' | 'team2'>;
  subtitle?: ReactNode;
  onBack: () => void;
  /** Shown instead of the title (a search field). */
  replaceTitle?: ReactNode;
  action?: ReactNode;
}

export function AdminAppBar({ title, match, subtitle, onBack, replaceTitle, action }: AdminAppBarProps) {
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="back" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        {replaceTitle ?? (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, lineHeight: 1.2 }}>
              {title}
            </Typography>
            {subtitle ?? <Typography sx={{ fontSize: 12 }} data-testid="match-codes">{`${match.team1.short} VS ${match.team2.short}`}</Typography>}
          </Box>
        )}
        {action}
      </Toolbar>
    </AppBar>
  );
}
