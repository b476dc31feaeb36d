// Who may upload to which storage path. Profile pictures are named after their owner
// ("Profiles/<uid>-<ms>.<ext>"), so only that user may write one; player pictures
// ("players/<ms>.<ext>") are added by whoever hosts a match, each under a new name: one
// stored there is never replaced, so no one can swap the picture behind another's URL.
// Nothing else is writable.
import { CloudError, type Identity } from '../../src/cloud/contract/types';
import { storagePathSegments } from '../storage/index';

/** Returns whether the upload may replace a file already at its path. */
export function authorizeUpload(identity: Identity, path: string): { overwrite: boolean } {
  const segments = storagePathSegments(path);
  const [folder, name] = segments;
  const allowed =
    segments.length === 2 &&
    ((folder === 'Profiles' && name.startsWith(`${identity.uid}-`)) || folder === 'players');
  if (!allowed) throw new CloudError('permission-denied', `Uploading to "${path}" is not allowed`);
  return { overwrite: folder === 'Profiles' };
}
