// The stand-ins keep their state in one JSON file each, read on every request, so that an
// operator command run from another process shows at once.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { z } from 'zod';

/** A missing file reads as `empty`; a malformed one is an error (never silently emptied). */
export function readJsonFile<T>(file: string, schema: z.ZodType<T>, empty: () => T): T {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return empty();
    throw e;
  }
  return schema.parse(JSON.parse(text));
}

/** Writes through a temporary file and a rename, so a reader never sees half a file. */
export function writeJsonFile<T>(file: string, schema: z.ZodType<T>, data: T): void {
  const checked = schema.parse(data);
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(checked, null, 2) + '\n');
  renameSync(tmp, file);
}
