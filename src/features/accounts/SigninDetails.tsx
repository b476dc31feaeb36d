// Registration after a first sign-in: photo, five fields and "REGISTER".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import type { SigninMethod } from '../../model';
import { PageAppBar } from '../../widgets/PageAppBar';
import { AgreeLinks } from './AgreeLinks';
import { LoginController } from './LoginController';
import { MyTextField } from './MyTextField';
import { ProfilePhoto } from './ProfilePhoto';
import { UserController } from './UserController';

/**
 * The form keeps no text of its own: the fields belong to UserController, and `addAccount` reads
 * them from there when REGISTER is tapped.
 */
export const SigninDetails = observer(function SigninDetails({ arg }: ScreenProps<'register'>) {
  const user = useController(UserController);
  // Used here only to open the registration; photo, fields and submission all go through `user`.
  const login = useController(LoginController);
  const { nav } = useServices();
  // Reached by an address without an argument (a reload, or the phone dropped the tab while
  // the gallery was open), the form behaves as after a phone sign-in of the signed-in identity.
  const method: SigninMethod = arg?.[0] === 'Google' ? 'Google' : 'Phone';
  // Fixed at the first render. `addAccount` reloads the profile and assigns `currentUser` again;
  // following that value here could run the effect below in the middle of a registration. It is
  // null when no argument came and nobody is signed in.
  const [identity] = useState(() => arg?.[1] ?? user.currentUser);

  // `void` drops the promise, since React would take any returned value for a cleanup function.
  useEffect(() => void login.openRegistration(method, identity), [identity, method, login]);

  // The field the sign-in itself supplied is locked: after 'Phone' the number is disabled and the
  // e-mail can be typed, after 'Google' it is the other way round.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title="Register & Play" onBack={() => nav.go('signin')} />
      <Box sx={{ p: 2 }}>
        <Card>
          <CardContent>
            <ProfilePhoto url={user.userImage} onPick={() => void user.pickImage()} />
            <MyTextField field={user.nameField} label="Enter Full Name" keyboard="name" />
            <MyTextField field={user.phoneField} label="Phone Number" keyboard="phone" enabled={method !== 'Phone'} />
            <MyTextField field={user.emailField} label="Enter Email" keyboard="email" enabled={method !== 'Google'} />
            <MyTextField field={user.locationField} label="Enter Location" keyboard="text" />
            <MyTextField field={user.invitedByField} label="Invite Code (Optional)" keyboard="text" />
            <Button variant="contained" fullWidth sx={{ mt: 2 }} loading={user.registering} onClick={() => void user.addAccount(method)}>
              REGISTER
            </Button>
          </CardContent>
        </Card>
        <AgreeLinks lead="By continuing you agree to our " />
      </Box>
    </Box>
  );
});
