// Who administers a match: the uids in its `admin` array as stored before the batch, so a
// batch that adds its writer as an administrator gains nothing else by it.
import type { DocData, Value } from '../../../src/cloud/contract/values';
import type { WriteContext } from '../types';

const isId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

/** The match as stored before the batch, or null when there is none. */
export function storedMatch(ctx: WriteContext, mid: Value | undefined): DocData | null {
  return isId(mid) ? ctx.batchBefore(`Cricket Matches/${mid}`) : null;
}

export function isAdminOf(match: DocData | null, uid: string | undefined): boolean {
  return match !== null && uid !== undefined && Array.isArray(match.admin) && match.admin.includes(uid);
}

/** Whether the writer administers the match `mid`. */
export function administers(ctx: WriteContext, mid: Value | undefined): boolean {
  return isAdminOf(storedMatch(ctx, mid), ctx.identity?.uid);
}
