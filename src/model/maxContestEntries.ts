// How many entries one contest takes. A contest document holds every entry's user and team
// id, and settlement then writes its rank, points and winnings beside them; a document is at
// most 1 MiB. With the longest ids the app makes (28-character uids, team ids with a 16-digit
// clock), the largest default contest holds 79 bytes an entry in the local store and 75 in
// Firestore, 93 and 99 once settled: settled, it reaches the limit at 11,378 entries here and
// 10,586 in Firestore. The cap leaves room below both, so every contest can be settled and
// a join past it is refused with its reason.
export const MAX_CONTEST_ENTRIES = 10_000;
