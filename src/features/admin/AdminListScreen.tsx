// "Match Admins": the administrators of a match, numbered, each removable at once (but not
// oneself), and "ADD ADMIN", which picks a registered user.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import { grey, red } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import type { MatchDoc } from '../../model';
import { EditableText } from '../accounts';
import { AdminAppBar } from './AdminAppBar';
import { AdminListState } from './AdminListState';
import { NoMatchRecord } from './NoMatchRecord';
import { asText, UserPickerDialog } from './UserPickerDialog';

/**
 * Holds all the hooks of the screen and needs a match to start from. As an observer it renders
 * again when the state's ids or names change, so added and removed rows show without any local
 * bookkeeping.
 */
const Admins = observer(function Admins({ match }: { match: MatchDoc }) {
  const services = useServices();
  // Built once per mount. The state copies the administrators out of the match in its constructor,
  // so a later change of the prop alone does not reach the list.
  const [state] = useState(() => new AdminListState(services, match));
  const [search] = useState(() => new EditableText());
  const [picking, setPicking] = useState(false);
  // Rows show at once with an empty name and fill in as each read ends. The void drops the
  // promise, because an effect may return only a cleanup function or nothing; readNames catches
  // failed reads itself.
  useEffect(() => void state.readNames(), [state]);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 10 }}>
      <AdminAppBar title="Match Admins" match={match} onBack={() => services.nav.back()} />
      {state.adminIds.map((uid, i) => (
        <Card key={uid} sx={{ mx: 1, my: 0.75, display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }} data-testid="admin-row" data-uid={uid}>
          <Avatar sx={{ bgcolor: grey[400], width: 32, height: 32, fontSize: 15 }}>{i + 1}</Avatar>
          <Typography sx={{ flex: 1, fontWeight: 700 }} noWrap>
            {state.names.get(uid) ?? ''}
          </Typography>
          <IconButton aria-label="remove admin" onClick={() => void state.tapDelete(uid)} sx={{ color: red[600], bgcolor: red[50], '&:hover': { bgcolor: red[100] } }}>
            <Delete />
          </IconButton>
        </Card>
      ))}
      <Fab variant="extended" color="primary" onClick={() => setPicking(true)} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <Add sx={{ mr: 1 }} />
        ADD ADMIN
      </Fab>
      <UserPickerDialog
        open={picking}
        hint="Add Admin"
        search={search}
        detail={(u) => asText(u.invite_code)}
        onPick={(u) => {
          // The dialog closes before the write has finished. The outcome comes as a toast, and the
          // new row appears only after the store has accepted the change.
          setPicking(false);
          void state.addAdmin(asText(u.uid));
        }}
        onClose={() => setPicking(false)}
      />
    </Box>
  );
});

export function AdminListScreen({ arg }: ScreenProps<'adminListScreen'>) {
  // The check stands outside Admins so that its hooks and state are never set up without a match.
  if (!arg) return <NoMatchRecord title="Match Admins" />;
  return <Admins match={arg} />;
}
