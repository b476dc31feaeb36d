import type { RuleModule } from '../types';
import { signedIn } from './signedIn';

/** `App/*`: settings written by the operator only; clients read them. */
export const app: RuleModule = {
  read: signedIn,
  query: signedIn,
  write: () => 'App documents are written by the operator',
};
