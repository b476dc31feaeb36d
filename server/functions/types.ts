// What a server operation sees and how it is declared. Operations run with the store
// itself, past the access rules: they are where the things no client may do happen.
import type { z } from 'zod';
import type { Identity } from '../../src/cloud/contract/types';
import type { Json } from '../../src/cloud/contract/values';
import type { Docstore } from '../docstore/types';

export interface CallContext {
  /** The caller, resolved from his session as for the access rules. Calls need a session. */
  identity: Identity;
  store: Docstore;
  /** The server's clock, ms since the Unix epoch. */
  now: number;
}

export interface ServerOperation<A = unknown> {
  /** The arguments it takes; anything else is refused with invalid-argument before it runs. */
  args: z.ZodType<A>;
  /** Throws a CloudError with the code the caller should get; any other failure is internal. */
  run(ctx: CallContext, args: A): Json | Promise<Json>;
}

/** The operations a server offers, by the name clients call them with. */
export type Operations = ReadonlyMap<string, ServerOperation<unknown>>;
