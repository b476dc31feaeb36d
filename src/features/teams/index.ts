// What other features may use of the teams: the fantasy points chart.
export { showPointsChart } from './pointsChart';
