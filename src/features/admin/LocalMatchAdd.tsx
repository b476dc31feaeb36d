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

function Heading({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', fontWeight: 600, color: grey[700], mb: 1 }}>{text}</Typography>;
}

const SideCard = observer(function SideCard({ n, c }: { n: 1 | 2; c: LocalMatchController }) {
  const f = (suffix: 'Name' | 'Short' | 'Image'): MatchField => `team${n}${suffix}`;
  return (
    <Card sx={{ mb: 1.5 }} data-testid={`team${n}-card`}>
      <CardContent>
        <Heading text={`--- Team ${n} Details ---`} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 2 }}>
            <AdminTextField field={c.fields[f('Name')]} label="Name" maxLength={SIDE_NAME_MAX} error={c.errors[f('Name')]} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <AdminTextField field={c.fields[f('Short')]} label="Short" maxLength={SIDE_SHORT_MAX} error={c.errors[f('Short')]} />
          </Box>
        </Box>
        <AdminTextField field={c.fields[f('Image')]} label="Image URL" keyboard="url" error={c.errors[f('Image')]} />
      </CardContent>
    </Card>
  );
});

export const LocalMatchAdd = observer(function LocalMatchAdd(_props: ScreenProps<'localMatchAdd'>) {
  const c = useController(LocalMatchController);
  const { nav } = useServices();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }} onClick={blurOutsideFields}>
      <PageAppBar title="Add Local Match" onBack={() => nav.back()} />
      <Box sx={{ p: 1.5 }}>
        <Card sx={{ mb: 1.5 }}>
          <CardContent>
            <Heading text="--- Match Details ---" />
            <AdminTextField field={c.fields.league} label="League Name" error={c.errors.league} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', my: 1 }}>
              <Box>
                <Typography sx={{ fontSize: 13, color: grey[600] }}>Start Time</Typography>
                <Typography sx={{ fontWeight: 600 }} data-testid="start-time">
                  {dayAndTime(c.startTime)}
                </Typography>
              </Box>
              <StartTimePicker choices={() => c.startChoices()} onChosen={(day, hour, minute) => c.chooseStart(day, hour, minute)} />
            </Box>
            <AdminTextField field={c.fields.megaPrize} label="Mega Prize" error={c.errors.megaPrize} />
            <AdminTextField field={c.fields.location} label="Location" error={c.errors.location} />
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
