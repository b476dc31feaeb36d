import type { QueryContext, ReadContext, RuleModule, Verdict } from '../types';

const isParticipant = (users: unknown, uid: string): boolean => Array.isArray(users) && users.includes(uid);

function read(ctx: ReadContext): Verdict {
  if (ctx.identity === null) return false;
  return isParticipant(ctx.data?.users, ctx.identity.uid) || 'a chat is read only by its participants';
}

/** Only a query that keeps to the reader's own chats can be answered without showing others'. */
function query(ctx: QueryContext): Verdict {
  if (ctx.identity === null) return false;
  const uid = ctx.identity.uid;
  const own = (ctx.spec.filters ?? []).some((f) => f.field === 'users' && f.op === 'array-contains' && f.value === uid);
  return own || 'chat queries must select users containing your own uid';
}

/** `Chats/{id}`: read and listed only by the users in its `users`; the app writes none. */
export const chats: RuleModule = { read, query };
