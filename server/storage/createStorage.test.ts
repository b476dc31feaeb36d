import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorOf } from '../docstore/testing';
import { createStorage, type FileStorage } from './index';

let base: string;
let dir: string;
let storage: FileStorage;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'wicko-storage-'));
  dir = join(base, 'store');
  storage = createStorage(dir, { maxBytes: 64 });
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('file storage', () => {
  it('reads back what was uploaded, with its content type, only with its token', () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01]);
    const { token } = storage.upload('Profiles/uid-1700000000000.jpg', bytes, 'image/JPEG');
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(storage.read('Profiles/uid-1700000000000.jpg', token)).toEqual({ bytes, contentType: 'image/jpeg' });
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
    expect(createStorage(dir).read('players/2.png', token)?.bytes.toString()).toBe('x');
  });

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
    expect(storage.read(path, 'anything')).toBeNull();
  });

  it('writes nothing outside its folder for a refused path', () => {
    errorOf(() => storage.upload('../escape.jpg', Buffer.from('x'), 'image/png'));
    expect(readdirSync(base)).toEqual([]);
  });

  it.each(['', 'image', 'image/', '/png', 'image/png; charset=utf-8', 'image/png\r\nX-Evil: 1', 'text/html<script>'])(
    'refuses the content type %j',
    (type) => {
      expect(errorOf(() => storage.upload('players/3.png', Buffer.from('x'), type)).code).toBe('invalid-argument');
    },
  );

  it('refuses a file over the size limit and accepts one at it', () => {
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
});
