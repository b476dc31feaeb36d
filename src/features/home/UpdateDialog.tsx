// "App update required !": drawn through a portal, so it appears over whichever page is
// current when the check finishes. "UPDATE NOW" leaves it open.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { observer } from 'mobx-react-lite';
import type { UpdateChecker } from './UpdateChecker';

export const UpdateDialog = observer(function UpdateDialog({ checker }: { checker: UpdateChecker }) {
  const prompt = checker.prompt;
  return (
    <Dialog open={prompt !== null} aria-labelledby="update-title">
      <DialogTitle id="update-title">{prompt?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{prompt?.text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'flex-end' }}>
        {/* Amber text on the white dialog is unreadable: dark text, as on the raised buttons. */}
        <Button onClick={() => void checker.updateNow()} sx={{ color: 'rgba(0, 0, 0, 0.87)', fontWeight: 600 }}>
          UPDATE NOW
        </Button>
      </DialogActions>
    </Dialog>
  );
});
