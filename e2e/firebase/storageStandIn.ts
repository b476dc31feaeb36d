// A stand-in for Cloud Storage for Firebase in the browser test: the part of its REST API
// the web SDK uses for uploadBytes and getDownloadURL (multipart upload, metadata with a
// download token, the file itself). firebase-tools has no Storage emulator that runs offline,
// so storage.rules are not checked here.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface StoredFile {
  bucket: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  token: string;
}

export interface StorageStandIn {
  /** "host:port", for connectStorageEmulator. */
  host: string;
  /**
   * Keyed by "bucket/name" with the name decoded. A second upload to the same name replaces the
   * entry, and the old token stops working.
   */
  files: Map<string, StoredFile>;
  stop: () => Promise<void>;
}

/**
 * The app is served from another port and so from another origin; without these headers the
 * browser would keep the answers from it.
 */
const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST, OPTIONS', 'access-control-expose-headers': '*' };

function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (b: Buffer) => parts.push(b));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/** The file part of a multipart/related upload: the second part's bytes. */
function filePart(raw: Buffer, contentType: string): { bytes: Buffer; contentType: string } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error('not a multipart upload');
  // The search runs on bytes, not on a decoded string, which would damage binary content such as a
  // photo.
  const delimiter = Buffer.from(`--${boundary}`);
  const starts: number[] = [];
  for (let i = raw.indexOf(delimiter); i >= 0; i = raw.indexOf(delimiter, i + delimiter.length)) starts.push(i);
  // The first delimiter opens the metadata part, the second the file part and the third ends it,
  // so the file lies between starts[1] and starts[2].
  const part = raw.subarray(starts[1] + delimiter.length, starts[2]);
  const headerEnd = part.indexOf('\r\n\r\n');
  const headers = part.subarray(0, headerEnd).toString();
  // Skips the 4 bytes of the blank line after the headers and drops the line break before the next
  // delimiter. With "\r\nContent-Type: image/png\r\n\r\nABC\r\n", headerEnd is 25 and the length
  // 34, so bytes 29 to 31 remain: ABC.
  return { bytes: part.subarray(headerEnd + 4, part.length - 2), contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream' };
}

const metadata = (f: StoredFile) => ({
  name: f.name,
  bucket: f.bucket,
  generation: '1',
  metageneration: '1',
  contentType: f.contentType,
  size: String(f.bytes.length),
  timeCreated: new Date().toISOString(),
  updated: new Date().toISOString(),
  downloadTokens: f.token,
});

export async function startStorageStandIn(): Promise<StorageStandIn> {
  const files = new Map<string, StoredFile>();
  const send = (res: ServerResponse, status: number, json: unknown) => {
    res.writeHead(status, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(json));
  };
  const server = createServer((req, res) => {
    void (async () => {
      // Preflight requests are answered before the path is looked at, as the browser sends the
      // real request only after they succeed.
      if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
      const url = new URL(req.url ?? '/', 'http://x');
      // The pathname keeps %2F encoded: /v0/b/demo/o/Profiles%2Fa.png gives "demo" and
      // "Profiles%2Fa.png". An upload goes to the address ending in /o, which leaves the second
      // group undefined.
      const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
      if (!m) return send(res, 404, { error: { code: 404, message: 'Not Found' } });
      const bucket = decodeURIComponent(m[1]);
      if (req.method === 'POST' && !m[2]) {
        const name = url.searchParams.get('name') ?? '';
        // A body that is not multipart throws here, and the catch below turns that into a 400.
        const part = filePart(await body(req), req.headers['content-type'] ?? '');
        const file: StoredFile = { bucket, name, contentType: part.contentType, bytes: part.bytes, token: randomUUID() };
        files.set(`${bucket}/${name}`, file);
        return send(res, 200, metadata(file));
      }
      // Decoding the object name gives the same key the upload stored, since searchParams had
      // already decoded the name there.
      const file = files.get(`${bucket}/${decodeURIComponent(m[2] ?? '')}`);
      if (!file) return send(res, 404, { error: { code: 404, message: 'Not Found' } });
      // Without alt=media the answer is the metadata, whose downloadTokens the SDK needs to build
      // the download address.
      if (url.searchParams.get('alt') !== 'media') return send(res, 200, metadata(file));
      // The file itself is given out only with the token of its latest upload.
      if (url.searchParams.get('token') !== file.token) return send(res, 403, { error: { code: 403, message: 'Permission denied' } });
      res.writeHead(200, { ...cors, 'content-type': file.contentType }).end(file.bytes);
    })().catch((e: unknown) => send(res, 400, { error: { code: 400, message: String(e) } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    files,
    // Resolves once the server has closed, which waits for connections still in use.
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
