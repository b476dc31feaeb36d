// The server operations of the local cloud: one module per operation beside this file,
// registered here under the name clients call it by.
import type { Operations } from './types';

export const operations: Operations = new Map();

export { callOperation } from './callOperation';
export type { CallContext, Operations, ServerOperation } from './types';
