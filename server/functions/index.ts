// The server operations of the local cloud, registered under the names clients call them
// by, each built with the outside services it needs.
import { confirmDeposit } from './confirmDeposit';
import { createOrder } from './createOrder';
import { GatewayClient } from './GatewayClient';
import type { GatewaySettings } from './gatewaySettings';
import { checkForLineups, liveToFinish } from './matchOperations';
import { ScoreClient } from './ScoreClient';
import type { ScoreApiSettings } from './scoreApiSettings';
import type { Operations, ServerOperation } from './types';

export interface OperationSettings {
  scoreApi: ScoreApiSettings;
  gateway: GatewaySettings;
  log: (line: string) => void;
}

export function appOperations({ scoreApi, gateway, log }: OperationSettings): Operations {
  const score = new ScoreClient(scoreApi, log);
  const payments = new GatewayClient(gateway, log);
  return new Map<string, ServerOperation<unknown>>([
    ['checkForLineups', checkForLineups(score)],
    ['liveToFinish', liveToFinish(score)],
    ['createOrder', createOrder(payments)],
    ['confirmDeposit', confirmDeposit(payments, log)],
  ]);
}

export { callOperation } from './callOperation';
export { docstoreOperationStore } from './docstoreOperationStore';
export { LiveStandings } from './LiveStandings';
export { readScoreApiSettings, SANDBOX_SCORE_API, type ScoreApiSettings } from './scoreApiSettings';
export { readGatewaySettings, SANDBOX_GATEWAY, type GatewaySettings } from './gatewaySettings';
export type { CallContext, OperationStore, OperationTransaction, Operations, ServerOperation } from './types';
