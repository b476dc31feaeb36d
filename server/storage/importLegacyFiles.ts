// Data folders of earlier versions kept each file's bytes at <dir>/files/<path> and its
// metadata at <dir>/meta/<path>.json. Their files are taken over once, one by one (each
// legacy record is removed once its file is stored anew), and the old folders go.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

type Put = (path: string, bytes: Buffer, contentType: string, token: string) => void;

function metaFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (d: string): void => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(d, e.name));
      else if (e.name.endsWith('.json')) out.push(join(d, e.name));
    }
  };
  walk(root);
  return out;
}

function readIfThere(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

export function importLegacyFiles(dir: string, put: Put): void {
  const metaRoot = join(dir, 'meta');
  const filesRoot = join(dir, 'files');
  if (!existsSync(metaRoot)) return;
  for (const file of metaFiles(metaRoot)) {
    const path = relative(metaRoot, file).slice(0, -'.json'.length).split(sep).join('/');
    const meta = JSON.parse(readFileSync(file, 'utf8')) as { contentType: string; token: string };
    const bytes = readIfThere(join(filesRoot, path));
    // A record without its bytes (an upload cut short) holds nothing to keep.
    if (bytes) put(path, bytes, meta.contentType, meta.token);
    rmSync(file);
  }
  rmSync(metaRoot, { recursive: true, force: true });
  rmSync(filesRoot, { recursive: true, force: true });
}
