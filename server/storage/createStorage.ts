// File storage of the local cloud. The bytes of each upload go to a file of their own
// under <dir>/blobs/, named at random and never written again; what a storage path holds
// (which blob, its content type, size, download token and uploader) is a document of
// the store's internal `_files` collection. An upload writes its blob whole first and
// then commits its document in one store transaction, so a reader finds either the old
// file or the new one, each with its own metadata, and a failed or interrupted upload
// leaves nothing that any path points to (what it left is cleared at the next start).
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CloudError } from '../../src/cloud/contract/types';
import { Timestamp } from '../../src/cloud/contract/values';
import type { Docstore } from '../docstore/types';
import { sameSecret } from '../sameSecret';
import { importLegacyFiles } from './importLegacyFiles';
import { storagePathSegments } from '../../src/cloud/contract/storagePath';
import { UploadQuota, type UploadLimits } from './UploadQuota';

export interface UploadOptions {
  /** The uploading user, who is charged with the upload. */
  uploader: string;
  /** May the upload replace a file already stored at its path? */
  overwrite: boolean;
}

export interface FileStorage {
  /** Stores bytes at a storage path like "Profiles/uid-1700000000000.jpg"; returns the download token. */
  upload(path: string, bytes: Buffer, contentType: string, options?: UploadOptions): { token: string };
  /** The file if the token matches, else null. */
  read(path: string, token: string): { bytes: Buffer; contentType: string } | null;
  /** The download token of a stored file, or null when there is none at that path. */
  tokenOf(path: string): string | null;
}

export const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;

const FILES = '_files';
const BLOB_NAME = /^[0-9a-f]{32}$/;

// type/subtype only, with the token characters of HTTP; no parameters.
export const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

interface Meta {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  token: string;
  uploader: string;
}

const metaPath = (path: string): string => `${FILES}/${createHash('sha256').update(path).digest('hex')}`;

export interface StorageOptions extends Partial<UploadLimits> {
  maxBytes?: number;
  now?: () => number;
}

export function createStorage(dir: string, store: Docstore, options: StorageOptions = {}): FileStorage {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const now = options.now ?? Date.now;
  const quota = new UploadQuota(now, options);
  const blobs = join(dir, 'blobs');
  const staging = join(blobs, 'staging');
  const blobFile = (blob: string): string => join(blobs, blob);

  const metaOf = (path: string): Meta | null => (store.getDoc(metaPath(path)).data as Meta | undefined) ?? null;

  /** A file and a folder never share a path: "a/b" and "a/b/c" are not both stored. */
  function checkNoFolderClash(path: string): void {
    const segments = path.split('/');
    for (let i = 1; i < segments.length; i++) {
      if (metaOf(segments.slice(0, i).join('/'))) throw clash(path);
    }
    const under = store.query({ collection: FILES, filters: [{ field: 'path', op: '>', value: `${path}/` }], orderBy: { field: 'path', direction: 'asc' }, limit: 1 });
    if (typeof under[0]?.data?.path === 'string' && under[0].data.path.startsWith(`${path}/`)) throw clash(path);
  }

  /** Writes a new blob whole; returns its name. Nothing is left behind when that fails. */
  function writeBlob(bytes: Buffer): string {
    const blob = randomBytes(16).toString('hex');
    const tmp = join(staging, blob);
    mkdirSync(staging, { recursive: true });
    try {
      writeFileSync(tmp, bytes);
      renameSync(tmp, blobFile(blob));
    } catch (e) {
      rmSync(tmp, { force: true });
      throw e;
    }
    return blob;
  }

  /** Clears what interrupted uploads left: staged writes and blobs no document points to. */
  function clearLeftovers(): void {
    if (!existsSync(blobs)) return;
    rmSync(staging, { recursive: true, force: true });
    const used = new Set<string>();
    let after: string | undefined;
    for (;;) {
      const page = store.query({ collection: FILES, limit: 1000, ...(after ? { startAfter: { id: after } } : {}) });
      for (const d of page) {
        const blob = d.data?.blob;
        if (typeof blob === 'string') used.add(blob);
      }
      if (page.length < 1000) break;
      after = page[page.length - 1].id;
    }
    for (const name of readdirSync(blobs)) if (BLOB_NAME.test(name) && !used.has(name)) rmSync(blobFile(name), { force: true });
  }

  importLegacyFiles(dir, (path, bytes, contentType, token) => {
    const blob = writeBlob(bytes);
    const meta: Meta = { path, blob, content_type: contentType, size: bytes.length, token, uploader: '' };
    store.commit([{ type: 'set', path: metaPath(path), data: { ...meta } }]);
  });
  clearLeftovers();

  return {
    upload(path, bytes, contentType, { uploader, overwrite } = { uploader: '', overwrite: true }) {
      storagePathSegments(path);
      if (!Buffer.isBuffer(bytes)) throw new CloudError('invalid-argument', 'The file content must be bytes');
      if (bytes.length > maxBytes) {
        throw new CloudError('resource-exhausted', `The file is larger than ${maxBytes} bytes`);
      }
      const type = typeof contentType === 'string' ? contentType.trim().toLowerCase() : '';
      if (!CONTENT_TYPE.test(type)) {
        throw new CloudError('invalid-argument', 'The content type must have the form type/subtype, such as image/jpeg');
      }
      quota.check(uploader, bytes.length);
      checkNoFolderClash(path);
      const blob = writeBlob(bytes);
      const meta: Meta = { path, blob, content_type: type, size: bytes.length, token: randomBytes(24).toString('base64url'), uploader };
      let replaced: string | null = null;
      try {
        store.commit([{ type: 'set', path: metaPath(path), data: { ...meta, at: Timestamp.fromMillis(now()) } }], {
          check: ([change]) => {
            if (change.before && !overwrite) {
              throw new CloudError('already-exists', `A file is already stored at "${path}"; upload under a new name`);
            }
            replaced = typeof change.before?.blob === 'string' ? change.before.blob : null;
          },
        });
      } catch (e) {
        rmSync(blobFile(blob), { force: true });
        throw e;
      }
      quota.charge(uploader, bytes.length);
      if (replaced && BLOB_NAME.test(replaced)) rmSync(blobFile(replaced), { force: true });
      return { token: meta.token };
    },

    read(path, token) {
      if (typeof token !== 'string' || token.length === 0) return null;
      let meta: Meta | null;
      try {
        storagePathSegments(path);
        meta = metaOf(path);
      } catch {
        return null;
      }
      if (!meta || !sameSecret(meta.token, token) || !BLOB_NAME.test(meta.blob)) return null;
      try {
        return { bytes: readFileSync(blobFile(meta.blob)), contentType: meta.content_type };
      } catch {
        return null;
      }
    },

    tokenOf(path) {
      storagePathSegments(path);
      return metaOf(path)?.token ?? null;
    },
  };
}

function clash(path: string): CloudError {
  return new CloudError('failed-precondition', `A file and a folder would share the storage path "${path}"`);
}
