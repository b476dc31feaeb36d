// Profile editing: photo, fields, player role and "SAVE CHANGES".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { blurOutsideFields } from '../../widgets/blurOutsideFields';
import { PageAppBar } from '../../widgets/PageAppBar';
import { MyTextField } from './MyTextField';
import { ProfilePhoto } from './ProfilePhoto';
import { UserController } from './UserController';

/**
 * Renders the profile form straight from UserController: what is typed or picked goes into the
 * controller, so an edit isn't held in component state. An effect asks the controller to fill the
 * form, the button hands over to `editSubmission`, and `saving` drives the button's spinner. As an
 * observer, the component renders again when an observable value it has read changes.
 */
export const AccountEdit = observer(function AccountEdit(_props: ScreenProps<'accountEdit'>) {
  const user = useController(UserController);
  const { nav, toasts } = useServices();
  // React takes what `fillEditFormWhenLoaded` returns as the clean-up and runs it on unmount or
  // when `user` changes. With `user` as the sole dependency, a render caused by typing doesn't
  // start the filling again and overwrite the edit.
  useEffect(() => user.fillEditFormWhenLoaded(), [user]);
  // Gives one radio choice; Radio learns from the enclosing RadioGroup whether it is checked, so
  // call this only inside the group. The label defaults to the value: `role('Ar')` shows "Ar",
  // while the "NA" choice stores "NA" under a longer text.
  const role = (value: string, label = value) => <FormControlLabel value={value} control={<Radio />} label={label} />;
  // The detail used to sign in is locked: the phone field after "Phone", the email field after
  // "Google". `format` throws on an invalid date, so `createdAt` must hold a valid one on the
  // first render too.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} onClick={blurOutsideFields}>
      <PageAppBar title="Edit Profile" onBack={() => nav.back()} />
      <Box sx={{ p: 2 }}>
        <Card>
          <CardContent>
            <ProfilePhoto url={user.userImage} onPick={() => void user.pickImage()} ring />
            <MyTextField field={user.nameField} label="Enter Full Name" keyboard="name" />
            <MyTextField field={user.phoneField} label="Phone Number" keyboard="phone" enabled={user.signinMethod !== 'Phone'} />
            <MyTextField field={user.emailField} label="Enter Email" keyboard="email" enabled={user.signinMethod !== 'Google'} />
            <MyTextField field={user.locationField} label="Enter Location" keyboard="text" />
            <Typography sx={{ fontWeight: 700, mt: 2 }}>Choose your player role</Typography>
            <RadioGroup value={user.playerRole} onChange={(e) => user.setPlayerRole(e.target.value)} aria-label="player role">
              <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
                {role('Ar')}
                {role('Wk')}
                {role('Batsman')}
              </Box>
              {role('Bowler')}
              {role('NA', 'NA (Select if you are not a player)')}
            </RadioGroup>
            <Button variant="contained" fullWidth sx={{ mt: 2 }} loading={user.saving} onClick={() => void user.editSubmission()}>
              SAVE CHANGES
            </Button>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 2 }}>
              <Typography variant="body2">
                {'Joined '}
                <b>{format(user.createdAt, 'd MMM y')}</b>
              </Typography>
              <Button size="small" variant="contained" sx={{ bgcolor: 'error.main', color: '#fff', textTransform: 'none', '&:hover': { bgcolor: 'error.dark' } }} onClick={() => toasts.show('Please contact Administrator !')}>
                Delete Account
              </Button>
            </Box>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
});
