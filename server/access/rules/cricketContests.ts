import type { RuleModule } from '../types';
import { openToSignedIn } from './signedIn';

/** `Cricket Contests/{id}`: open to signed-in users until its feature narrows it. */
export const cricketContests: RuleModule = { ...openToSignedIn };
