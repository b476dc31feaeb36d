// What other features may use of the matches: the match list tabs and the match rules
// (the countdown's end) that other screens with a countdown share.
export { MatchList } from './MatchList';
export { JoinedMatchList } from './JoinedMatchList';
export { CricketMatchController } from './CricketMatchController';
