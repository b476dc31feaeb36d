// The payment page: the gateway's page in a frame filling the screen. The frame's address
// can be read only once it is on the app's own origin, which is where the gateway sends it
// back (the redirect address), so every address that can be seen is reported. Back at the
// redirect the frame is dropped and the back-list entries its pages made are stepped over,
// so that the back key is the app's again.
import Box from '@mui/material/Box';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { frameHistory, type FrameHistory } from '../../platform/frameHistory';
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

const dialogButton = { color: 'rgba(0, 0, 0, 0.87)', fontWeight: 600 } as const;

const CancelDialog = observer(function CancelDialog({ gateway }: { gateway: PaymentGateway }) {
  return (
    <Dialog open={gateway.cancelAsked} onClose={() => gateway.keepPaying()}>
      <DialogTitle>Cancel Transaction</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to cancel this trasaction?</DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* Dark text: amber on the white dialog cannot be read. */}
        <Button onClick={() => gateway.keepPaying()} sx={dialogButton}>
          No
        </Button>
        <Button onClick={() => gateway.confirmCancel()} sx={dialogButton}>
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** After the redirect: the check under way, its outcome, or a way to ask again. */
const Returned = observer(function Returned({ gateway }: { gateway: PaymentGateway }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {gateway.checking ? (
        <>
          <CircularProgress aria-label="checking the payment" />
          <Typography>Checking the payment…</Typography>
        </>
      ) : gateway.paymentDone ? (
        <>
          <CheckCircle sx={{ fontSize: 64, color: 'success.main' }} />
          <Typography>Payment received</Typography>
          <Button variant="contained" onClick={() => gateway.backPressed()}>
            DONE
          </Button>
        </>
      ) : (
        <>
          <Typography>The payment could not be checked.</Typography>
          <Button variant="contained" onClick={() => void gateway.checkOrderStatus()}>
            TRY AGAIN
          </Button>
        </>
      )}
      <CancelDialog gateway={gateway} />
    </Box>
  );
});

export const WebView = observer(function WebView(_props: ScreenProps<'webView'>) {
  const gateway = useController(PaymentGateway);
  const { nav } = useServices();
  const entries = useRef<FrameHistory | null>(null);
  // Back at the redirect the frame stays, hidden, until it has gone back over its entries.
  const [frameGone, setFrameGone] = useState(false);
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
  const onLoad = (frame: HTMLIFrameElement) => {
    entries.current ??= frameHistory();
    entries.current.loaded();
    if (gateway.returned) return; // going back over its own entries
    const href = readableAddress(frame);
    if (!href) return;
    const settled = gateway.isReturn(href) ? entries.current.forget().then(() => setFrameGone(true)) : undefined;
    gateway.addressChanged(href, settled);
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#fff' }}>
      {!frameGone && (
        // No sandbox: the gateway's scripts run as they would in its own window.
        <iframe
          key={gateway.clientTxnId}
          title="Payment"
          src={gateway.paymentUrl}
          allow="payment"
          style={{ border: 0, width: '100%', height: '100%', display: 'block', visibility: gateway.returned ? 'hidden' : 'visible' }}
          onLoad={(e) => onLoad(e.currentTarget)}
        />
      )}
      {gateway.returned && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <Returned gateway={gateway} />
        </Box>
      )}
      {!gateway.returned && <CancelDialog gateway={gateway} />}
    </Box>
  );
});
