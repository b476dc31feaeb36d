/*
 * Runs tables of access cases through `runAccessCase` and compares each outcome with the case's
 * `expect`, then checks what the authorizer tells a rule about a whole batch. That second part
 * passes its own small rule table, whose probe rule records its context in the shared `seen` list.
 * `run` empties the list before a case, so assertions on `seen` belong after the `run` they are
 * about.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, type DocData } from '../../src/cloud/contract/values';
import { generalCases } from './cases/generalCases';
import { matchReadCases } from './cases/matchReadCases';
import { runAccessCase, type AccessCase } from './testing';
import type { RuleModule, WriteContext } from './types';

describe('access rules', () => {
  it.each(generalCases)('$name → $expect', (c) => {
    expect(runAccessCase(c)).toBe(c.expect);
  });
});

describe('reads of matches, teams, contests and scorecards', () => {
  it.each(matchReadCases)('$name → $expect', (c) => {
    expect(runAccessCase(c)).toBe(c.expect);
  });
});

const set = (path: string, data: DocData = { a: 1 }) => ({ type: 'set' as const, path, data });
const del = (path: string) => ({ type: 'delete' as const, path });

describe('rule context of a batch', () => {
  // A probe collection whose rule records what it is given and allows a write to
  // Probe/{id} only if the same batch leaves a Log/{id} entry behind.
  const seen: { ctx: WriteContext; lookups: (DocData | null)[]; beforeLookups: (DocData | null)[] }[] = [];
  const probe: RuleModule = {
    write: (ctx) => {
      // batchAfter is asked here, while the commit is under way.
      const paths = ['Log/a', 'Log/old', 'Log/none'];
      // Recorded before the verdict, so a refused write leaves its entry in `seen` too.
      seen.push({ ctx, lookups: paths.map((p) => ctx.batchAfter(p)), beforeLookups: paths.map((p) => ctx.batchBefore(p)) });
      // A delete, where `after` is null, needs no log entry. For Probe/b the rule asks for Log/b,
      // and the text it returns otherwise counts as a refusal.
      return ctx.after === null || ctx.batchAfter(`Log/${ctx.id}`) !== null || 'needs a log entry';
    },
  };
  const log: RuleModule = { write: () => true };
  const table = new Map([
    ['Probe', probe],
    ['Log', log],
    ['_internal', log], // listed by mistake: still closed
  ]);
  const run = (c: Omit<AccessCase, 'name' | 'as'>) => {
    seen.length = 0;
    return runAccessCase({ name: 'probe', as: 'u1', ...c }, table);
  };

  it('gives each path its before, the after of the whole batch, and its own write ops', () => {
    const outcome = run({
      stored: { 'Probe/a': { n: 1 }, 'Log/old': { t: 0 }, 'Log/a': { t: -1 } },
      writes: [
        { type: 'update', path: 'Probe/a', data: { n: FieldValue.increment(2) } },
        set('Log/a', { t: 1 }),
        { type: 'update', path: 'Probe/a', data: { m: 'x' } },
      ],
      expect: 'allowed',
    });
    expect(outcome).toBe('allowed');
    // Probe/a is written twice but judged once, since the authorizer gathers the written paths in
    // a set.
    expect(seen).toHaveLength(1);
    const { ctx, lookups } = seen[0];
    expect(ctx.before).toEqual({ n: 1 });
    // The first update makes `n` 1 + 2 = 3 and the second adds `m`: the rule sees the result of
    // both, not a step between them.
    expect(ctx.after).toEqual({ n: 3, m: 'x' });
    expect(ctx.writes.map((w) => w.type)).toEqual(['update', 'update']);
    // Log/a from the batch, Log/old untouched (its stored state), Log/none absent.
    expect(lookups).toEqual([{ t: 1 }, { t: 0 }, null]);
    // Before the batch: what was stored, whether the batch writes the path or not.
    expect(seen[0].beforeLookups).toEqual([{ t: -1 }, { t: 0 }, null]);
    // Sorted on a copy, which leaves the recorded context as it was; the order of the paths is not
    // part of the check.
    expect([...ctx.batchPaths].sort()).toEqual(['Log/a', 'Probe/a']);
  });

  it.each<[string, Omit<AccessCase, 'name' | 'as' | 'expect'>, AccessCase['expect']]>([
    ['the log entry is in the same batch', { writes: [set('Probe/b'), set('Log/b')] }, 'allowed'],
    ['the log entry is already stored', { stored: { 'Log/b': { t: 0 } }, writes: [set('Probe/b')] }, 'allowed'],
    ['no log entry', { writes: [set('Probe/b')] }, 'permission-denied'],
    ['an internal collection, even when listed', { writes: [set('_internal/x')] }, 'permission-denied'],
    [
      'the batch deletes the stored log entry',
      { stored: { 'Log/b': { t: 0 } }, writes: [set('Probe/b'), del('Log/b')] },
      'permission-denied',
    ],
  ])('judges by the state the batch leaves: %s', (_, c, expected) => {
    expect(run({ ...c, expect: expected })).toBe(expected);
  });
});
