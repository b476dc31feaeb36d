// File storage of the local cloud: bytes under <dir>/files/<path>, and beside them in
// <dir>/meta/<path>.json the content type and the download token that a reader must show.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, isAbsolute } from 'node:path';
import { CloudError } from '../../src/cloud/contract/types';
import { sameSecret } from '../sameSecret';
import { storagePathSegments } from './storagePath';

export interface FileStorage {
  /** Stores bytes at a storage path like "Profiles/uid-1700000000000.jpg"; returns the download token. */
  upload(path: string, bytes: Buffer, contentType: string): { token: string };
  /** The file if the token matches, else null. */
  read(path: string, token: string): { bytes: Buffer; contentType: string } | null;
  /** The download token of a stored file, or null when there is none at that path. */
  tokenOf(path: string): string | null;
}

export const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;

// type/subtype only, with the token characters of HTTP; no parameters.
const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

interface Meta {
  contentType: string;
  token: string;
  size: number;
}

export function createStorage(dir: string, options: { maxBytes?: number } = {}): FileStorage {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const root = resolve(dir);
  const filesRoot = join(root, 'files');
  const metaRoot = join(root, 'meta');

  function under(base: string, segments: string[], suffix = ''): string {
    const p = resolve(base, ...segments) + suffix;
    const rel = relative(base, p);
    if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) {
      throw new CloudError('invalid-argument', 'The storage path leaves the storage folder');
    }
    return p;
  }

  function writeAtomically(file: string, data: Buffer | string): void {
    mkdirSync(dirname(file), { recursive: true });
    const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    writeFileSync(tmp, data);
    renameSync(tmp, file);
  }

  /** The metadata of a stored file; null for a refused path or a missing file. */
  function readMeta(path: string): Meta | null {
    try {
      return JSON.parse(readFileSync(under(metaRoot, storagePathSegments(path), '.json'), 'utf8')) as Meta;
    } catch {
      return null;
    }
  }

  return {
    upload(path, bytes, contentType) {
      const segments = storagePathSegments(path);
      if (!Buffer.isBuffer(bytes)) throw new CloudError('invalid-argument', 'The file content must be bytes');
      if (bytes.length > maxBytes) {
        throw new CloudError('resource-exhausted', `The file is larger than ${maxBytes} bytes`);
      }
      const type = typeof contentType === 'string' ? contentType.trim().toLowerCase() : '';
      if (!CONTENT_TYPE.test(type)) {
        throw new CloudError('invalid-argument', 'The content type must have the form type/subtype, such as image/jpeg');
      }
      const file = under(filesRoot, segments);
      const metaFile = under(metaRoot, segments, '.json');
      const meta: Meta = { contentType: type, token: randomBytes(24).toString('base64url'), size: bytes.length };
      try {
        writeAtomically(file, bytes);
        writeAtomically(metaFile, JSON.stringify(meta));
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
          throw new CloudError('failed-precondition', `A file and a folder would share the storage path "${path}"`);
        }
        throw e;
      }
      return { token: meta.token };
    },

    read(path, token) {
      if (typeof token !== 'string' || token.length === 0) return null;
      const meta = readMeta(path);
      if (!meta || !sameSecret(meta.token, token)) return null;
      try {
        return { bytes: readFileSync(under(filesRoot, storagePathSegments(path))), contentType: meta.contentType };
      } catch {
        return null;
      }
    },

    tokenOf(path) {
      return readMeta(path)?.token ?? null;
    },
  };
}
