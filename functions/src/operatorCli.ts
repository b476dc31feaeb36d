// `npm run firebase:operator -- settle|refund <mid>` on a Firebase project, from the
// operator's machine: the Admin SDK with the project's credentials (Application Default
// Credentials: GOOGLE_APPLICATION_CREDENTIALS naming a service account key, or
// `gcloud auth application-default login`), the project from GCLOUD_PROJECT. Whoever holds
// those is the operator, as whoever reads the data folder is for the local cloud.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { CloudError } from '../../src/cloud/contract/types';
import { adminOperationStore } from './adminOperationStore';
import { adminPush } from './adminPush';
import { firebaseOperatorCommand, UsageError } from './operatorCommand';

async function main(): Promise<void> {
  const projectId = process.env.GCLOUD_PROJECT;
  if (!projectId) {
    console.error('Set GCLOUD_PROJECT to the id of the Firebase project');
    process.exitCode = 2;
    return;
  }
  const app = initializeApp({ projectId }, 'operator');
  try {
    for (const line of await firebaseOperatorCommand(adminOperationStore(getFirestore(app)), process.argv.slice(2), Date.now, adminPush(() => getMessaging(app)))) console.log(line);
  } catch (e) {
    console.error(e instanceof CloudError ? `${e.code}: ${e.message}` : (e as Error).message);
    process.exitCode = e instanceof UsageError ? 2 : 1;
  } finally {
    await deleteApp(app);
  }
}

void main();
