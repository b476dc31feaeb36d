// What other features may use of the teams: the fantasy points chart, the team rules the
// contest and scoring screens share, and the list of the user's teams of a match.
export { showPointsChart } from './pointsChart';
export { TeamController } from './TeamController';
export { TeamPreviewController } from './TeamPreviewController';
export { MyTeamCard } from './MyTeamCard';
export { MyTeams } from './MyTeams';
