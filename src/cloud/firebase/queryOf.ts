// The port's query on the web SDK.
import { collection, documentId, limit, orderBy, query, startAfter, where, type Firestore, type Query, type QueryConstraint } from 'firebase/firestore';
import type { QuerySpec } from '../contract/types';
import { toSdkValue } from './firebaseValues';
import { queryPlan, type QueryStep } from './queryPlan';

/**
 * Turns each step of a checked plan into one web SDK constraint, in the plan's order. Filter and
 * cursor values pass through toSdkValue, so a port Timestamp becomes the SDK's own class.
 */
function constraintOf(step: QueryStep): QueryConstraint {
  switch (step.kind) {
    case 'where':
      return where(step.field, step.op, toSdkValue(step.value));
    case 'orderBy':
      return orderBy(step.field ?? documentId(), step.direction);
    case 'startAfter':
      return startAfter(...step.values.map(toSdkValue));
    case 'limit':
      return limit(step.limit);
  }
}

export function queryOf(db: Firestore, spec: QuerySpec): Query {
  // Throws on a query the port refuses, before the SDK is called.
  const steps = queryPlan(spec);
  return query(collection(db, spec.collection), ...steps.map(constraintOf));
}
