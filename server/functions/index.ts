// The server operations of the local cloud, registered under the names clients call them
// by, each built with the outside services it needs.
import { confirmDeposit } from './confirmDeposit';
import { createOrder } from './createOrder';
import { saveTeam } from './saveTeam';
import { GatewayClient } from './GatewayClient';
import type { GatewaySettings } from './gatewaySettings';
import { checkForLineups, liveToFinish } from './matchOperations';
import { ScoreClient } from './ScoreClient';
import type { ScoreApiSettings } from './scoreApiSettings';
import { subscribeToTopic, type TopicService } from './subscribeToTopic';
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
    ['saveTeam', saveTeam],
  ]);
}

/** Operations of a deployment whose clients cannot join topics themselves (Firebase's web
 *  clients); the local cloud's clients join over their connection. */
export function topicOperations(topics: TopicService): Operations {
  return new Map<string, ServerOperation<unknown>>([['subscribeToTopic', subscribeToTopic(topics)]]);
}

export { callOperation } from './callOperation';
export { docstoreOperationStore } from './docstoreOperationStore';
export { LiveStandings } from './LiveStandings';
export { readScoreApiSettings, SANDBOX_SCORE_API, type ScoreApiSettings } from './scoreApiSettings';
export { readGatewaySettings, SANDBOX_GATEWAY, type GatewaySettings } from './gatewaySettings';
export { PUBLIC_TOPICS, type TopicService } from './subscribeToTopic';
export type { CallContext, OperationStore, OperationTransaction, Operations, ServerOperation } from './types';
