// What other features may use of the contests: the controller of entering them.
export { ContestController } from './ContestController';
