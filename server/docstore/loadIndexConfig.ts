// Reads firestore.indexes.json (Firestore's own format, shared with the Firebase
// deployment) and checks its shape, so a mistake in it stops the start with its place.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import type { IndexConfig } from './types';

/** The composite indexes declared at the repository root. */
const DEFAULT_INDEX_FILE = join(import.meta.dirname, '../../firestore.indexes.json');

const indexConfig = z.object({
  indexes: z.array(
    z.object({
      collectionGroup: z.string().min(1),
      queryScope: z.enum(['COLLECTION', 'COLLECTION_GROUP']).optional(),
      fields: z
        .array(z.object({ fieldPath: z.string().min(1), order: z.enum(['ASCENDING', 'DESCENDING']).optional(), arrayConfig: z.literal('CONTAINS').optional() }))
        .min(1),
    }),
  ),
  fieldOverrides: z
    .array(
      z.object({
        collectionGroup: z.string().min(1),
        fieldPath: z.string().min(1),
        indexes: z.array(z.object({ order: z.string().optional(), arrayConfig: z.string().optional(), queryScope: z.string().optional() })),
      }),
    )
    .optional(),
}) satisfies z.ZodType<IndexConfig>;

const loaded = new Map<string, IndexConfig>();

/** The index declarations of `file`, read and checked once per process. */
export function loadIndexConfig(file: string = DEFAULT_INDEX_FILE): IndexConfig {
  let config = loaded.get(file);
  if (!config) {
    const parsed = indexConfig.safeParse(JSON.parse(readFileSync(file, 'utf8')));
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      throw new Error(`${file}: ${issue ? `${issue.path.join('.')}: ${issue.message}` : 'not an index declaration'}`);
    }
    config = parsed.data;
    loaded.set(file, config);
  }
  return config;
}
