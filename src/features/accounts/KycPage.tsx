// KYC details: name, PAN and Aadhaar, checked together when "SUBMIT" is pressed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { PageAppBar } from '../../widgets/PageAppBar';
import type { EditableText } from './EditableText';
import { KycController } from './KycController';

/**
 * Draws the KYC form from KycController, which holds the texts, the messages and the pending
 * state. A keystroke goes through KycField into its EditableText; "SUBMIT" calls `submit`, which
 * replaces `errors` and, if all three fields pass, starts the write. KycField is an observer of
 * its own and reads `field.text` itself, so typing renders that one field again and not the whole
 * page.
 */
const KycField = observer(function KycField(props: {
  field: EditableText;
  label: string;
  error: string | null;
  inputMode: 'text' | 'numeric';
  autoCapitalize?: string;
}) {
  // Only null means "no error"; an empty string would still colour the field. The single space in
  // place of a message keeps the helper line's height, so the form doesn't jump when messages
  // appear.
  return (
    <TextField
      fullWidth
      margin="normal"
      label={props.label}
      value={props.field.text}
      onChange={(e) => props.field.set(e.target.value)}
      error={props.error !== null}
      helperText={props.error ?? ' '}
      slotProps={{ htmlInput: { inputMode: props.inputMode, autoCapitalize: props.autoCapitalize } }}
    />
  );
});

/**
 * Reads `errors` and `submitting`, and so follows the check and the write. The promise of `submit`
 * can be dropped in the click handler because the controller catches a failed write itself.
 */
export const KycPage = observer(function KycPage(_props: ScreenProps<'kycPage'>) {
  const kyc = useController(KycController);
  const { nav } = useServices();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title="KYC Verification" onBack={() => nav.back()} />
      <Box sx={{ p: 2 }}>
        <Card>
          <CardContent>
            <KycField field={kyc.nameField} label="Full Name" error={kyc.errors.name} inputMode="text" autoCapitalize="words" />
            <KycField field={kyc.panField} label="PAN Number" error={kyc.errors.pan} inputMode="text" autoCapitalize="characters" />
            <KycField field={kyc.aadharField} label="AADHAR Number" error={kyc.errors.aadhar} inputMode="numeric" />
            <Button variant="contained" fullWidth sx={{ mt: 1 }} loading={kyc.submitting} onClick={() => void kyc.submit()}>
              SUBMIT
            </Button>
            <Typography variant="caption" component="p" sx={{ color: 'grey.600', mt: 1.5 }}>
              After the submission the verification process can take upto 48 Hrs. Please provide all the details carefully to avoid account suspension !
            </Typography>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
});
