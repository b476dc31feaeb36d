// The Firebase implementation under the port's contract: the app's Firebase client on
// the emulators, each client an app of its own with its session in memory, in a project
// of the test file's own under the contract's rules.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Cloud } from '../../src/cloud/contract/types';
import { verificationCodes } from '../../scripts/emulators/authEmulatorUsers';
import { startFunctionsEmulator } from '../../scripts/emulators/startFunctionsEmulator';
import { loadRules, type TestProject } from '../../scripts/emulators/testProject';
import type { PortImplementation } from './port/PortImplementation';
import { firebaseClient } from './firebaseClient';

const contractRules = readFileSync(new URL('./contract.rules', import.meta.url), 'utf8');
const contractFunctions = fileURLToPath(new URL('../../functions/test/contractFunctions.ts', import.meta.url));
const NODE_HAS_NO_PHONE_SIGN_IN = "the Node build of Firebase's Auth SDK has no phone sign-in; the Chromium test signs in by phone";

/**
 * Nothing runs until `start` is called; building the object only ties it to `project`, whose
 * emulators are taken as given.
 */
export function firebasePort(project: TestProject): PortImplementation {
  // The keys of `differs` are looked up by the exact case name, so renaming a case in the contract
  // means renaming its key here too.
  return {
    name: 'firebase',
    differs: {
      'documents are masked for the reader in every snapshot, also when they leave a result':
        "rules cannot hide fields: the Firebase deployment keeps private fields in documents only their owner reads",
      'a query without its composite index fails with failed-precondition':
        'the Firestore emulator never asks for composite indexes (the service does; firestore.indexes.json lists them)',
      'a verification with an app verifier sends a code that signs in': NODE_HAS_NO_PHONE_SIGN_IN,
      'a wrong code': NODE_HAS_NO_PHONE_SIGN_IN,
      'a code used before': NODE_HAS_NO_PHONE_SIGN_IN,
    },
    async start() {
      // Both must finish before a client can be made: the clients need the host of the functions
      // emulator, and their reads and writes need the contract's rules in place. Only the
      // emulator's handle is kept.
      const [functions] = await Promise.all([
        startFunctionsEmulator({ entry: contractFunctions, projectId: project.projectId, firestore: project.firestore, auth: project.auth }),
        loadRules(project, contractRules),
      ]);
      const clients: Cloud[] = [];
      return {
        async client(options) {
          // Only an explicit `signedIn: false` gives a signed-out client; leaving out the options
          // or the field signs in.
          const cloud = await firebaseClient(project, { signedIn: options?.signedIn !== false, functions: functions.host });
          clients.push(cloud);
          return cloud;
        },
        async latestCode(phone) {
          // The project's list holds codes for every number, so it is narrowed to this phone
          // first; the last entry left is taken as the latest.
          const codes = (await verificationCodes(project.auth)).filter((c) => c.phoneNumber === phone);
          if (codes.length === 0) throw new Error(`No code was sent to ${phone}`);
          return codes[codes.length - 1].code;
        },
        async stop() {
          // Clients are closed before the functions emulator they call is stopped. The Firestore
          // and Auth emulators are left running.
          for (const c of clients) c.close();
          await functions.stop();
        },
      };
    },
  };
}
