// What other features may use of the community pages: the home page's standings tabs.
export { WinnersPage } from './WinnersPage';
export { RewardsPage } from './RewardsPage';
