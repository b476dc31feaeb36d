// Serves a built app folder: its files, and index.html for every other address (the app
// reads its route from the path).
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml', '.webmanifest': 'application/manifest+json', '.ico': 'image/x-icon' };

export async function serveApp(dir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
      const file = join(dir, path);
      // A missing file or a folder makes the read fail, which becomes null here instead of a 500.
      const found = await readFile(file).then((bytes) => ({ bytes, file }), () => null);
      // A route such as /contests/details has no file and gets index.html, and so does a missing
      // /x.png, with status 200. The file name is carried along because the content type is taken
      // from its extension.
      const served = found && extname(file) ? found : { bytes: await readFile(join(dir, 'index.html')), file: 'index.html' };
      res.writeHead(200, { 'content-type': TYPES[extname(served.file)] ?? 'application/octet-stream' }).end(served.bytes);
    })().catch(() => res.writeHead(500).end());
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, stop: () => new Promise((resolve) => server.close(() => resolve())) };
}
