// The work of the peer comparison, written once and run on both sides: the documents,
// the join batch, and the timing helpers. Writes are plain data here; each side turns
// `{ inc }` and `{ union }` into its own field transforms.
export type PeerValue = string | number | boolean | null | PeerValue[] | { [k: string]: PeerValue } | { inc: number } | { union: string[] };
export interface PeerWrite {
  type: 'set' | 'update';
  path: string;
  data: Record<string, PeerValue>;
}

/** A side of the comparison: many clients, each on its own connection (channel). */
export interface PeerSide {
  name: string;
  clients: number;
  commit(client: number, writes: PeerWrite[]): Promise<void>;
  /** What the listener workers need to connect. */
  listenTarget: Record<string, unknown>;
  close(): Promise<void>;
}

export const PEER_COLLECTIONS = ['Users', 'Cricket Contests', 'Cricket Matches', 'Transactions'];

/** The single-commit document: thirteen fields, as a user document has them. */
export function userDoc(uid: string, k: number): Record<string, PeerValue> {
  return {
    uid,
    name: `Player ${k}`,
    email: `player${k}@example.com`,
    phone: `+9190${String(k).padStart(8, '0')}`,
    location: 'Pune',
    image: '',
    created_ms: 1_700_000_000_000 + k,
    user_type: 'Normal',
    push_token: 'x'.repeat(40),
    balance: { added: 1000, won: 0, bonus: 50 },
    invite_code: `PLAY${k}`,
    signin_method: 'phone',
    kyc_verified: 'No',
  };
}

/** Entry ids of the contest fillers, as long as the app's. */
export const fillerUid = (i: number) => `filler${String(i).padStart(6, '0')}AbCdEfGhIjKlMnOpQ`;
export const fillerTeam = (i: number) => `${fillerUid(i)}-1700000000001`;

export const CONTEST_ENTRY = 20;

export function contestDoc(cid: string, entries: number, idOf: (i: number) => string = fillerUid): Record<string, PeerValue> {
  const users = Array.from({ length: entries }, (_, i) => idOf(i));
  return {
    cid,
    mid: 'm1',
    entry: CONTEST_ENTRY,
    prize_pool: entries * CONTEST_ENTRY,
    spots_total: 100_000,
    spots_left: 100_000 - entries,
    joined_users: users,
    joined_teams: users.map((u) => `${u}-1700000000001`),
  };
}

/** One contest join as the app writes it: the fee from the wallet, the entry in the
 *  contest and the match, and the ledger entry. */
export function joinWrites(cid: string, uid: string, n: number): PeerWrite[] {
  const team = `${uid}-${1_700_000_000_000 + n}`;
  return [
    { type: 'update', path: `Users/${uid}`, data: { 'balance.added': { inc: -CONTEST_ENTRY } } },
    { type: 'update', path: 'Cricket Matches/m1', data: { joined_users: { union: [uid] } } },
    {
      type: 'update',
      path: `Cricket Contests/${cid}`,
      data: { joined_users: { union: [uid] }, joined_teams: { union: [team] }, prize_pool: { inc: CONTEST_ENTRY }, spots_left: { inc: -1 } },
    },
    { type: 'set', path: `Transactions/${uid}-${n}`, data: { uid, amount: CONTEST_ENTRY, type: 'Debit', title: 'Contest entry', time_ms: 1_700_000_000_000 + n } },
  ];
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const percentile = (xs: number[], p: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
/** A clock every process on the machine shares (ms). */
export const wallMs = (): number => performance.timeOrigin + performance.now();

/** Every client commits in a loop for `seconds`, each as soon as its last reply came; commits per second. */
export async function commitRate(side: PeerSide, seconds: number, writes: (client: number, k: number) => PeerWrite[]): Promise<number> {
  const start = performance.now();
  const end = start + seconds * 1000;
  const counts = await Promise.all(
    Array.from({ length: side.clients }, async (_, i) => {
      let k = 0;
      while (performance.now() < end) await side.commit(i, writes(i, k++));
      return k;
    }),
  );
  return counts.reduce((a, b) => a + b, 0) / ((performance.now() - start) / 1000);
}
