// Operator commands of the local cloud: `npm run cloud -- <command>`.
// Document commands go through the running server of the data folder when there is one,
// so that live listeners see the change; otherwise they open the store directly.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { checkPath } from '../src/cloud/contract/protocol';
import { CloudError, type DocSnapshot, type WriteOp } from '../src/cloud/contract/types';
import { Timestamp, type DocData } from '../src/cloud/contract/values';
import { createAuth } from './auth/index';
import { openDocstore } from './docstore/index';
import { Messaging, type PushRequest, type PushResult } from './messaging/index';
import { PUSH_OPTIONS, pushOf } from './messaging/pushOptions';
import {
  clearServerInfo,
  fromOperatorJson,
  operatorCommit,
  operatorGetDoc,
  operatorSignOut,
  operatorSendPush,
  operatorToken,
  readServerInfo,
  storeFile,
  toOperatorJson,
} from './operator';

/**
 * Printed to stdout for help and to stderr after a usage error. It is plain text, so a new command
 * or option in `main` has to be added here by hand.
 */
const USAGE = `Usage: npm run cloud -- <command> [options]

Commands:
  serve [--port N] [--data DIR] [--test-mode] [--score-api-base URL]
                                                run the local cloud
  get <path> [--data DIR]                       print a document as JSON
  put <path> <json> [--data DIR]                replace a document with a JSON object
  delete <path> [--data DIR]                    delete a document
  sign-out <phone number> [--data DIR]          end every session of an account (+91…)
  send (--topic NAME | --token T) --title TEXT [--body TEXT] --channel chats|admin
       [--type url|chat] [--url ADDRESS] [--ttl SECONDS] [--data DIR]
                                                send a push message to the app
  settle <mid> [--data DIR]                     pay the prizes of a completed match's contests
  refund <mid> [--data DIR]                     abandon a match and refund its entry fees
  withdrawals [--status Pending|Paid|Rejected] [--data DIR]
                                                list withdrawal requests, oldest first
  withdrawal-paid <id> <reference> [--data DIR] mark a request paid, with the bank's reference
  withdrawal-reject <id> <reason> [--data DIR]  turn a request down; its amount goes back

Timestamps in JSON: {"$timestamp": "2025-01-31T18:30:00Z"}.
Defaults: --port from PORT (else 8080), --data from WICKO_DATA_DIR (else .wicko),
--score-api-base from SCORE_API_BASE (else http://localhost:8091, the stand-in).
The score service's token comes from SCORE_API_TOKEN only (a command line is visible to
every user of the machine). The payment gateway comes from GATEWAY_BASE_URL (else
http://localhost:8092, the stand-in) and its merchant key from GATEWAY_MERCHANT_KEY only.`;

/**
 * Marks a wrong command line: the handler at the end prints the usage text and exits with 2 for
 * it, but with 1 for other errors. Helper modules receive a function that makes one, since
 * importing this module would run `main`.
 */
class UsageError extends Error {}

async function main(argv: string[]): Promise<void> {
  // parseArgs is strict by default and throws on an unknown option or a missing value. The
  // commands share one table, so `get` accepts `--port` and ignores it.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      'test-mode': { type: 'boolean' },
      'score-api-base': { type: 'string' },
      ...PUSH_OPTIONS,
      status: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...rest] = positionals;
  if (values.help || command === undefined || command === 'help') {
    console.log(USAGE);
    return;
  }
  // A relative folder is taken from the working directory. Server and commands have to arrive at
  // the same folder, because that is how a command finds the running server.
  const dataDir = resolve(values.data ?? process.env.WICKO_DATA_DIR ?? '.wicko');

  switch (command) {
    case 'serve':
      expectArgs(rest, 0);
      return serve(dataDir, parsePort(values.port ?? process.env.PORT ?? '8080'), values['test-mode'] ?? false, values['score-api-base']);
    case 'get': {
      expectArgs(rest, 1);
      const snap = await getDoc(dataDir, docPath(rest[0]));
      if (!snap.exists || !snap.data) throw new CloudError('not-found', `No document at "${snap.path}"`);
      console.log(JSON.stringify(toOperatorJson(snap.data), null, 2));
      return;
    }
    case 'put': {
      expectArgs(rest, 2);
      const path = docPath(rest[0]);
      // The path and the JSON are both checked before `commit` is called, so a typing mistake
      // leaves the stored document as it was.
      await commit(dataDir, [{ type: 'set', path, data: parseDocument(rest[1]) }]);
      console.log(`wrote ${path}`);
      return;
    }
    case 'delete': {
      expectArgs(rest, 1);
      const path = docPath(rest[0]);
      await commit(dataDir, [{ type: 'delete', path }]);
      console.log(`deleted ${path}`);
      return;
    }
    case 'sign-out': {
      expectArgs(rest, 1);
      console.log(`ended ${await signOut(dataDir, rest[0])} session(s) of ${rest[0]}`);
      return;
    }
    case 'send': {
      expectArgs(rest, 0);
      // Bad option combinations are found here, before a server is contacted or the store opened.
      const request = pushOf(values, (message) => new UsageError(message));
      const sent = await sendPush(dataDir, request);
      const to = `${sent.recipients} app installation${sent.recipients === 1 ? '' : 's'}`;
      console.log(sent.queued ? `queued message ${sent.messageId} for ${to}; the app gets it once the local cloud runs` : `sent message ${sent.messageId} to ${to}`);
      return;
    }
    case 'settle':
    case 'refund':
    case 'withdrawals':
    case 'withdrawal-paid':
    case 'withdrawal-reject': {
      // Loaded only for these: the other commands start as quickly as before.
      const { moneyCommand } = await import('./moneyCommands');
      return moneyCommand({ command, args: rest, status: values.status, dataDir, usage: (message) => new UsageError(message) });
    }
    default:
      throw new UsageError(`Unknown command "${command}"`);
  }
}

function expectArgs(args: string[], n: number): void {
  // Counts the words after the command. Unquoted JSON with a space is split by the shell, so `put
  // App/x {a: 1}` gives 3 arguments and is refused.
  if (args.length !== n) throw new UsageError(`Expected ${n} argument${n === 1 ? '' : 's'}, got ${args.length}`);
}

/** Through the running server, so connected apps get it now; else into the store, where it waits. */
async function sendPush(dataDir: string, request: PushRequest): Promise<PushResult & { queued: boolean }> {
  const server = readServerInfo(dataDir);
  // The server info of the folder alone picks the route. If the request to the server fails, the
  // error goes up; nothing is written to the store instead.
  if (server) return { ...(await operatorSendPush(server.url, operatorToken(dataDir), request)), queued: false };
  const store = openDocstore(storeFile(dataDir));
  try {
    // `Messaging.send` takes the target apart from the message, while the operator request carries
    // both together.
    const { target, ...message } = request;
    return { ...new Messaging(store).send(target, message), queued: true };
  } finally {
    store.close();
  }
}

function parsePort(text: string): number {
  const port = Number(text);
  // The pattern is needed because Number also reads forms such as "1e3" (1000) or "0x50" (80). 0
  // is accepted and lets the system choose a free port.
  if (!/^\d+$/.test(text) || port > 65535) throw new UsageError(`"${text}" is not a port number`);
  return port;
}

/**
 * Returns the path so that the check fits inside a call. It runs before either route is taken, so
 * both get a checked path.
 */
function docPath(path: string): string {
  checkPath(path, 'document');
  return path;
}

function parseDocument(text: string): DocData {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new CloudError('invalid-argument', `The document is not valid JSON: ${(e as Error).message}`);
  }
  // Converted before the shape is checked: a top-level `{"$timestamp": …}` is an object in JSON
  // but turns into a Timestamp, which cannot be a document. Null and arrays need their own tests
  // because `typeof` calls them objects too.
  const value = fromOperatorJson(json);
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Timestamp) {
    throw new CloudError('invalid-argument', 'A document is a JSON object');
  }
  return value;
}

async function getDoc(dataDir: string, path: string): Promise<DocSnapshot> {
  const server = readServerInfo(dataDir);
  if (server) return operatorGetDoc(server.url, operatorToken(dataDir), path);
  const store = openDocstore(storeFile(dataDir));
  try {
    // The snapshot is returned even when there is no document; the `get` command turns that into
    // an error.
    return store.getDoc(path);
  } finally {
    store.close();
  }
}

/**
 * Takes the same route as `getDoc`, so a `get` after a `put` looks in the place that was written.
 * Closing in `finally` releases the store when the commit throws too.
 */
async function commit(dataDir: string, writes: WriteOp[]): Promise<void> {
  const server = readServerInfo(dataDir);
  if (server) return operatorCommit(server.url, operatorToken(dataDir), writes);
  const store = openDocstore(storeFile(dataDir));
  try {
    store.commit(writes);
  } finally {
    store.close();
  }
}

async function signOut(dataDir: string, phoneNumber: string): Promise<number> {
  const server = readServerInfo(dataDir);
  if (server) return operatorSignOut(server.url, operatorToken(dataDir), phoneNumber);
  const store = openDocstore(storeFile(dataDir));
  try {
    // The auth service is built only for this call, with a silent log so that stdout carries just
    // the result line. It checks the number's form before ending sessions.
    return createAuth(store, { log: () => {} }).signOutEverywhere(phoneNumber);
  } finally {
    store.close();
  }
}

async function serve(dataDir: string, port: number, testMode: boolean, scoreApiBase: string | undefined): Promise<void> {
  // Loaded here so that the other commands don't wait for the server's modules.
  const { createServer } = await import('./server');
  const { readGatewaySettings, readScoreApiSettings } = await import('./functions/index');
  let scoreApi;
  let gateway;
  try {
    // The option is laid over a copy of the environment, so it wins over SCORE_API_BASE without
    // changing `process.env`.
    scoreApi = readScoreApiSettings(scoreApiBase === undefined ? process.env : { ...process.env, SCORE_API_BASE: scoreApiBase });
    gateway = readGatewaySettings(process.env);
  } catch (e) {
    // A bad setting is reported like a bad option, with the usage text and exit code 2, before a
    // server has been created.
    throw new UsageError((e as Error).message);
  }
  const server = await createServer({ dataDir, port, testMode, scoreApi, gateway });
  // Prints the port the server really has, which differs from the requested one when that was 0.
  // The CLI test waits for this wording, so change both together.
  console.log(`local cloud listening on http://127.0.0.1:${server.port}`);
  let closing = false;
  const stop = (): void => {
    // SIGINT and SIGTERM each have a handler, so one can arrive while the other is being served;
    // the flag keeps the server from being closed twice. As the handlers are registered with
    // `once`, repeating the same signal ends the process at once.
    if (closing) return;
    closing = true;
    server
      .close()
      .catch((e: unknown) => console.error(`error while closing: ${(e as Error).message}`))
      .finally(() => {
        // Runs after a failed close too. Server info left behind would send later commands to a
        // server that is gone instead of to the store.
        clearServerInfo(dataDir, process.pid);
        process.exit(0);
      });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  // Errors from parseArgs have codes that start with ERR_PARSE_ARGS, so an unknown option is
  // treated like a UsageError.
  if (e instanceof UsageError || (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  // The command line was understood but the work failed, for example a missing document, so the
  // usage text would not help.
  console.error(`error: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
