// storage.rules against what the local cloud holds. There is no Storage emulator that runs
// offline, so the file is checked in two ways: Google's rules compiler (the one in the
// Firestore emulator) takes it without an issue, and what it states (the folders, who
// writes there, whether a stored file is replaced, the size, content type and name limits,
// who reads) is what storageRules.ts and the local storage hold. A rule in another form
// than these fails the reading, so it cannot slip by unchecked.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_SEGMENT_LENGTH } from '../../src/cloud/contract/storagePath';
import type { Identity } from '../../src/cloud/contract/types';
import { testProject } from '../../scripts/emulators/testProject';
import { CONTENT_TYPE, DEFAULT_MAX_BYTES } from '../storage/createStorage';
import { authorizeUpload } from './storageRules';

const RULES = readFileSync(new URL('../../storage.rules', import.meta.url), 'utf8');
const project = testProject(import.meta.url);

async function compile(text: string): Promise<{ status: number; body: { issues?: unknown[] } }> {
  const res = await fetch(`http://${project.firestore}/emulator/v1/projects/${project.projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ content: text, name: 'storage.rules' }] } }),
  });
  return { status: res.status, body: (await res.json()) as { issues?: unknown[] } };
}

interface Folder {
  /** The operations its allow lines grant. */
  allows: Set<string>;
  /** The pattern a written name must match after the writer's uid, when there is one. */
  afterUid: string | null;
  /** The conditions of its read. */
  read: string;
}

/** The folders storage.rules states, read from its `match /<folder>/{name}` blocks. */
function foldersOf(rules: string): Map<string, Folder> {
  const out = new Map<string, Folder>();
  for (const [, folder, block] of rules.matchAll(/match \/(\w+)\/\{name\} \{([\s\S]*?)\n {4}\}/g)) {
    const f: Folder = { allows: new Set(), afterUid: null, read: '' };
    for (const [, ops, condition] of block.matchAll(/allow ([\w, ]+): if (.+);/g)) {
      for (const op of ops.split(/,\s*/)) f.allows.add(op);
      if (ops === 'get') f.read = condition;
      f.afterUid ??= /name\.matches\(request\.auth\.uid \+ '([^']+)'\)/.exec(condition)?.[1] ?? null;
    }
    out.set(folder, f);
  }
  return out;
}

const folders = foldersOf(RULES);
const written = (ops: Set<string>) => ops.has('create') || ops.has('write');

describe('storage.rules', () => {
  it('compiles with Google\'s rules compiler without an issue (a broken copy is refused)', async () => {
    expect(await compile(RULES)).toEqual({ status: 200, body: {} });
    expect((await compile(RULES.replace('request.resource.size <=', 'request.resource.size <=='))).status).toBe(400);
  });

  it('was read whole: every allow line belongs to a folder read here', () => {
    const lines = [...RULES.matchAll(/allow [\w, ]+:/g)].length;
    const read = [...RULES.matchAll(/match \/\w+\/\{name\} \{[\s\S]*?\n {4}\}/g)].reduce((n, [b]) => n + [...b.matchAll(/allow [\w, ]+:/g)].length, 0);
    expect([folders.size > 0, read]).toEqual([true, lines]);
  });

  const me: Identity = { uid: 'Uid0123456789abcdefghijklmn', phoneNumber: null, displayName: null, email: null, photoURL: null };
  it.each([
    'Profiles/Uid0123456789abcdefghijklmn-1700000000000.png',
    'Profiles/Other56789abcdefghijklmnopq-1700000000000.png',
    'Profiles/Uid0123456789abcdefghijklmn.png',
    'players/1700000000000.jpg',
    'Slides/1.png',
    'kyc/Uid0123456789abcdefghijklmn-1.png',
  ])('an upload to %s: allowed and replaced as the local cloud allows it', (path) => {
    const [folder, name] = path.split('/');
    const f = folders.get(folder);
    const byRules = f && written(f.allows) && (f.afterUid === null || new RegExp(`^${me.uid}${f.afterUid}$`).test(name)) ? { overwrite: f.allows.has('update') } : 'refused';
    let local: { overwrite: boolean } | 'refused';
    try {
      local = authorizeUpload(me, path);
    } catch {
      local = 'refused';
    }
    expect(byRules).toEqual(local);
  });

  it('lets signed-in users read each file (the local cloud hands download URLs to them), and nobody list or delete', () => {
    for (const [folder, f] of folders) {
      expect([folder, f.read]).toEqual([folder, 'request.auth != null']);
      expect([folder, [...f.allows].filter((op) => ['list', 'delete', 'read', 'write'].includes(op))]).toEqual([folder, []]);
    }
  });

  it('states the local storage\'s limits: size, content type and name length', () => {
    const size = /request\.resource\.size <= ([\d *]+)/.exec(RULES)?.[1];
    const type = /request\.resource\.contentType\.matches\('([^']+)'\)/.exec(RULES)?.[1];
    const nameLength = /name\.size\(\) <= (\d+)/.exec(RULES)?.[1];
    expect(size?.split('*').reduce((p, n) => p * Number(n), 1)).toBe(DEFAULT_MAX_BYTES);
    // Case aside (the local storage lowers the type first), the same pattern.
    expect(type).toBe(`(?i)${CONTENT_TYPE.source.slice(1, -1).replace('\\/', '/')}`);
    expect(Number(nameLength)).toBe(MAX_SEGMENT_LENGTH);
  });
});
