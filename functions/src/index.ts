// The Firebase deployment's server operations: each operation of the local cloud's
// server/functions as a callable Cloud Function (v2) of the same name, running the same
// code against Cloud Firestore through the Admin SDK. Settings are Firebase parameters:
// SCORE_API_BASE a plain one, SCORE_API_TOKEN a secret (firebase functions:secrets:set).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { appOperations } from '../../server/functions/index';
import { adminOperationStore } from './adminOperationStore';
import { callables } from './callables';

initializeApp();

const scoreApiBase = defineString('SCORE_API_BASE');
const scoreApiToken = defineSecret('SCORE_API_TOKEN');

// Parameters have their values only while a function runs: the score client reads them
// when it asks.
const operations = appOperations({
  scoreApi: {
    get base() {
      return scoreApiBase.value().replace(/\/+$/, '');
    },
    get token() {
      return scoreApiToken.value();
    },
  },
  log: (line) => logger.info(line),
});

let store: ReturnType<typeof adminOperationStore> | undefined;
const callable = callables(operations, () => (store ??= adminOperationStore(getFirestore())), { secrets: [scoreApiToken] });

export const checkForLineups = callable('checkForLineups');
export const liveToFinish = callable('liveToFinish');
