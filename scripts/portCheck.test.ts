/*
 * Tries portProblem on its own, then through a real run of scripts/start.ts. Both suites share two
 * ports set in beforeAll: takenPort, held by a server until afterAll closes it, and freePort,
 * which a second server was given and then released. The rows compare the whole message, or null.
 * The spawned start must exit with code 1 and name the port without having begun a build.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portProblem, type PortNeed } from './portCheck';

let taken: Server;
let takenPort: number;
let freePort: number;

const listen = (port = 0): Promise<Server> =>
  new Promise((ok) => {
    const s = createServer();
    // Port 0 lets the system pick a free port, so the tests do not depend on a fixed one.
    s.listen(port, '127.0.0.1', () => ok(s));
  });
const portOf = (s: Server) => (s.address() as { port: number }).port;

beforeAll(async () => {
  taken = await listen();
  takenPort = portOf(taken);
  const probe = await listen();
  freePort = portOf(probe);
  // Closing must finish before the tests start, or freePort would still be bound and reported as
  // taken.
  await new Promise((ok) => probe.close(ok));
});
afterAll(() => new Promise((ok) => taken.close(ok)));

const need = (variable: string, port: number): PortNeed => ({ what: `the ${variable.toLowerCase()} service`, port, host: '127.0.0.1', variable });

describe('portProblem', () => {
  // The ports are known once the servers above listen, so each row computes its own.
  it.each<[string, () => PortNeed[], () => string | null]>([
    ['every port free', () => [need('PORT', freePort)], () => null],
    ['any free port (0) asked for', () => [need('PORT', 0), need('SCORE_PORT', 0)], () => null],
    [
      'a taken port, named with its variable',
      () => [need('PORT', freePort), need('SCORE_PORT', takenPort)],
      () => `Port ${takenPort} (the score_port service) is already in use. Stop what uses it, or choose another port: SCORE_PORT=<port> npm start`,
    ],
    [
      'two services on one port',
      () => [need('PORT', freePort), need('SCORE_PORT', freePort)],
      () => `PORT and SCORE_PORT are both ${freePort}: the port service and the score_port service need a port each; set one of them to another port.`,
    ],
  ])('%s', async (_name, needs, message) => {
    expect(await portProblem(needs())).toBe(message());
  });
});

describe('npm start with its port taken', () => {
  it('stops before building, naming the port and the variable that moves it', async () => {
    const root = resolve(import.meta.dirname, '..');
    const dataDir = mkdtempSync(join(tmpdir(), 'wicko-start-'));
    try {
      // A build setting of its own, so the app in dist/ (if any) is not current: only the
      // port check stands between this start and a build.
      const env = { ...process.env, PORT: String(takenPort), SCORE_PORT: String(freePort), WICKO_DATA_DIR: dataDir, VITE_BUILD_NUMBER: '90210' };
      const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts'], { cwd: root, env });
      // Both streams go into one string: start.ts prints its failure to stderr and its progress to
      // stdout, and the checks below cover both.
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      // The code is null when a signal ended the process, so the check for 1 also rejects a killed
      // child.
      const code = await new Promise<number | null>((ok) => child.on('exit', ok));
      expect(code).toBe(1);
      expect(out).toContain(`Port ${takenPort} (the app and the local cloud) is already in use`);
      expect(out).toContain(`PORT=<port> npm start`);
      expect(out).not.toContain('Building the app');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
