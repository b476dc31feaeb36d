import type { RuleModule } from '../types';
import { openToSignedIn } from './signedIn';

/** `Scorecard/{mid}`: open to signed-in users until its feature narrows it. */
export const scorecard: RuleModule = { ...openToSignedIn };
