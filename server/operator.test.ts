/*
 * Checks the operator's access at three levels: the token and server files in a data folder, the
 * JSON form of timestamps, and the HTTP routes of a real server. Each test gets a fresh temporary
 * folder, which the file helpers and the server share, so a token read from the folder is the one
 * the server accepts. The route tests mostly go through the CLI's client functions and use plain
 * fetch where a request must lack its token or be malformed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudError, type DocSnapshot } from '../src/cloud/contract/types';
import { Timestamp } from '../src/cloud/contract/values';
import { createAuth } from './auth/index';
import {
  fromOperatorJson,
  operatorCommit,
  operatorGetDoc,
  operatorToken,
  readServerInfo,
  toOperatorJson,
  writeServerInfo,
} from './operator';
import { createServer, type RunningServer } from './server';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wicko-operator-'));
});
// The hook of the inner suite runs first, so the server is closed before its folder is deleted.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('operator files', () => {
  it('creates the token once, readable by the owner only', () => {
    const token = operatorToken(dir);
    // The token is base64url text, so it is decoded to count its 32 random bytes.
    expect(Buffer.from(token, 'base64url').length).toBe(32);
    // The mask drops the file type bits that stat puts in the mode and leaves the permissions.
    expect(statSync(join(dir, 'operator.token')).mode & 0o777).toBe(0o600);
    expect(operatorToken(dir)).toBe(token);
  });

  it('names a running server and ignores one whose process is gone', () => {
    expect(readServerInfo(dir)).toBeNull();
    // This test's own pid is certainly alive, so the entry counts as a running server.
    writeServerInfo(dir, { port: 4567, pid: process.pid });
    expect(readServerInfo(dir)).toEqual({ port: 4567, pid: process.pid, url: 'http://127.0.0.1:4567' });
    // spawnSync returns after the child has exited, which gives a pid that was real and is now
    // gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    writeServerInfo(dir, { port: 4567, pid: gone });
    expect(readServerInfo(dir)).toBeNull();
    writeFileSync(join(dir, 'server.json'), 'not json');
    expect(readServerInfo(dir)).toBeNull();
  });
});

describe('operator JSON', () => {
  // 1738348200 is 18:30 UTC on 31 January 2025. The fraction ".5" is filled up to 500,000,000 ns
  // and written back with three digits, ".500"; nine digits survive in full. Midnight at +05:30 is
  // 18:30 UTC the day before, so the offset is not kept.
  it.each([
    ['2025-01-31T18:30:00Z', new Timestamp(1738348200, 0), '2025-01-31T18:30:00.000Z'],
    ['2025-01-31T18:30:00.5Z', new Timestamp(1738348200, 500_000_000), '2025-01-31T18:30:00.500Z'],
    ['2025-01-31T18:30:00.123456789Z', new Timestamp(1738348200, 123_456_789), '2025-01-31T18:30:00.123456789Z'],
    ['2025-02-01T00:00:00+05:30', new Timestamp(1738348200, 0), '2025-01-31T18:30:00.000Z'],
  ])('reads %s as a timestamp and writes it back in UTC', (iso, ts, back) => {
    // The time sits in a field and in a list, so the conversion has to reach into both.
    const value = fromOperatorJson({ at: { $timestamp: iso }, list: [{ $timestamp: iso }] });
    expect(value).toEqual({ at: ts, list: [ts] });
    expect(toOperatorJson(value)).toEqual({ at: { $timestamp: back }, list: [{ $timestamp: back }] });
  });

  it('keeps other "$" keys as plain fields', () => {
    // Only an object whose single key is $timestamp is a time. The second key makes this a plain
    // map, so "x" is not parsed.
    expect(fromOperatorJson({ $timestamp: 'x', other: 1 })).toEqual({ $timestamp: 'x', other: 1 });
  });

  // Three ways to fail: text that is no ISO time, month 13, which fits the pattern but not the
  // calendar, and a number in place of text.
  it.each([[{ $timestamp: 'yesterday' }], [{ $timestamp: '2025-13-01T00:00:00Z' }], [{ $timestamp: 5 }]])(
    'refuses the malformed timestamp %j',
    (j) => {
      expect(() => fromOperatorJson(j)).toThrow(CloudError);
    },
  );
});

describe('operator routes', () => {
  let server: RunningServer;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port; server.url carries the one it chose.
    server = await createServer({ dataDir: dir, port: 0, log: () => {} });
  });
  afterEach(() => server.close());

  it('writes past the access rules, and live listeners see it', async () => {
    const seen: DocSnapshot[] = [];
    const stop = server.store.listenDoc('App/latest_version', (s) => seen.push(s));
    const token = operatorToken(dir);
    await operatorCommit(server.url, token, [
      { type: 'set', path: 'App/latest_version', data: { version: 7, at: new Timestamp(1738348200, 0) } },
    ]);
    // The listener is stopped only after this wait, so that the commit's snapshot can still reach
    // it.
    await server.store.settled();
    stop();
    // The null is the first snapshot, taken before the document existed.
    expect(seen.map((s) => s.data?.version ?? null)).toEqual([null, 7]);
    const doc = await operatorGetDoc(server.url, token, 'App/latest_version');
    expect(doc.data).toEqual({ version: 7, at: new Timestamp(1738348200, 0) });
    expect((await operatorGetDoc(server.url, token, 'App/none')).exists).toBe(false);
  });

  it('reports a failed commit with its code and applies none of it', async () => {
    const token = operatorToken(dir);
    // The first write is valid by itself and the second updates a document that does not exist.
    // Since u1 is absent afterwards, the batch was refused as a whole. The catch turns the
    // rejection into a value to inspect.
    const err = await operatorCommit(server.url, token, [
      { type: 'set', path: 'Users/u1', data: { a: 1 } },
      { type: 'update', path: 'Users/missing', data: { a: 1 } },
    ]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CloudError);
    expect((err as CloudError).code).toBe('not-found');
    expect(server.store.getDoc('Users/u1').exists).toBe(false);
  });

  it('refuses a wrong token and an app session', async () => {
    const lines: string[] = [];
    const auth = createAuth(server.store, { log: (l) => lines.push(l) });
    const v = auth.startVerification('+919876543210');
    // The sign-in code is read from the end of the logged line, which gives a real session on the
    // server's own store.
    const session = auth.signIn(v.verificationId, lines[0].slice(-6)).token;
    // The last one starts with the right token, so a matching beginning is not enough.
    for (const token of ['wrong', session, operatorToken(dir) + 'x']) {
      const err = await operatorGetDoc(server.url, token, 'App/latest_version').catch((e: unknown) => e);
      expect((err as CloudError).code).toBe('unauthenticated');
    }
    // The body is malformed too, yet the answer is 401 and not 400: the token is checked before
    // the body.
    const res = await fetch(`${server.url}/operator/commit`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(401);
  });

  it('refuses malformed commits', async () => {
    // The token is right, but "Users" names a collection where a set needs a document. Plain fetch
    // sends the write as it stands, without the client's encoding.
    const res = await fetch(`${server.url}/operator/commit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${operatorToken(dir)}`, 'content-type': 'application/json' },
      body: JSON.stringify({ writes: [{ type: 'set', path: 'Users', data: {} }] }),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });
});
