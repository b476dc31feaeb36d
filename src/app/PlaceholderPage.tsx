// Stand-in for a screen that is not built yet: its name in an app bar and a back arrow
// (none on the only page of the stack, where back has nowhere to go).
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { nav } from './navigator';

export const PlaceholderPage = observer(function PlaceholderPage({ title }: { title: string }) {
  return (
    <AppBar position="static">
      <Toolbar>
        {nav.stack.length > 1 && (
          <IconButton edge="start" color="inherit" aria-label="back" onClick={() => nav.back()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
});
