// The Winners tab: the completed matches, newest first, each with its best entered teams.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useServices } from '../../app/RegistryProvider';
import type { MatchDoc } from '../../model';
import { LiveList } from '../../widgets/LiveList';
import { QueryError } from './QueryError';
import { RewardMatchCard } from './RewardMatchCard';
import { completedMatches } from './rewardsQueries';

/**
 * Built once at module load, so the list gets the same element at each render. The picture's path
 * starts from the base URL the app is built with, which keeps it valid when the app is served
 * below a sub-path.
 */
const NoMatches = (
  <Box sx={{ textAlign: 'center', pt: 6 }}>
    <Box component="img" src={`${import.meta.env.BASE_URL}images/team_placeholder.png`} alt="" sx={{ width: '100%', display: 'block' }} />
    <Typography sx={{ p: 2, textWrap: 'balance' }}>No matches found, please comeback later !</Typography>
  </Box>
);

export function RewardsPage() {
  const { db } = useServices();
  // The initializer runs once per mount, so the list keeps one query object through later renders.
  // Calling completedMatches in the body would hand it a new object each time.
  const [matches] = useState(() => completedMatches(db));
  return (
    <Box sx={{ py: 1 }}>
      <LiveList<MatchDoc>
        query={matches}
        pageSize={15}
        empty={NoMatches}
        error={(e) => <QueryError error={e} />}
        renderItem={(d) => <RewardMatchCard match={d.data()} />}
      />
    </Box>
  );
}
