/*
 * Runs the shared operation store contract against the docstore adapter, giving it an in-memory
 * docstore that `stop` closes.
 */
import { openDocstore } from '../docstore/index';
import { docstoreOperationStore } from './docstoreOperationStore';
import { operationStoreContract } from './operationStoreContract';

operationStoreContract('docstore', async () => {
  const docstore = openDocstore(':memory:');
  return { store: docstoreOperationStore(docstore), stop: async () => docstore.close() };
});
