// The Firebase deployment's server operations: each operation of the local cloud's
// server/functions as a callable Cloud Function (v2) of the same name, and its settlement
// and live standings as Firestore triggers, running the same code against Cloud Firestore
// through the Admin SDK. Settings are Firebase parameters:
// SCORE_API_BASE and GATEWAY_BASE_URL plain ones, SCORE_API_TOKEN and GATEWAY_MERCHANT_KEY
// secrets (firebase functions:secrets:set).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { appOperations, topicOperations } from '../../server/functions/index';
import { adminOperationStore } from './adminOperationStore';
import { adminPush } from './adminPush';
import { callables } from './callables';
import { settlementTrigger, standingsTrigger } from './matchTriggers';

initializeApp();

const scoreApiBase = defineString('SCORE_API_BASE');
const scoreApiToken = defineSecret('SCORE_API_TOKEN');
const gatewayBase = defineString('GATEWAY_BASE_URL');
const gatewayKey = defineSecret('GATEWAY_MERCHANT_KEY');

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
  gateway: {
    get base() {
      return gatewayBase.value().replace(/\/+$/, '');
    },
    get merchantKey() {
      return gatewayKey.value();
    },
  },
  log: (line) => logger.info(line),
});

let store: ReturnType<typeof adminOperationStore> | undefined;
const storeOf = () => (store ??= adminOperationStore(getFirestore()));
const scoreCallable = callables(operations, storeOf, { secrets: [scoreApiToken] });
const gatewayCallable = callables(operations, storeOf, { secrets: [gatewayKey] });
const plainCallable = callables(operations, storeOf);

export const checkForLineups = scoreCallable('checkForLineups');
export const liveToFinish = scoreCallable('liveToFinish');
export const createOrder = gatewayCallable('createOrder');
export const confirmDeposit = gatewayCallable('confirmDeposit');
export const saveTeam = plainCallable('saveTeam');
export const settleCompletedMatch = settlementTrigger(storeOf);
export const restandTeams = standingsTrigger(storeOf);

// The app's web clients cannot join topics themselves.
const topicCallable = callables(topicOperations(adminPush(() => getMessaging())), storeOf);
export const subscribeToTopic = topicCallable('subscribeToTopic');
