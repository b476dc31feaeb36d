// Uploads and a SIGKILL: concurrent uploads of one path while the server is killed,
// twenty times over. After each restart the path serves one upload's bytes with that
// same upload's type and size, and no half-written file or unreferenced blob remains.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { startChildServer } from '../contract/childServer';
import { signInAt } from '../contract/testServer';

const ROUNDS = 20;
const UPLOADS = 6;
const dataDir = mkdtempSync(join(tmpdir(), 'wicko-upload-crash-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Upload k of round r: its own content type, size and fill byte, so bytes and metadata can be matched. */
const body = (r: number, k: number) => Buffer.alloc(20_000 + 37_000 * k + r, (r * UPLOADS + k) % 251);
const typeOf = (r: number, k: number) => `image/x-round${r}-upload${k}`;

async function storedFile(url: string, token: string, path: string) {
  const asked = await fetch(`${url}/storage/url?path=${encodeURIComponent(path)}`, { headers: { authorization: `Bearer ${token}` } });
  if (asked.status === 404) return null;
  const got = await fetch((await asked.json()).url);
  return { type: got.headers.get('content-type')!, bytes: Buffer.from(await got.arrayBuffer()) };
}

test(`SIGKILL during concurrent uploads of one path, ${ROUNDS} rounds: every stored file's bytes match its metadata`, async () => {
  let server = await startChildServer(dataDir, children);
  const { token, uid } = await signInAt(server.url);
  const path = `Profiles/${uid}-1.png`;
  const seen = new Set<string>();
  for (let r = 0; r < ROUNDS; r++) {
    const uploads = Array.from({ length: UPLOADS }, (_, k) =>
      fetch(`${server.url}/storage/upload?path=${encodeURIComponent(path)}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': typeOf(r, k) },
        body: body(r, k),
      }).then((res) => res.status, () => 'cut'),
    );
    // Kill at a different moment each round: before, among or after the first acknowledgements.
    await Promise.race([uploads[r % UPLOADS], new Promise((res) => setTimeout(res, (r * 7) % 40))]);
    server.child.kill('SIGKILL');
    await server.exited;
    await Promise.all(uploads);

    server = await startChildServer(dataDir, children);
    const file = await storedFile(server.url, token, path);
    if (file) {
      const m = /^image\/x-round(\d+)-upload(\d+)$/.exec(file.type);
      expect(m, `round ${r}: type ${file.type}`).not.toBeNull();
      expect(file.bytes.equals(body(Number(m![1]), Number(m![2]))), `round ${r}: bytes of ${file.type}`).toBe(true);
      seen.add(file.type);
    }
    expect(existsSync(join(dataDir, 'blobs', 'staging')), `round ${r}: staged writes left`).toBe(false);
    const blobs = existsSync(join(dataDir, 'blobs')) ? readdirSync(join(dataDir, 'blobs')) : [];
    expect(blobs.length, `round ${r}: blobs`).toBe(file ? 1 : 0);
  }
  expect(seen.size).toBeGreaterThan(1);
  server.child.kill('SIGKILL');
}, 180_000);
