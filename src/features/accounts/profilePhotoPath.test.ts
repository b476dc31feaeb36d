/*
 * Checks how a file name becomes a storage path: a name ending in its only dot keeps an empty
 * extension, while a name without a dot gives null.
 */
import { describe, expect, it } from 'vitest';
import { profilePhotoPath } from './profilePhotoPath';

describe('profilePhotoPath', () => {
  it.each<[string, string | null]>([
    ['IMG_1234.jpg', 'Profiles/u1-1700000000000.jpg'],
    ['photo.edit.png', 'Profiles/u1-1700000000000.edit'],
    ['photo.', 'Profiles/u1-1700000000000.'],
    ['.hidden', 'Profiles/u1-1700000000000.hidden'],
    ['no-extension', null], // such a file is not uploaded
  ])('%s → %s', (name, expected) => {
    expect(profilePhotoPath('u1', 1700000000000, name)).toBe(expected);
  });
});
