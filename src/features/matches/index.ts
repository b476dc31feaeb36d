// What other features may use of the matches: the match list tabs, the match rules (the
// countdown's end) that other screens with a countdown share, the rows that every match
// card shows, and the scoring of a match with its scorecard view.
export { MatchList } from './MatchList';
export { JoinedMatchList } from './JoinedMatchList';
export { CricketMatchController } from './CricketMatchController';
export { MatchCardRows } from './MatchCardRows';
export { UpdateScorecardController } from './UpdateScorecardController';
export { Scorecard } from './Scorecard';
