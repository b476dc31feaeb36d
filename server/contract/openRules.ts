// Rules and indexes for testing the port itself, apart from the app's access rules:
// `Docs` (and its `Sub` collections) and `Open Docs` open to any signed-in user, `Locked` read-only,
// `Masked` open but its `secret` field never shown to clients, and its `private` field shown
// only to the user its `owner` names.
import type { RuleTable } from '../access/index';
import { openToSignedIn as open, signedIn } from '../access/rules/signedIn';
import type { RuleModule } from '../access/types';
import type { IndexConfig } from '../docstore/types';

export const openRules: RuleTable = new Map<string, RuleModule>([
  ['Docs', open],
  ['Docs/*/Sub', open],
  ['Open Docs', open],
  [
    'Masked',
    {
      ...open,
      hidden: ({ identity, data }) => (identity !== null && data?.owner === identity.uid ? ['secret'] : ['secret', 'private']),
    },
  ],
  ['Locked', { read: signedIn, query: signedIn, write: () => 'Locked documents are written by the operator' }],
]);

const field = (fieldPath: string, order: 'ASCENDING' | 'DESCENDING') => ({ fieldPath, order });
export const openIndexes: IndexConfig = {
  indexes: [
    { collectionGroup: 'Docs', queryScope: 'COLLECTION', fields: [field('status', 'ASCENDING'), field('start_time', 'ASCENDING')] },
    { collectionGroup: 'Docs', queryScope: 'COLLECTION', fields: [field('status', 'ASCENDING'), field('start_time', 'DESCENDING')] },
    { collectionGroup: 'Docs', queryScope: 'COLLECTION', fields: [field('status', 'ASCENDING'), field('n', 'ASCENDING')] },
    {
      collectionGroup: 'Docs',
      queryScope: 'COLLECTION',
      fields: [field('status', 'ASCENDING'), { fieldPath: 'admin', arrayConfig: 'CONTAINS' }, field('start_time', 'ASCENDING')],
    },
  ],
};
