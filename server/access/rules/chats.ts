import type { RuleModule } from '../types';
import { openToSignedIn } from './signedIn';

/** `Chats/{id}`: open to signed-in users until its feature narrows it. */
export const chats: RuleModule = { ...openToSignedIn };
