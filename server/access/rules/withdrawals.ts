import type { RuleModule } from '../types';
import { openToSignedIn } from './signedIn';

/** `Withdrawals/{id}`: open to signed-in users until its feature narrows it. */
export const withdrawals: RuleModule = { ...openToSignedIn };
