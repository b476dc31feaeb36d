// An administration screen opened from an address carries no match (it comes with the tap on
// a match card): say so and lead to the administrator's list instead of an empty screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/RegistryProvider';
import { PageAppBar } from '../../widgets/PageAppBar';

export function NoMatchRecord({ title }: { title: string }) {
  const { nav } = useServices();
  return (
    <>
      <PageAppBar title={title} onBack={() => nav.go('localMatchList')} />
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>Open one of your matches from the local match list first.</Typography>
        <Button variant="contained" onClick={() => nav.go('localMatchList')}>
          LOCAL MATCHES
        </Button>
      </Box>
    </>
  );
}
