// What the port's contract suite needs of an implementation: clients, the code a
// verification sent, and a way to stop. Each implementation starts with the contract's
// own rules (openRules), indexes (openIndexes) and server operations (contractOperations).
import { test } from 'vitest';
import { CloudError, type Cloud } from '../../../src/cloud/contract/types';

export interface PortUnderTest {
  /** A client on its own connection: signed in as a fresh phone number, or signed out. */
  client(options?: { signedIn?: boolean }): Promise<Cloud>;
  /** The one-time code the latest verification of a number sent. */
  latestCode(phone: string): Promise<string>;
  stop(): Promise<void>;
}

export interface PortImplementation {
  name: string;
  start(): Promise<PortUnderTest>;
  /** Cases of the contract this implementation cannot pass, by name, each with the reason.
   *  They show as skipped tests that carry the reason; a name no case has fails the suite. */
  differs?: Readonly<Record<string, string>>;
}

/** The contract's parts reach the running implementation through this, once started. */
export interface ContractContext {
  impl: PortImplementation;
  port: PortUnderTest;
  /** A signed-in client shared by the part's tests; each test uses ids of its own. */
  client: Cloud;
  /** Names of the cases the parts declared, to check `differs` against. */
  names: Set<string>;
}

function differs(ctx: ContractContext, name: string): string | undefined {
  ctx.names.add(name);
  return ctx.impl.differs?.[name];
}

/** A contract case, or a skipped one naming why the implementation differs in it. */
export function contractTest(ctx: ContractContext, name: string, fn: () => Promise<void>): void {
  const why = differs(ctx, name);
  if (why) test.skip(`${name} — differs on ${ctx.impl.name}: ${why}`, fn);
  else test(name, fn);
}

/** The rows of a table this implementation runs; the others show as skipped with the reason. */
export function contractRows<T extends { name: string }>(ctx: ContractContext, rows: T[]): T[] {
  return rows.filter((r) => {
    const why = differs(ctx, r.name);
    if (why) test.skip(`${r.name} — differs on ${ctx.impl.name}: ${why}`, () => {});
    return !why;
  });
}

/** Open to any signed-in user under the contract's rules. */
export const M = 'Docs';

let seq = 0;
export const fresh = (prefix: string): string => `${prefix}-${++seq}`;

/** 'ok', or the code of the CloudError the operation failed with. */
export async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (e instanceof CloudError) return e.code;
    throw e;
  }
}

/** Collects a listener's snapshots and resolves when one satisfies the condition. */
export function recorder<S>() {
  const seen: S[] = [];
  const waiters: { pred: (s: S) => boolean; resolve: (s: S) => void }[] = [];
  return {
    seen,
    push(s: S) {
      seen.push(s);
      for (const w of [...waiters]) {
        if (!w.pred(s)) continue;
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(s);
      }
    },
    next(pred: (s: S) => boolean): Promise<S> {
      const hit = seen.find(pred);
      if (hit) return Promise.resolve(hit);
      return new Promise((resolve) => waiters.push({ pred, resolve }));
    },
  };
}
