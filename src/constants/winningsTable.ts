// The winnings breakdown every contest's details show: per rank, the share of the pool in
// three bands of pool size. Texts as they are shown (the zero cells have no percent sign).

export const WINNINGS_BANDS = ['₹1-1k', '₹1k-100k', '₹100k +'] as const;

export interface WinningsRow {
  readonly rank: string;
  readonly shares: readonly [string, string, string];
}

const row = (rank: string, ...shares: [string, string, string]): WinningsRow => Object.freeze({ rank, shares: Object.freeze(shares) });

export const winningsTable: readonly WinningsRow[] = Object.freeze([
  row('#1', '40%', '20%', '8%'),
  row('#2', '20%', '10%', '4%'),
  row('#3', '10%', '5%', '2%'),
  row('#4-20', '0', '35%', '11%'),
  row('#21-500', '0', '0', '50%'),
  row('#500+', '0', '0', '10%'),
  row('Host', '10%', '10%', '2%'),
  row('Player', '10%', '10%', '3%'),
]);
