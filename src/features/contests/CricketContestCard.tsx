// One contest of the match's list: its prize pool, the entry button (results, "Joined", or
// the fee), how many teams joined, and its figures. A tap elsewhere opens its details.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useController } from '../../app/RegistryProvider';
import type { ContestDoc, MatchDoc } from '../../model/types';
import { ContestBand } from './ContestBand';
import { ContestController } from './ContestController';

/**
 * Draws a contest record as a card with two nested tap targets. The controller decides what the
 * entry button says and what it does, and also opens the details, so the card holds no state of
 * its own. Being an observer, it redraws when observable state read while rendering changes, such
 * as what `entryButton` looks at.
 */
export const CricketContestCard = observer(function CricketContestCard({ contest, match }: { contest: ContestDoc; match: MatchDoc }) {
  const contests = useController(ContestController);
  // Takes the contest first and the match second, the reverse of `tapEntryButton` and
  // `openDetails` below.
  const button = contests.entryButton(contest, match);
  const tap = (e: MouseEvent) => {
    // The button lies inside the card's own click area; without this, a tap on it would bubble up
    // and open the details as well. The button's mouse-down is stopped for a similar reason, so
    // that the card does not react as if it were pressed.
    e.stopPropagation();
    // The tap is passed on whatever the button shows; the controller picks the action from the
    // match and the contest.
    contests.tapEntryButton(match, contest);
  };
  return (
    <Card elevation={2} sx={{ mx: 1, my: 0.75 }} data-testid="contest-card" data-cid={contest.cid}>
      <CardActionArea component="div" aria-label="contest details" onClick={() => contests.openDetails(match, contest)}>
        <Box sx={{ px: 1.5, pt: 1.25 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 12, color: grey[600] }}>Prize Pool</Typography>
            <Typography sx={{ fontSize: 12, color: grey[600] }}>Entry</Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontSize: 22, fontWeight: 700 }} data-testid="prize-pool">{`₹ ${contest.prize_pool}`}</Typography>
            <Button variant="contained" size="small" onClick={tap} onMouseDown={(e) => e.stopPropagation()} data-testid="entry-button">
              {button.text}
            </Button>
          </Box>
          <Typography sx={{ fontSize: 13, color: red[700], py: 0.75 }} data-testid="joined-count">{`${(contest.joined_teams ?? []).length} Joined`}</Typography>
        </Box>
        <ContestBand
          items={[
            { icon: 'first', text: ' 40%, 20%, 8%' },
            { icon: 'trophy', text: ' 90%' },
            { icon: 'group', text: ` ${contest.teams}` },
          ]}
          guaranteed={contest.spots_total > 10}
        />
      </CardActionArea>
    </Card>
  );
});
