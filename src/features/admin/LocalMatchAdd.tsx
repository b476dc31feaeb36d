// "Add Local Match": the match's details and start, the two sides, and "ADD MATCH", which
// writes the match with its default contests.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import Upload from '@mui/icons-material/Upload';
import { grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { SIDE_NAME_MAX, SIDE_SHORT_MAX } from '../../model';
import { blurOutsideFields } from '../../widgets/blurOutsideFields';
import { dayAndTime } from '../../widgets/dayAndTime';
import { PageAppBar } from '../../widgets/PageAppBar';
import { AdminTextField } from './AdminTextField';
import { LocalMatchController } from './LocalMatchController';
import type { MatchField } from './matchForm';
import { StartTimePicker } from './StartTimePicker';

/**
 * Shared by the match details and both side cards, so that their headings look alike.
 */
function Heading({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', fontWeight: 600, color: grey[700], mb: 1 }}>{text}</Typography>;
}

/** A field of the form with its message, which typing takes away. */
const Field = observer(function Field({ c, f, label, maxLength, keyboard }: { c: LocalMatchController; f: MatchField; label: string; maxLength?: number; keyboard?: 'url' }) {
  // Without a message for f the error is undefined, and AdminTextField falls back to the counter,
  // if there is a limit, or to a blank line that keeps the height steady. The edit is reported
  // after the text is set, so the controller already holds the new text when edited runs.
  return <AdminTextField field={c.fields[f]} label={label} maxLength={maxLength} keyboard={keyboard} error={c.errors[f]} onEdit={() => c.edited(f)} />;
});

/**
 * One card serves both sides: n selects the heading, the test id and the three fields, while the
 * texts and messages stay in the controller.
 */
const SideCard = observer(function SideCard({ n, c }: { n: 1 | 2; c: LocalMatchController }) {
  // Builds the field's name from the side's number, so f('Short') on the second card is
  // 'team2Short'. As n is 1 or 2 and the suffix one of three, the compiler can check that each
  // result is a MatchField.
  const f = (suffix: 'Name' | 'Short' | 'Image'): MatchField => `team${n}${suffix}`;
  return (
    <Card sx={{ mb: 1.5 }} data-testid={`team${n}-card`}>
      <CardContent>
        <Heading text={`--- Team ${n} Details ---`} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 2 }}>
            <Field c={c} f={f('Name')} label="Name" maxLength={SIDE_NAME_MAX} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <Field c={c} f={f('Short')} label="Short" maxLength={SIDE_SHORT_MAX} />
          </Box>
        </Box>
        <Field c={c} f={f('Image')} label="Image URL" keyboard="url" />
      </CardContent>
    </Card>
  );
});

/**
 * Draws the controller's texts, messages and start time, and leaves the checks and the writing to
 * addMatch. Messages appear under the fields they belong to, unlike in the contest form, which
 * tells them by toast. The picker receives its choices as a function, so the allowed range can be
 * counted from the moment it opens and not from when this screen was drawn. A chosen day, hour and
 * minute go back through chooseStart.
 */
export const LocalMatchAdd = observer(function LocalMatchAdd(_props: ScreenProps<'localMatchAdd'>) {
  // The same controller class also opens the scoring from the match cards, so a change to it
  // touches more than this form.
  const c = useController(LocalMatchController);
  const { nav } = useServices();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }} onClick={blurOutsideFields}>
      <PageAppBar title="Add Local Match" onBack={() => nav.back()} />
      <Box sx={{ p: 1.5 }}>
        <Card sx={{ mb: 1.5 }}>
          <CardContent>
            <Heading text="--- Match Details ---" />
            <Field c={c} f="league" label="League Name" />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', my: 1 }}>
              <Box>
                <Typography sx={{ fontSize: 13, color: grey[600] }}>Start Time</Typography>
                <Typography sx={{ fontWeight: 600 }} data-testid="start-time">
                  {dayAndTime(c.startTime)}
                </Typography>
              </Box>
              <StartTimePicker choices={() => c.startChoices()} onChosen={(day, hour, minute) => c.chooseStart(day, hour, minute)} />
            </Box>
            <Field c={c} f="megaPrize" label="Mega Prize" />
            <Field c={c} f="location" label="Location" />
          </CardContent>
        </Card>
        <SideCard n={1} c={c} />
        <SideCard n={2} c={c} />
        <Button variant="contained" fullWidth startIcon={<Upload />} loading={c.adding} onClick={() => void c.addMatch()}>
          ADD MATCH
        </Button>
        <Typography sx={{ mt: 2, fontSize: 13, color: grey[700], textAlign: 'center' }}>
          By adding a match some contests will be automaticlly added and rest you have to add manually
        </Typography>
      </Box>
    </Box>
  );
});
