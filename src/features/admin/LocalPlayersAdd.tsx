// "Players add form": one player typed in or picked from the users who play a role, with an
// optional picture upload, written by "Add Player" once every field passes.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import CloudUpload from '@mui/icons-material/CloudUpload';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { useOnShown } from '../../app/useOnShown';
import { blurOutsideFields } from '../../widgets/blurOutsideFields';
import { PageAppBar } from '../../widgets/PageAppBar';
import { AdminTextField } from './AdminTextField';
import { PlayersController } from './PlayersController';
import { asText, UserPickerDialog, type ListedUser } from './UserPickerDialog';

/** Users who declared a playing role; "NA" plays none. */
const playsARole = (u: ListedUser): boolean => typeof u.role === 'string' && u.role !== '' && u.role !== 'NA';

/**
 * A value that is not among the options is shown as an empty choice, since MUI's Select expects
 * its value to match an item. The controller's value itself stays: with "MI" left from another
 * match and the options "KK" and "BB", the box looks empty while chosenTeam is still "MI", and
 * submitForm reports the team. The single space as helper text keeps the line's height, so the
 * form does not jump when a message appears.
 */
function Choice({ label, value, options, error, onChoose }: { label: string; value: string; options: readonly string[]; error?: string; onChoose: (v: string) => void }) {
  // The label "Team" gives "choice-team", which ties the InputLabel to its Select and is also the
  // test id. Two choices with the same label on one page would therefore share an id.
  const id = `choice-${label.toLowerCase()}`;
  return (
    <FormControl fullWidth size="small" margin="dense" error={Boolean(error)}>
      <InputLabel id={id}>{label}</InputLabel>
      <Select labelId={id} label={label} value={options.includes(value) ? value : ''} onChange={(e) => onChoose(e.target.value)} data-testid={id}>
        {options.map((o) => (
          <MenuItem key={o} value={o}>
            {o}
          </MenuItem>
        ))}
      </Select>
      <FormHelperText>{error ?? ' '}</FormHelperText>
    </FormControl>
  );
}

/**
 * As an observer the form renders again when the errors, the choices, the team options or the
 * adding flag change. The text fields are passed on as whole EditableText objects, so their text
 * is not read here.
 */
export const LocalPlayersAdd = observer(function LocalPlayersAdd(_props: ScreenProps<'localPlayerAdd'>) {
  const c = useController(PlayersController);
  const { nav } = useServices();
  // Only the dialog's visibility is local. Its search text lives in the controller, so closing and
  // reopening the dialog keeps it until formShown clears it.
  const [picking, setPicking] = useState(false);
  // The match id field is read-only, so the administrator cannot fill it in; formShown copies it
  // from the controller's match record. Without that, addPlayer would find an empty match id and
  // return without writing. Texts and choices left in the other fields are not touched.
  useOnShown('localPlayerAdd', undefined, () => c.formShown());
  const e = c.errors;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }} onClick={blurOutsideFields}>
      <PageAppBar title="Players add form" onBack={() => nav.back()} />
      <Box sx={{ p: 1.5 }}>
        <Card>
          <CardContent>
            <AdminTextField field={c.matchIdField} label="Match id" readOnly />
            <AdminTextField field={c.playerIdField} label="Player id" error={e.playerId} onEdit={() => c.edited('playerId')} />
            <AdminTextField field={c.nameField} label="Name" error={e.name} onEdit={() => c.edited('name')} />
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              <AdminTextField field={c.imageUrlField} label="Image URL" keyboard="url" error={e.imageUrl} onEdit={() => c.edited('imageUrl')} />
              <IconButton aria-label="upload picture" onClick={() => void c.imageUpload()} sx={{ mt: 1, bgcolor: 'primary.main', '&:hover': { bgcolor: 'primary.dark' } }}>
                <CloudUpload />
              </IconButton>
            </Box>
            <Choice label="Role" value={c.chosenRole} options={c.roleChoices} error={e.role} onChoose={(v) => c.chooseRole(v)} />
            <Choice label="Team" value={c.chosenTeam} options={c.teamOptions} error={e.team} onChoose={(v) => c.chooseTeam(v)} />
            <AdminTextField field={c.creditsField} label="Credits (1-10)" keyboard="number" error={e.credits} onEdit={() => c.edited('credits')} />
          </CardContent>
        </Card>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          <Button variant="outlined" fullWidth onClick={() => setPicking(true)} sx={{ bgcolor: '#fff' }}>
            Select Player
          </Button>
          <Button variant="contained" fullWidth loading={c.adding} onClick={() => void c.submitForm()}>
            Add Player
          </Button>
        </Box>
      </Box>
      <UserPickerDialog
        open={picking}
        hint="Select Player"
        search={c.pickerSearchField}
        offers={playsARole}
        detail={(u) => asText(u.role)}
        onPick={(u) => {
          // The user's uid becomes the player id, so picking someone who is already stored under
          // that id in this match ends in ID_TAKEN on submit. Team and credits are not part of a
          // pick and still have to be filled in.
          c.pickUser({ uid: asText(u.uid), name: asText(u.name), image: asText(u.image), role: asText(u.role) });
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
    </Box>
  );
});
