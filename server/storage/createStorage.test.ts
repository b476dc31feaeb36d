/*
 * Exercises file storage against a real temporary folder and an in-memory document store. Uploads
 * return a token that later reads must present, and the cases check what is stored, what is
 * refused and what a refusal leaves behind. Bytes sit in the folder's `blobs`, so several cases
 * list directories directly instead of relying on what the storage reports. Each case starts with
 * a new folder and store, so paths and tokens never carry over between them.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDocstore } from '../docstore/index';
import { errorOf } from '../docstore/testing';
import type { Docstore } from '../docstore/types';
import { createStorage, type FileStorage } from './index';

let base: string;
let dir: string;
let storage: FileStorage;
let store: Docstore;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'wicko-storage-'));
  // The storage folder sits one level below `base`, so a file written through `../` would land in
  // `base`, where a listing shows it.
  dir = join(base, 'store');
  store = openDocstore(':memory:');
  // A limit of 64 bytes lets the size case use tiny buffers.
  storage = createStorage(dir, store, { maxBytes: 64 });
});
afterEach(() => {
  store.close();
  rmSync(base, { recursive: true, force: true });
});

describe('file storage', () => {
  it('reads back what was uploaded, with its content type, only with its token', () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01]);
    const { token } = storage.upload('Profiles/uid-1700000000000.jpg', bytes, 'image/JPEG');
    // Decoded, the token must hold at least 16 bytes, or 128 bits, which makes it impractical to
    // guess.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(storage.read('Profiles/uid-1700000000000.jpg', token)).toEqual({ bytes, contentType: 'image/jpeg' });
    // A token one character short, an empty one and the right token on another path all read as
    // null rather than throwing.
    expect(storage.read('Profiles/uid-1700000000000.jpg', token.slice(0, -1))).toBeNull();
    expect(storage.read('Profiles/uid-1700000000000.jpg', '')).toBeNull();
    expect(storage.read('Profiles/other.jpg', token)).toBeNull();
  });

  it('gives each upload its own token and retires the token of an overwritten file', () => {
    const a = storage.upload('players/1.png', Buffer.from('one'), 'image/png');
    const b = storage.upload('players/1.png', Buffer.from('two'), 'image/png');
    expect(b.token).not.toBe(a.token);
    expect(storage.read('players/1.png', a.token)).toBeNull();
    expect(storage.read('players/1.png', b.token)?.bytes.toString()).toBe('two');
  });

  it('keeps files across instances on the same folder', () => {
    const { token } = storage.upload('players/2.png', Buffer.from('x'), 'image/png');
    // The second instance shares both the folder and the store, so the token has to be found in
    // what was persisted, not in the first instance's memory.
    expect(createStorage(dir, store).read('players/2.png', token)?.bytes.toString()).toBe('x');
  });

  // The last two rows probe separate limits: `a/` eight times plus `b` is nine segments but only
  // 17 characters, so its depth is refused, while 201 letters form one segment that is too long.
  it.each([
    ['', 'invalid-argument'],
    ['../escape.jpg', 'invalid-argument'],
    ['Profiles/../../escape.jpg', 'invalid-argument'],
    ['Profiles/./a.jpg', 'invalid-argument'],
    ['/etc/passwd', 'invalid-argument'],
    ['Profiles//a.jpg', 'invalid-argument'],
    ['Profiles/a.jpg/', 'invalid-argument'],
    ['Profiles\\..\\a.jpg', 'invalid-argument'],
    ['Profiles/a\u0000.jpg', 'invalid-argument'],
    ['Profiles/a\n.jpg', 'invalid-argument'],
    ['a/'.repeat(8) + 'b', 'invalid-argument'],
    ['x'.repeat(201), 'invalid-argument'],
  ])('refuses the path %j', (path, code) => {
    expect(errorOf(() => storage.upload(path, Buffer.from('x'), 'image/png')).code).toBe(code);
    // Reading a refused path answers null, the same as a wrong token, while uploading to it
    // throws.
    expect(storage.read(path, 'anything')).toBeNull();
  });

  it('writes nothing outside its folder for a refused path', () => {
    errorOf(() => storage.upload('../escape.jpg', Buffer.from('x'), 'image/png'));
    // An empty `base` also shows that the storage folder itself has not been created by this
    // point.
    expect(readdirSync(base)).toEqual([]);
  });

  // Only a bare type and subtype pass: even a well-formed parameter such as `charset` is refused,
  // and a line break could otherwise start another header line when the type is sent in a reply.
  it.each(['', 'image', 'image/', '/png', 'image/png; charset=utf-8', 'image/png\r\nX-Evil: 1', 'text/html<script>'])(
    'refuses the content type %j',
    (type) => {
      expect(errorOf(() => storage.upload('players/3.png', Buffer.from('x'), type)).code).toBe('invalid-argument');
    },
  );

  it('refuses a file over the size limit and accepts one at it', () => {
    // 65 bytes is one over the limit of 64; the refusal leaves the path free for the upload that
    // follows.
    expect(errorOf(() => storage.upload('players/4.png', Buffer.alloc(65), 'image/png')).code).toBe('resource-exhausted');
    const { token } = storage.upload('players/4.png', Buffer.alloc(64), 'image/png');
    expect(storage.read('players/4.png', token)?.bytes.length).toBe(64);
  });

  it('refuses a path that would turn a stored file into a folder', () => {
    storage.upload('players/5.png', Buffer.from('x'), 'image/png');
    expect(errorOf(() => storage.upload('players/5.png/inner.png', Buffer.from('y'), 'image/png')).code).toBe(
      'failed-precondition',
    );
  });

  // The two folder clashes allow overwriting, so their refusal can come only from the path clash
  // and not from the file already being there.
  it.each([
    { why: 'a file already there that may not be replaced', first: 'players/6.png', second: 'players/6.png', overwrite: false, code: 'already-exists' },
    { why: 'a folder where a file is', first: 'players/7.png', second: 'players/7.png/inner.png', overwrite: true, code: 'failed-precondition' },
    { why: 'a file where a folder is', first: 'players/8/inner.png', second: 'players/8', overwrite: true, code: 'failed-precondition' },
  ])('a refused upload ($why) leaves the stored file and no bytes of its own', ({ first, second, overwrite, code }) => {
    const { token } = storage.upload(first, Buffer.from('kept'), 'image/png');
    // Listed before the refused upload: bytes written and then left behind would show up as an
    // extra name in the second listing.
    const blobs = readdirSync(join(dir, 'blobs'));
    expect(errorOf(() => storage.upload(second, Buffer.from('lost'), 'image/png', { uploader: 'u1', overwrite })).code).toBe(code);
    expect(readdirSync(join(dir, 'blobs'))).toEqual(blobs);
    expect(storage.read(first, token)?.bytes.toString()).toBe('kept');
  });

  it('takes over the files of a folder in the earlier layout, with their tokens', () => {
    const legacy = join(base, 'legacy');
    mkdirSync(join(legacy, 'files', 'players'), { recursive: true });
    mkdirSync(join(legacy, 'meta', 'players'), { recursive: true });
    writeFileSync(join(legacy, 'files', 'players', '9.png'), 'old bytes');
    // The recorded size matches `old bytes`, which is 9 bytes long.
    writeFileSync(join(legacy, 'meta', 'players', '9.png.json'), JSON.stringify({ contentType: 'image/png', token: 'old-token', size: 9 }));
    // Metadata without a matching file under `files`: it must not become a stored file, so its
    // token is looked up as null below.
    writeFileSync(join(legacy, 'meta', 'players', 'cut-short.png.json'), JSON.stringify({ contentType: 'image/png', token: 't', size: 1 }));
    const taken = createStorage(legacy, store);
    expect(taken.read('players/9.png', 'old-token')).toEqual({ bytes: Buffer.from('old bytes'), contentType: 'image/png' });
    expect(taken.tokenOf('players/cut-short.png')).toBeNull();
    // Creating the storage does the takeover and removes the old `files` and `meta` folders,
    // including the entry that had no bytes.
    expect(readdirSync(legacy)).toEqual(['blobs']);
  });
});
