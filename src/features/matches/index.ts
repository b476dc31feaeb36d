// What other features may use of the matches: the match list tabs.
export { MatchList } from './MatchList';
export { JoinedMatchList } from './JoinedMatchList';
