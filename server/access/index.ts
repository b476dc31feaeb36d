export { applyMask, createAuthorizer } from './authorize';
export type { Authorizer } from './authorize';
export type { RuleTable } from './rulePaths';
export type { QueryContext, ReadContext, RuleModule, Verdict, WriteContext } from './types';
