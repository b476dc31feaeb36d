// A dialog that picks a registered user: its title is a search over names (letter case
// ignored), its body a live, paged list of the users it offers, and "Cancel" closes it.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useServices } from '../../app/RegistryProvider';
import { collection } from '../../cloud/firestore';
import { Collections } from '../../model';
import { LiveList } from '../../widgets/LiveList';
import type { EditableText } from '../accounts';

/** A user as others see him: his public profile. */
export interface ListedUser {
  /**
   * The fields are typed unknown because nothing here checks what a stored profile holds. Code
   * that uses one has to test it first, as asText does, or the compiler refuses it.
   */
  uid?: unknown;
  name?: unknown;
  image?: unknown;
  role?: unknown;
  invite_code?: unknown;
}

/**
 * Anything but a string becomes an empty string and is not converted: the number 42 gives "", not
 * "42". Names and pictures pass through here, so a malformed profile cannot break the search or
 * the row.
 */
export const asText = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Handed to LiveList as the size of one page of users.
 */
const PAGE_SIZE = 15;
const noUsers = <Typography sx={{ p: 2, textAlign: 'center', color: grey[600] }}>No users found !</Typography>;

export interface UserPickerDialogProps {
  /**
   * The list inside is mounted only while this is true, so a closed dialog keeps no list of users
   * running.
   */
  open: boolean;
  hint: string;
  /** The search text; it outlives the dialog when the caller keeps it. */
  search: EditableText;
  /** Users offered besides the search (all when absent). */
  offers?: (user: ListedUser) => boolean;
  /** The line under a user's name. */
  detail: (user: ListedUser) => string;
  /**
   * Receives the profile's data, not the document's id, which appears only on the row. The dialog
   * does not close itself after a pick; the caller has to do that by changing `open`.
   */
  onPick: (user: ListedUser) => void;
  onClose: () => void;
}

/**
 * The search text belongs to the caller, and typing goes back to it through search.set. The
 * observer wrapper redraws the list when that observable text changes.
 */
export const UserPickerDialog = observer(function UserPickerDialog({ open, hint, search, offers, detail, onPick, onClose }: UserPickerDialogProps) {
  const { db } = useServices();
  // The state initialiser builds the query once for the life of the component. Built during each
  // render it would be a new object at every keystroke, and LiveList would be handed a different
  // query each time.
  const [users] = useState(() => collection(db, Collections.profiles));
  // Blanks at the ends and letter case are dropped for the comparison only; the input keeps what
  // was typed. " RaV " becomes "rav" and finds "Ravi Kumar", and an empty search matches every
  // name.
  const typed = search.text.trim().toLowerCase();
  // The caller's condition is applied first. `??` supplies true only when there is no condition,
  // so an answer of false still hides the user. A user without a usable name is found only while
  // the search is empty. The query carries no search condition, so the filter works on documents
  // already fetched.
  const shows = (u: ListedUser) => (offers?.(u) ?? true) && asText(u.name).toLowerCase().includes(typed);
  return (
    <Dialog open={open} onClose={onClose} fullWidth scroll="paper" data-testid="user-picker">
      <DialogTitle sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: grey[200], borderRadius: 5, px: 1.5, py: 0.5 }}>
          <Search sx={{ color: grey[600] }} />
          <InputBase autoFocus placeholder={hint} value={search.text} onChange={(e) => search.set(e.target.value)} inputProps={{ 'aria-label': hint }} sx={{ flex: 1 }} />
        </Box>
      </DialogTitle>
      <DialogContent dividers sx={{ p: 0, minHeight: 200 }}>
        {open && (
          <LiveList<ListedUser>
            query={users}
            pageSize={PAGE_SIZE}
            filter={(d) => shows(d.data())}
            empty={noUsers}
            noMatch={noUsers}
            renderItem={(d) => {
              // Read afresh for each drawn row, so the record passed to onPick is the one the row
              // shows.
              const u = d.data();
              return (
                <ButtonBase
                  data-testid="picker-row"
                  data-uid={d.id}
                  onClick={() => onPick(u)}
                  sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1, textAlign: 'left' }}
                >
                  <Avatar src={asText(u.image) || undefined} alt="" sx={{ bgcolor: grey[400] }}>
                    {' '}
                  </Avatar>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {asText(u.name)}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 13, color: grey[600] }}>
                      {detail(u)}
                    </Typography>
                  </Box>
                </ButtonBase>
              );
            }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
});
