// The payment page: the gateway's page in a frame filling the screen. The frame's address
// can be read only once it is on the app's own origin, which is where the gateway sends it
// back (the redirect address), so every address that can be seen is reported.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { PaymentGateway } from './PaymentGateway';

/** The frame's address when the app may read it (its own origin), else null. */
function readableAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null; // still on the gateway's origin
  }
}

const CancelDialog = observer(function CancelDialog({ gateway }: { gateway: PaymentGateway }) {
  return (
    <Dialog open={gateway.cancelAsked} onClose={() => gateway.keepPaying()}>
      <DialogTitle>Cancel Transaction</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to cancel this trasaction?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => gateway.keepPaying()}>No</Button>
        <Button onClick={() => gateway.confirmCancel()}>Confirm</Button>
      </DialogActions>
    </Dialog>
  );
});

export const WebView = observer(function WebView(_props: ScreenProps<'webView'>) {
  const gateway = useController(PaymentGateway);
  const { nav } = useServices();
  if (!gateway.paymentUrl) {
    // Opened by its address with no order under way.
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography>No payment is under way.</Typography>
        <Button variant="contained" onClick={() => nav.go('cashAdd')}>
          ADD CASH
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#fff' }}>
      {/* No sandbox: the gateway's scripts run as they would in its own window. */}
      <iframe
        key={gateway.clientTxnId}
        title="Payment"
        src={gateway.paymentUrl}
        allow="payment"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        onLoad={(e) => {
          const href = readableAddress(e.currentTarget);
          if (href) gateway.addressChanged(href);
        }}
      />
      <CancelDialog gateway={gateway} />
    </Box>
  );
});
