// "Local Matches": the matches the signed-in user administers, newest start first, and
// "Host Match" to create one.
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { useState } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import type { MatchDoc } from '../../model';
import { LiveList } from '../../widgets/LiveList';
import { PageAppBar } from '../../widgets/PageAppBar';
import { LocalMatchCard } from './LocalMatchCard';
import { LocalMatchController } from './LocalMatchController';

const PAGE_SIZE = 15;

/**
 * Built once at module level: it depends on no prop or state, so LiveList gets the same element on
 * each render of the page.
 */
const noMatches = (
  <Box sx={{ pt: 6, px: 2, textAlign: 'center' }}>
    <Box component="img" src="/images/team_placeholder.png" alt="" sx={{ width: '100%' }} />
    <Typography sx={{ mt: 2 }}>No local matches found, You can host yours !</Typography>
  </Box>
);

export function LocalMatchList(_props: ScreenProps<'localMatchList'>) {
  const { nav, cloud } = useServices();
  const c = useController(LocalMatchController);
  // The initializer runs only for the first render, so later renders hand LiveList the same Query
  // object instead of a new one. The user's id is read at that moment too: a change of user while
  // the page stays mounted does not change the query. No setter is taken because nothing here
  // replaces the query.
  const [matches] = useState(() => c.administeredMatches(cloud.auth.currentUser?.uid ?? ''));
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 10 }}>
      <PageAppBar title="Local Matches" onBack={() => nav.back()} />
      <LiveList<MatchDoc> query={matches} pageSize={PAGE_SIZE} empty={noMatches} renderItem={(d) => <LocalMatchCard match={d.data()} />} />
      <Fab variant="extended" color="primary" onClick={() => nav.go('localMatchAdd')} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <Add sx={{ mr: 1 }} />
        Host Match
      </Fab>
    </Box>
  );
}
