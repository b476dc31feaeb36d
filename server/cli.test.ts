/*
 * Runs the operator CLI as a real child process on a fresh temporary data folder per test and
 * checks its exit code, stdout and stderr. With no server running, a command opens the store file
 * itself, so these tests close their own store before calling the CLI and open it again to see the
 * result. With a server running in the test process, the command reaches it through the data
 * folder, and the test watches that server's store or messaging. Exit code 0 means done, 1 a
 * refused operation and 2 a wrong command line.
 */
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../src/cloud/contract/types';
import { Timestamp } from '../src/cloud/contract/values';
import type { WirePush } from '../src/cloud/contract/protocol';
import { createAuth } from './auth/index';
import { openDocstore } from './docstore/index';
import { Messaging } from './messaging/index';
import { operatorGetDoc, operatorToken, storeFile } from './operator';
import { createServer } from './server';

/**
 * Both paths start at the working directory, so the tests have to be run from the folder that
 * holds node_modules and server.
 */
const TSX = join(process.cwd(), 'node_modules/.bin/tsx');
const CLI = join(process.cwd(), 'server/cli.ts');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wicko-cli-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * execFile rejects on a non-zero exit, and its error carries the code and both outputs, so a
 * refusal comes back as a plain result that the test can compare. A command that runs past 15
 * seconds is killed and has no numeric code, which fails the code checks.
 */
async function cloud(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(TSX, [CLI, ...args, '--data', dir], { timeout: 15_000 });
    return { code: 0, stdout, stderr };
  } catch (e) {
    const err = e as { code: number; stdout: string; stderr: string };
    return { code: err.code, stdout: err.stdout, stderr: err.stderr };
  }
}

/**
 * One value of each kind that matters: `$timestamp` has to become a Timestamp, while `$note` only
 * looks special and has to survive unchanged.
 */
const DOC = '{"version":3,"at":{"$timestamp":"2025-01-31T18:30:00Z"},"$note":"kept"}';

describe('operator CLI', () => {
  it('puts, gets and deletes documents of a data folder with no server running', async () => {
    expect((await cloud('put', 'App/latest_version', DOC)).code).toBe(0);
    const got = await cloud('get', 'App/latest_version');
    // The output is parsed before comparing, so indentation and key order don't matter. The time
    // comes back with milliseconds written out.
    expect(JSON.parse(got.stdout)).toEqual({
      version: 3,
      at: { $timestamp: '2025-01-31T18:30:00.000Z' },
      $note: 'kept',
    });
    expect((await cloud('delete', 'App/latest_version')).code).toBe(0);
    const gone = await cloud('get', 'App/latest_version');
    expect(gone.code).toBe(1);
    expect(gone.stderr).toContain('No document at "App/latest_version"');
  });

  it('signs an account out everywhere, with no server running', async () => {
    const store = openDocstore(storeFile(dir));
    const auth = createAuth(store, { log: () => {} });
    const number = '+919876500001';
    const v = auth.startVerification(number);
    // The code is read from the auth service itself, since nothing is sent to a phone.
    const { token } = auth.signIn(v.verificationId, auth.latestCode(number)!);
    store.close();
    const r = await cloud('sign-out', number);
    expect([r.code, r.stdout.trim()]).toEqual([0, `ended 1 session(s) of ${number}`]);
    const after = openDocstore(storeFile(dir));
    // A new store and a new auth service know only what is in the folder, so a null here shows
    // that the sign-out was written to disk.
    expect(createAuth(after, { log: () => {} }).identify(token)).toBeNull();
    after.close();
  });

  // Each row holds the arguments, the exit code and a part of stderr. The first three have the
  // right number of arguments but bad content, which gives 1; the others are wrong command lines,
  // which give 2.
  it.each([
    [['put', 'App', '{}'], 1, 'not a document path'],
    [['put', 'App/x', '[1]'], 1, 'A document is a JSON object'],
    [['put', 'App/x', '{oops'], 1, 'not valid JSON'],
    [['get'], 2, 'Expected 1 argument'],
    [['frob'], 2, 'Unknown command "frob"'],
    [['serve', '--port', '0', '--score-api-base', 'ftp://scores.example'], 2, 'SCORE_API_BASE must be an http:// or https:// address'],
  ])('refuses %j', async (args, code, message) => {
    const r = await cloud(...args);
    expect(r.code).toBe(code);
    expect(r.stderr).toContain(message);
  });

  it('goes through the running server, so its listeners see the change', async () => {
    // Port 0 lets the system pick a free port. The CLI is not told which one: it finds the server
    // through the data folder.
    const server = await createServer({ dataDir: dir, port: 0, log: () => {} });
    try {
      const seen: DocSnapshot[] = [];
      const stop = server.store.listenDoc('App/latest_version', (s) => seen.push(s));
      expect((await cloud('put', 'App/latest_version', DOC)).code).toBe(0);
      await server.store.settled();
      stop();
      // Only the last snapshot counts, so an earlier one from before the write does no harm.
      // 1738348200 seconds is 2025-01-31T18:30:00Z, the time in DOC.
      expect(seen.at(-1)?.data).toEqual({ version: 3, at: new Timestamp(1738348200, 0), $note: 'kept' });
      expect(JSON.parse((await cloud('get', 'App/latest_version')).stdout).version).toBe(3);
    } finally {
      await server.close();
    }
  });

  it('serves until SIGTERM and then releases the data folder', async () => {
    const child = spawn(TSX, [CLI, 'serve', '--port', '0', '--data', dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Listening starts right after the spawn, so an exit during startup is not missed by the await
    // further down.
    const exited = new Promise<number | null>((res) => child.on('exit', (code) => res(code)));
    try {
      const url = await new Promise<string>((res, rej) => {
        let out = '';
        // If the listening line doesn't come, the failure shows what the child printed until then.
        const timer = setTimeout(() => rej(new Error(`no listening line in: ${out}`)), 15_000);
        child.stdout.on('data', (b: Buffer) => {
          out += b.toString();
          const m = /local cloud listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) {
            clearTimeout(timer);
            res(m[1]);
          }
        });
      });
      // A full operator request shows that the printed address answers and that the token of the
      // folder is accepted. The document was never written, so `exists` is false.
      expect((await operatorGetDoc(url, operatorToken(dir), 'App/none')).exists).toBe(false);
      expect(existsSync(join(dir, 'server.json'))).toBe(true);
    } finally {
      // Sent from `finally`, so a failed assertion doesn't leave the child running.
      child.kill('SIGTERM');
    }
    // Node reports null for a process ended by a signal, so 0 shows that the handler ran and
    // exited by itself.
    expect(await exited).toBe(0);
    expect(existsSync(join(dir, 'server.json'))).toBe(false);
  });
});

describe('send', () => {
  // Has no target, so each test adds its own `--topic` or `--token`.
  const SEND = ['send', '--title', 'Toss', '--body', 'MNR won the toss', '--channel', 'admin', '--type', 'url', '--url', 'https://example.com/live'];
  const expected = { notification: { title: 'Toss', body: 'MNR won the toss', channelId: 'admin' }, data: { type: 'url', url: 'https://example.com/live' } };

  it('queues a topic message in the data folder while no server runs; the installation gets it later', async () => {
    const store = openDocstore(storeFile(dir));
    const reg = new Messaging(store).register(null, '127.0.0.1');
    // A second Messaging object finds the registration by its key, because the two share the
    // store.
    new Messaging(store).subscribe(reg.key, 'all');
    store.close();
    const r = await cloud(...SEND, '--topic', 'all');
    expect(r.code).toBe(0);
    expect(r.stdout).toMatch(/^queued message \S+ for 1 app installation; the app gets it once the local cloud runs/);
    const reopened = openDocstore(storeFile(dir));
    try {
      const got: WirePush[] = [];
      // Flushing through the reopened store delivers what the CLI process left there.
      new Messaging(reopened).flush(reg.key, (p) => got.push(p));
      expect(got).toEqual([expect.objectContaining(expected)]);
    } finally {
      reopened.close();
    }
  });

  it('goes through the running server, so a connected app gets it at once', async () => {
    const server = await createServer({ dataDir: dir, port: 0, log: () => {} });
    try {
      const reg = server.messaging.register(null, '127.0.0.1');
      const got: WirePush[] = [];
      server.messaging.attach(reg.key, (p) => got.push(p));
      const r = await cloud(...SEND, '--token', reg.token);
      // The `m` flag lets `$` match before the newline that ends the output.
      expect(r.stdout).toMatch(/^sent message \S+ to 1 app installation$/m);
      // No flush is needed here: the attached callback has the message by the time the command
      // returns.
      expect(got).toEqual([expect.objectContaining(expected)]);
      const unknown = await cloud(...SEND, '--token', 'not-a-token');
      expect([unknown.code, unknown.stderr]).toEqual([1, 'error: No app installation has this token\n']);
    } finally {
      await server.close();
    }
  });

  // Naming both targets gets the same answer as naming none. All of these count as usage errors,
  // even the bad topic name, so the code is 2 throughout.
  it.each([
    [['send', '--title', 'x', '--channel', 'admin'], 'send needs one of --topic or --token'],
    [['send', '--topic', 'all', '--token', 't', '--title', 'x', '--channel', 'admin'], 'send needs one of --topic or --token'],
    [['send', '--topic', 'all', '--channel', 'admin'], 'send needs --title'],
    [['send', '--topic', 'all', '--title', 'x', '--channel', 'news'], '--channel is one of chats, admin'],
    [['send', '--topic', 'all', '--title', 'x', '--channel', 'chats', '--type', 'promo'], '--type is one of url, chat'],
    [['send', '--topic', 'all', '--title', 'x', '--channel', 'chats', '--type', 'url'], '--type url needs --url'],
    [['send', '--topic', 'all', '--title', 'x', '--channel', 'chats', '--url', 'https://e.x/'], '--url goes with --type url'],
    [['send', '--topic', 'all', '--title', 'x', '--channel', 'chats', '--ttl', '1h'], '--ttl is a number of seconds, not "1h"'],
    [['send', '--topic', 'no/topic', '--title', 'x', '--channel', 'chats'], 'not a topic name'],
  ])('refuses %j', async (args, message) => {
    const r = await cloud(...args);
    expect(r.code).toBe(2);
    expect(r.stderr).toContain(message);
  });
});


describe('money commands on a data folder with no server running', () => {
  // The account has 50 won and the pending request is for 150 from that bucket. Giving the money
  // back once makes 200; giving it back twice would make 350.
  function seedRequest(): void {
    const store = openDocstore(storeFile(dir));
    store.commit([
      { type: 'set', path: 'Users/u1', data: { uid: 'u1', balance: { added: 0, won: 50, bonus: 50 } } },
      {
        type: 'set',
        path: 'Withdrawals/1700000000000',
        data: {
          id: '1700000000000',
          time: Timestamp.fromMillis(1_700_000_000_000),
          amount: '150',
          user: 'u1',
          account: { name: 'Ravi Kumar', ac_no: '000111222333', ifsc: 'SBIN0000001', bank_name: 'SBI' },
          type: 'BANK',
          bucket: 'won',
          status: 'Pending',
        },
      },
    ]);
    store.close();
  }
  // Opens and closes the store on every call, so it reads what the last command wrote and holds
  // nothing open while the next one runs.
  const wonOf = (): unknown => {
    const store = openDocstore(storeFile(dir));
    try {
      return (store.getDoc('Users/u1').data?.balance as { won: number }).won;
    } finally {
      store.close();
    }
  };

  it('lists a pending request, rejects it once with its money back, and then lists it as rejected', async () => {
    seedRequest();
    const pending = await cloud('withdrawals', '--status', 'Pending');
    expect(pending.stdout.trim()).toBe('1700000000000  Pending   ₹ 150 from won  user u1  to Ravi Kumar, 000111222333, SBIN0000001, SBI  filed 2023-11-14T22:13:20.000Z');
    const rejected = await cloud('withdrawal-reject', '1700000000000', 'Account closed');
    expect([rejected.code, rejected.stdout]).toEqual([0, expect.stringContaining('Rejected  ₹ 150 from won')]);
    expect(wonOf()).toBe(200);
    // A request can be answered only once: marking it paid after the rejection fails, and the
    // balance stays at 200.
    const again = await cloud('withdrawal-paid', '1700000000000', 'UTR 1');
    expect([again.code, again.stderr]).toEqual([1, expect.stringContaining('answered already: Rejected')]);
    expect(wonOf()).toBe(200);
    expect((await cloud('withdrawals', '--status', 'Pending')).stdout.trim()).toBe('no Pending withdrawal requests');
    expect((await cloud('withdrawals', '--status', 'Rejected')).stdout).toContain('reason Account closed');
  });

  it.each([
    [['withdrawals', '--status', 'Lost'], '--status is one of Pending, Paid, Rejected'],
    [['withdrawal-paid', '1700000000000'], 'Expected 2 arguments'],
    [['settle'], 'Expected 1 argument'],
  ])('refuses %j', async (args, message) => {
    const r = await cloud(...args);
    // Code and stderr are compared as a pair, so a wrong exit code also shows the message that
    // came with it.
    expect([r.code, r.stderr]).toEqual([2, expect.stringContaining(message)]);
  });
});
