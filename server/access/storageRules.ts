// Who may upload to which storage path. Profile pictures are named after their owner
// ("Profiles/<uid>-<ms>.<ext>"), so only that user may write one; player pictures
// ("players/<ms>.<ext>") are added by whoever hosts a match. Nothing else is writable.
import { CloudError, type Identity } from '../../src/cloud/contract/types';
import { storagePathSegments } from '../storage/index';

export function authorizeUpload(identity: Identity, path: string): void {
  const segments = storagePathSegments(path);
  const [folder, name] = segments;
  const allowed =
    segments.length === 2 &&
    ((folder === 'Profiles' && name.startsWith(`${identity.uid}-`)) || folder === 'players');
  if (!allowed) throw new CloudError('permission-denied', `Uploading to "${path}" is not allowed`);
}
