// Runs one call of a client: finds the operation by name, checks its arguments and
// makes sure what goes back is plain JSON.
import { CloudError } from '../../src/cloud/contract/types';
import { describeIssue } from '../../src/cloud/contract/wireSchemas';
import { isJson, type Json } from '../../src/cloud/contract/values';
import type { CallContext, Operations } from './types';

export async function callOperation(operations: Operations, name: string, data: unknown, ctx: CallContext): Promise<Json> {
  const op = operations.get(name);
  if (!op) throw new CloudError('not-found', `There is no server operation "${name.slice(0, 64)}"`);
  const args = op.args.safeParse(data);
  if (!args.success) throw new CloudError('invalid-argument', `${name}: ${describeIssue(args.error)}`);
  const result = (await op.run(ctx, args.data)) ?? null;
  // A plain Error: reported to the caller as internal and logged, since it is our fault.
  if (!isJson(result)) throw new Error(`Server operation "${name}" returned something that is not plain JSON`);
  return result;
}
