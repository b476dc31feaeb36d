import type { RuleModule } from '../types';
import { openToSignedIn } from './signedIn';

/** `Transactions/{id}`: open to signed-in users until its feature narrows it. */
export const transactions: RuleModule = { ...openToSignedIn };
