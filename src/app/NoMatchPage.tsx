// A match's screen opened from an address carries no match (its data comes with the tap that
// opens it): say so and lead back to the list it is opened from instead of an empty page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PageAppBar } from '../widgets/PageAppBar';
import { useServices } from './RegistryProvider';

/** The lists a match's screens are opened from, with the label of the button back to each. */
const LISTS = { home: 'MATCHES', localMatchList: 'LOCAL MATCHES' } as const;

/** `text` says what the match would have been opened for; `list` is where it is opened from. */
export function NoMatchPage({
  title,
  text = 'Open a match from the match list to build a team for it.',
  list = 'home',
}: {
  title: string;
  text?: string;
  list?: keyof typeof LISTS;
}) {
  const { nav } = useServices();
  return (
    <>
      <PageAppBar title={title} onBack={() => nav.go(list)} />
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>{text}</Typography>
        <Button variant="contained" onClick={() => nav.go(list)}>
          {LISTS[list]}
        </Button>
      </Box>
    </>
  );
}
