/*
 * Checks the loader of index declarations against the repository's own file and against malformed
 * ones. The first test relies on declarations that the app's file must keep; the others write a
 * broken file and expect an error that names it and the place.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadIndexConfig } from './loadIndexConfig';
import { tempFile } from './testing';

const field = { fieldPath: 'mid', order: 'ASCENDING' };

describe('index declarations', () => {
  it("reads the repository's file once and keeps its composites and exemptions", () => {
    const config = loadIndexConfig();
    // join() puts commas between the paths, so the order of the fields counts too.
    expect(config.indexes.some((ix) => ix.collectionGroup === 'Cricket Teams' && ix.fields.map((f) => f.fieldPath).join() === 'mid,used,points')).toBe(true);
    expect(config.fieldOverrides).toContainEqual({ collectionGroup: 'Users', fieldPath: 'balance', indexes: [] });
    // Same object, not just an equal one: the second call comes from the cache.
    expect(loadIndexConfig()).toBe(config);
  });

  it.each([
    { name: 'no index list', json: {}, where: 'indexes' },
    { name: 'a composite without fields', json: { indexes: [{ collectionGroup: 'A', fields: [] }] }, where: 'indexes.0.fields' },
    { name: 'an unknown order', json: { indexes: [{ collectionGroup: 'A', fields: [{ fieldPath: 'x', order: 'UP' }] }] }, where: 'indexes.0.fields.0.order' },
    { name: 'a field without a path', json: { indexes: [{ collectionGroup: 'A', fields: [{ order: 'ASCENDING' }] }] }, where: 'indexes.0.fields.0.fieldPath' },
    { name: 'an override without its index list', json: { indexes: [{ collectionGroup: 'A', fields: [field] }], fieldOverrides: [{ collectionGroup: 'A', fieldPath: 'x' }] }, where: 'fieldOverrides.0.indexes' },
  ])('refuses a file with $name, naming the place', ({ json, where }) => {
    const file = tempFile();
    writeFileSync(file, JSON.stringify(json));
    // The place is the path to the fault, with list positions counted from 0; the colon after it
    // rules out a longer path.
    expect(() => loadIndexConfig(file)).toThrow(`${file}: ${where}: `);
  });
});
