import type { RuleModule } from '../types';
import { openToSignedIn } from './signedIn';

/** `Cricket Matches/{mid}`: open to signed-in users until its feature narrows it. */
export const cricketMatches: RuleModule = { ...openToSignedIn };
