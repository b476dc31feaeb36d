// The home page's destinations: a side rail on wide screens, a bottom bar below 600 units.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { primaryColor } from '../../constants/color_const';
import { homeTabs } from './homeTabs';
import { homeTabViews } from './homeTabViews';

export interface HomeNavigationProps {
  selected: number;
  onSelect: (i: number) => void;
}

function HomeRail({ selected, onSelect }: HomeNavigationProps) {
  return (
    <Paper
      component="nav"
      aria-label="Home destinations"
      data-testid="home-rail"
      elevation={3}
      square
      sx={{ width: 88, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 1, gap: 1 }}
    >
      {homeTabs.map((t, i) => {
        const on = i === selected;
        const view = homeTabViews[t.name];
        return (
          <ButtonBase
            key={t.label}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(i)}
            sx={{ flexDirection: 'column', width: '100%', py: 1, color: on ? primaryColor : 'rgba(0,0,0,0.7)' }}
          >
            {on ? view.selectedIcon : view.icon}
            <Typography sx={{ fontSize: 12, fontWeight: on ? 600 : 400 }}>{t.label}</Typography>
          </ButtonBase>
        );
      })}
    </Paper>
  );
}

function HomeBottomBar({ selected, onSelect }: HomeNavigationProps) {
  return (
    <Paper
      data-testid="home-bottom-bar"
      elevation={3}
      sx={{ borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden', bgcolor: primaryColor, flexShrink: 0 }}
    >
      <BottomNavigation
        component="nav"
        aria-label="Home destinations"
        showLabels
        value={selected}
        onChange={(_e, i: number) => onSelect(i)}
        sx={{
          bgcolor: primaryColor,
          '& .MuiBottomNavigationAction-root': { color: 'rgba(0,0,0,0.6)', minWidth: 0 },
          '& .MuiBottomNavigationAction-label': { fontSize: 11 },
          // As specific as the toolkit's own selected rule, which paints icon and label in
          // the primary amber: on this amber bar that would make the current tab's icon vanish.
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: 'rgba(0,0,0,0.87)' },
          '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12 },
        }}
      >
        {homeTabs.map((t, i) => (
          <BottomNavigationAction
            key={t.label}
            role="tab"
            aria-selected={i === selected}
            label={t.label}
            icon={i === selected ? homeTabViews[t.name].selectedIcon : homeTabViews[t.name].icon}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

/** Wraps the tab content with the navigation that fits the width. The content keeps its
 *  place in the tree across a switch, so the tab screens keep their state. */
export function HomeNavigation({ wide, selected, onSelect, children }: HomeNavigationProps & { wide: boolean; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', flex: 1, minHeight: 0 }}>
      {wide ? <HomeRail selected={selected} onSelect={onSelect} /> : null}
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative', overflow: 'hidden' }}>{children}</Box>
      {wide ? null : <HomeBottomBar selected={selected} onSelect={onSelect} />}
    </Box>
  );
}
