// "Direct Chat": every registered user but the signed-in one, searchable by name; a tap
// starts a chat with the user.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRegistry } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { collection } from '../../cloud/firestore';
import { myDarkGrey } from '../../constants/color_const';
import { Collections } from '../../model';
import { LiveList } from '../../widgets/LiveList';
import { UserController } from '../accounts';
import { ChatListController } from './ChatListController';
import { DirectoryPicture } from './DirectoryPicture';
import { QueryError } from './QueryError';
import { UserListState, type ListedUser } from './UserListState';

/**
 * Profile fields are typed as unknown, so anything but a string (a missing name, a number) becomes
 * "" here rather than reaching the row as it is.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * One element serves two cases: a directory with nothing in it and a search that matches nobody.
 */
const noUsers = <Typography sx={{ p: 3, textAlign: 'center' }}>No users found !</Typography>;

/**
 * The zero minimum width on the text box lets the flex item shrink below its content, which the
 * no-wrap lines need to cut a long name off instead of pushing the arrow out of the row.
 */
function UserRow({ user, onTap }: { user: ListedUser; onTap: () => void }) {
  return (
    <>
      <ButtonBase data-testid="directory-row" onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, textAlign: 'left' }}>
        <DirectoryPicture image={text(user.image)} name={text(user.name)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {text(user.name)}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: grey[600] }}>
            {text(user.invite_code)}
          </Typography>
        </Box>
        <ArrowForwardIos sx={{ fontSize: 16, color: grey[600] }} />
      </ButtonBase>
      <Divider />
    </>
  );
}

/**
 * An observer of its own, because it alone reads the raw field. Typing a blank after "ravi"
 * changes the field but not the search text, so the bar is drawn again while the page and its rows
 * are left alone.
 */
const SearchBar = observer(function SearchBar({ state }: { state: UserListState }) {
  if (!state.searching) {
    return (
      <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 500 }}>
        Direct Chat
      </Typography>
    );
  }
  // The input mounts only when the search opens, so autoFocus puts the cursor there each time. Its
  // value comes from the state, so what is typed must pass through type(), which also derives the
  // trimmed, lower-cased text.
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, bgcolor: grey[200], borderRadius: 5, px: 1.5, py: 0.25 }}>
      <Search sx={{ color: grey[600] }} />
      <InputBase
        autoFocus
        placeholder="Search for others"
        inputProps={{ 'aria-label': 'Search for others' }}
        value={state.field}
        onChange={(e) => state.type(e.target.value)}
        sx={{ flex: 1 }}
      />
    </Box>
  );
});

/**
 * The list reads the whole profiles collection, and the search is applied on the client by the
 * filter. A tap passes on whether there is search text, not whether the field is open: with the
 * field open but blank, a chat still starts as from the full list.
 */
export const UserList = observer(function UserList(_props: ScreenProps<'userList'>) {
  const registry = useRegistry();
  const { db, nav } = registry.services;
  // Runs once per mount, so the search text outlives redraws. The ChatListController is obtained
  // only to have it in the registry, and its value is not used here. The state also records the
  // signed-in user's id at this moment and does not follow a later change of user.
  const [state] = useState(() => {
    registry.obtain(ChatListController);
    return new UserListState(registry.services, registry.obtain(UserController));
  });
  // Held in state so that the list gets the same query object while the search text, and with it
  // the page size and the filter, changes.
  const [users] = useState(() => collection(db, Collections.profiles));
  // The handler answers true when it has closed a search, which keeps the page, and false to let
  // the navigation leave. The header's arrow calls nav.back() too, so the first press during a
  // search only closes it. What setBackHandler returns becomes the effect's cleanup.
  useEffect(() => nav.setBackHandler('userList', () => state.back()), [nav, state]);
  // Read here, so this observer draws the rows again when the search changes.
  const searching = state.searchText !== '';

  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#fff' }}>
      <AppBar position="sticky" sx={{ bgcolor: myDarkGrey, color: '#fff' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="back" onClick={() => nav.back()}>
            <ArrowBack />
          </IconButton>
          <SearchBar state={state} />
          {state.searching ? (
            <IconButton color="inherit" aria-label="close search" onClick={() => state.closeSearch()}>
              <Close />
            </IconButton>
          ) : (
            <IconButton color="inherit" aria-label="search" onClick={() => state.startSearch()}>
              <Search />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <LiveList<ListedUser>
        query={users}
        pageSize={state.pageSize}
        filter={(d) => state.shows(d.id, d.data())}
        empty={noUsers}
        noMatch={noUsers}
        error={(e) => <QueryError error={e} />}
        renderItem={(d) => <UserRow user={d.data()} onTap={() => void state.startChat(d.data(), searching)} />}
      />
    </Box>
  );
});
