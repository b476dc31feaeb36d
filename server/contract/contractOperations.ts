// Server operations for testing the port's `functions` part, apart from the app's own
// operations. Every implementation under the contract suite serves these.
import { z } from 'zod';
import { CloudError, ERROR_CODES } from '../../src/cloud/contract/types';
import type { Json } from '../../src/cloud/contract/values';
import type { Operations, ServerOperation } from '../functions/index';

const sum: ServerOperation<{ terms: number[] }> = {
  args: z.object({ terms: z.array(z.number()).max(100) }),
  run: (_ctx, { terms }) => ({ sum: terms.reduce((a, b) => a + b, 0) }),
};

const echo: ServerOperation = {
  args: z.unknown(),
  run: (_ctx, data) => ({ got: data as Json }),
};

const whoAmI: ServerOperation = {
  args: z.unknown(),
  run: ({ identity }) => ({ uid: identity.uid, phoneNumber: identity.phoneNumber }),
};

const fail: ServerOperation<{ code: (typeof ERROR_CODES)[number]; message: string }> = {
  args: z.object({ code: z.enum(ERROR_CODES), message: z.string() }),
  run: (_ctx, { code, message }) => {
    throw new CloudError(code, message);
  },
};

const crash: ServerOperation = {
  args: z.unknown(),
  run: () => {
    throw new Error('the gateway key is sk_live_123');
  },
};

/** Returns a value JSON cannot carry. */
const notJson: ServerOperation = {
  args: z.unknown(),
  run: () => ({ n: Number.NaN }),
};

/** A result of the asked size, to test what the server does with answers too large to send. */
const padded: ServerOperation<{ bytes: number }> = {
  args: z.object({ bytes: z.number().int().min(0).max(64 * 1024 * 1024) }),
  run: (_ctx, { bytes }) => ({ text: 'x'.repeat(bytes) }),
};

/** Resolves once the document exists, with its `v`: lets a test hold an operation open. */
const waitFor: ServerOperation<{ path: string }> = {
  args: z.object({ path: z.string().min(1) }),
  run: ({ store }, { path }) =>
    new Promise((resolve) => {
      let done = false;
      // The first snapshot may come inside listenDoc, before `stop` is assigned.
      const stop = store.listenDoc(path, (snap) => {
        if (done || !snap.exists) return;
        done = true;
        queueMicrotask(() => stop());
        resolve({ v: (snap.data?.v ?? null) as Json });
      });
    }),
};

export const contractOperations: Operations = new Map<string, ServerOperation<unknown>>([
  ['sum', sum],
  ['echo', echo],
  ['whoAmI', whoAmI],
  ['fail', fail],
  ['crash', crash],
  ['notJson', notJson],
  ['waitFor', waitFor],
  ['padded', padded],
]);
