// A match's screen opened from an address carries no match (its data comes with the tap that
// opens it): say so and lead back to the match list instead of showing an empty page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PageAppBar } from '../widgets/PageAppBar';
import { useServices } from './RegistryProvider';

/** `text` says what the match would have been opened for. */
export function NoMatchPage({ title, text = 'Open a match from the match list to build a team for it.' }: { title: string; text?: string }) {
  const { nav } = useServices();
  return (
    <>
      <PageAppBar title={title} onBack={() => nav.go('home')} />
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>{text}</Typography>
        <Button variant="contained" onClick={() => nav.go('home')}>
          MATCHES
        </Button>
      </Box>
    </>
  );
}
