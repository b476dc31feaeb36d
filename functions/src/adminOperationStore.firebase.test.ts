// The Admin SDK's store under the same table as the docstore's, on the Firestore emulator.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { operationStoreContract } from '../../server/functions/operationStoreContract';
import { testProject } from '../../scripts/emulators/testProject';
import { adminOperationStore } from './adminOperationStore';

const project = testProject(import.meta.url);

operationStoreContract('Admin SDK', async () => {
  process.env.FIRESTORE_EMULATOR_HOST = project.firestore;
  const app = initializeApp({ projectId: project.projectId }, 'operation-store');
  const db = getFirestore(app);
  return { store: adminOperationStore(db), stop: () => deleteApp(app) };
});
