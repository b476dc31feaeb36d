// A team screen opened from an address carries no match (its data comes with the tap that
// opens it): say so and lead back to the match list instead of showing an empty builder.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/RegistryProvider';
import { PageAppBar } from '../../widgets/PageAppBar';

export function NoMatchPage({ title }: { title: string }) {
  const { nav } = useServices();
  return (
    <>
      <PageAppBar title={title} onBack={() => nav.go('home')} />
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>Open a match from the match list to build a team for it.</Typography>
        <Button variant="contained" onClick={() => nav.go('home')}>
          MATCHES
        </Button>
      </Box>
    </>
  );
}
