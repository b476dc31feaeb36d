// "Add Contest": a contest of the list's match with the typed fee and number of teams.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { useOnShown } from '../../app/useOnShown';
import { blurOutsideFields } from '../../widgets/blurOutsideFields';
import { PageAppBar } from '../../widgets/PageAppBar';
import { AdminTextField } from './AdminTextField';
import { LocalContestController } from './LocalContestController';

/**
 * The screen keeps no text of its own: all three fields show the controller's texts, so the typed
 * fee and number of teams outlive a redraw. No error is passed to the fields, because submitForm
 * tells the first problem by toast. While c.adding is true the button shows its progress, and
 * submitForm ignores further calls.
 */
export const LocalContestAdd = observer(function LocalContestAdd(_props: ScreenProps<'localContestAdd'>) {
  const c = useController(LocalContestController);
  const { nav } = useServices();
  // Must run on showing: addContest writes the Match Id text as the contest's mid but takes the
  // short names from contestMatch. formShown brings the two together, or empties the text when no
  // match was set.
  useOnShown('localContestAdd', undefined, () => c.formShown());
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }} onClick={blurOutsideFields}>
      <PageAppBar title="Add Contest" onBack={() => nav.back()} />
      <Box sx={{ p: 1.5 }}>
        <Card>
          <CardContent>
            <AdminTextField field={c.matchIdField} label="Match Id" readOnly />
            <AdminTextField field={c.entryField} label="Entry Fees" keyboard="number" />
            <AdminTextField field={c.teamsField} label="Number of Teams" keyboard="number" hint="1, 2, 3 or upto 11" />
          </CardContent>
        </Card>
        <Button variant="contained" fullWidth sx={{ mt: 1.5 }} loading={c.adding} onClick={() => void c.submitForm()}>
          ADD CONTEST
        </Button>
      </Box>
    </Box>
  );
});
