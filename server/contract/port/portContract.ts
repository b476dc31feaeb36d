// The cloud port's contract: the same tables run against any implementation of the port.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { batchesContract } from './batchesContract';
import { documentsContract } from './documentsContract';
import { errorsContract } from './errorsContract';
import { functionsContract } from './functionsContract';
import { listenersContract } from './listenersContract';
import type { ContractContext, PortImplementation } from './PortImplementation';
import { queriesContract } from './queriesContract';
import { signInContract } from './signInContract';
import { transformsContract } from './transformsContract';

/**
 * Registers the full set of contract tests for one implementation of the port. The groups are
 * handed a shared context while the tests are being collected, and the port and its client are put
 * into that same object before the first test runs. A group must therefore read them inside its
 * tests or hooks, not while it registers them.
 */
export function portContract(impl: PortImplementation): void {
  describe(`the cloud port (${impl.name})`, () => {
    // Filled before the first test runs; the parts read it inside their tests.
    const ctx = { impl, names: new Set<string>() } as ContractContext;
    beforeAll(async () => {
      ctx.port = await impl.start();
      ctx.client = await ctx.port.client();
    });
    // If the start failed there is no port, and the optional call keeps the cleanup from adding a
    // second error.
    afterAll(() => ctx.port?.stop());

    documentsContract(ctx);
    transformsContract(ctx);
    queriesContract(ctx);
    listenersContract(ctx);
    batchesContract(ctx);
    errorsContract(ctx);
    signInContract(ctx);
    functionsContract(ctx);

    // A name in differs that matches no case, such as one left behind after a case was renamed, is
    // listed in the failure. An implementation without differs passes.
    test('every case said to differ is a case of the contract', () => {
      expect(Object.keys(impl.differs ?? {}).filter((name) => !ctx.names.has(name))).toEqual([]);
    });
  });
}
