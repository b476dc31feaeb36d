import type { RuleModule } from '../types';
import { openToSignedIn } from './signedIn';

/** `Cricket Teams/{id}`: open to signed-in users until its feature narrows it. */
export const cricketTeams: RuleModule = { ...openToSignedIn };
