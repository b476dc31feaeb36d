import type { RuleModule } from '../types';
import { openToSignedIn } from './signedIn';

/** `Cricket Players/{mid}/Players/{id}`: open to signed-in users until its feature narrows it. */
export const cricketPlayers: RuleModule = { ...openToSignedIn };
