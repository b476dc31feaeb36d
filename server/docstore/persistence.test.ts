/*
 * Checks that a docstore file keeps its content from one opening to the next. The tests write
 * through one handle, close it or kill its process, then open the same file again and read back
 * documents and query results. Two of them run queries that need a composite index, so they fail
 * if the index entries are lost even when the documents survive. Every test calls tempFile for
 * itself and hands no store to another.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/cloud/contract/values';
import { openDocstore } from './index';
import { tempFile } from './testing';
import type { IndexConfig } from './types';

/**
 * Without a declared composite, a query that joins an equality filter with an order is refused,
 * while scans by id still work.
 */
const none: IndexConfig = { indexes: [] };

describe('persistence', () => {
  it('reopening the file restores documents and indexes', () => {
    const file = tempFile();
    const a = openDocstore(file);
    a.commit([
      { type: 'set', path: 'Cricket Teams/t1', data: { mid: 'm1', used: true, points: 4, at: new Timestamp(5, 6) } },
      { type: 'set', path: 'Cricket Teams/t2', data: { mid: 'm1', used: true, points: 8 } },
      { type: 'set', path: 'Cricket Players/m1/Players/p1', data: { $odd: 'key', team: 'IND' } },
    ]);
    a.close();
    const b = openDocstore(file);
    expect(b.getDoc('Cricket Teams/t1').data).toEqual({ mid: 'm1', used: true, points: 4, at: new Timestamp(5, 6) });
    expect(b.getDoc('Cricket Players/m1/Players/p1').data).toEqual({ $odd: 'key', team: 'IND' });
    // Two equality filters plus an order can only be served by a composite index, so this relies
    // on the one openDocstore has when called without options.
    const q = b.query({ collection: 'Cricket Teams', filters: [{ field: 'mid', op: '==', value: 'm1' }, { field: 'used', op: '==', value: true }], orderBy: { field: 'points', direction: 'desc' } });
    expect(q.map((d) => d.id)).toEqual(['t2', 't1']);
    b.close();
  });

  it('a composite index declared later is built from the stored documents', () => {
    const file = tempFile();
    const a = openDocstore(file, { indexes: none });
    a.commit([
      { type: 'set', path: 'Transactions/1', data: { uid: 'u1', time: 1 } },
      { type: 'set', path: 'Transactions/2', data: { uid: 'u1', time: 2 } },
      { type: 'set', path: 'Transactions/3', data: { uid: 'u2', time: 3 } },
    ]);
    const spec = { collection: 'Transactions', filters: [{ field: 'uid', op: '==' as const, value: 'u1' }], orderBy: { field: 'time', direction: 'desc' as const } };
    expect(() => a.query(spec)).toThrow(/composite index/);
    a.close();
    const withIndex: IndexConfig = { indexes: [{ collectionGroup: 'Transactions', queryScope: 'COLLECTION', fields: [{ fieldPath: 'uid', order: 'ASCENDING' }, { fieldPath: 'time', order: 'DESCENDING' }] }] };
    const b = openDocstore(file, { indexes: withIndex });
    expect(b.query(spec).map((d) => d.id)).toEqual(['2', '1']);
    b.close();
    // Dropped, then declared again: rebuilt including writes made in between.
    const c = openDocstore(file, { indexes: none });
    // Written while the index is undeclared: document 4 can appear below only if declaring the
    // index again catches up on it.
    c.commit([{ type: 'set', path: 'Transactions/4', data: { uid: 'u1', time: 4 } }]);
    c.close();
    const d = openDocstore(file, { indexes: withIndex });
    expect(d.query(spec).map((x) => x.id)).toEqual(['4', '2', '1']);
    d.close();
  });

  it('an acknowledged commit survives the process being killed', () => {
    const file = tempFile();
    const script = join(tmpdir(), `docstore-kill-${process.pid}.ts`);
    const entry = fileURLToPath(new URL('./index.ts', import.meta.url));
    // The child ends itself with SIGKILL, which no handler can catch, so close never runs and the
    // parent sees only what the commits had already put on disk.
    writeFileSync(
      script,
      `import { openDocstore } from ${JSON.stringify(entry)};
const s = openDocstore(${JSON.stringify(file)});
for (let i = 0; i < 100; i++) s.commit([{ type: 'set', path: 'Users/u' + i, data: { i } }]);
process.stdout.write('committed\\n');
process.kill(process.pid, 'SIGKILL');`,
    );
    const root = fileURLToPath(new URL('../../', import.meta.url));
    const r = spawnSync(process.execPath, ['--import', 'tsx', script], { cwd: root, encoding: 'utf8', timeout: 30_000 });
    // Tells the planned kill from a timeout, where spawnSync sends SIGTERM, and from a script that
    // failed early, which has no signal.
    expect(r.signal).toBe('SIGKILL');
    expect(r.stdout).toContain('committed');
    const s = openDocstore(file);
    expect(s.getDoc('Users/u99').data).toEqual({ i: 99 });
    expect(s.query({ collection: 'Users' })).toHaveLength(100);
    s.close();
  });
});
