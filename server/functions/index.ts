// The server operations of the local cloud, registered under the names clients call them
// by, each built with the outside services it needs.
import { checkForLineups, liveToFinish } from './matchOperations';
import { ScoreClient } from './ScoreClient';
import type { ScoreApiSettings } from './scoreApiSettings';
import type { Operations, ServerOperation } from './types';

export interface OperationSettings {
  scoreApi: ScoreApiSettings;
  log: (line: string) => void;
}

export function appOperations({ scoreApi, log }: OperationSettings): Operations {
  const score = new ScoreClient(scoreApi, log);
  return new Map<string, ServerOperation<unknown>>([
    ['checkForLineups', checkForLineups(score)],
    ['liveToFinish', liveToFinish(score)],
  ]);
}

export { callOperation } from './callOperation';
export { readScoreApiSettings, SANDBOX_SCORE_API, type ScoreApiSettings } from './scoreApiSettings';
export type { CallContext, Operations, ServerOperation } from './types';
