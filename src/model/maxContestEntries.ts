// How many entries one contest takes. A contest document holds every entry's user and team
// id (76 bytes an entry with the app's ids), and a document is at most 1 MiB: the largest
// default contest reaches that at 13,793 entries. The cap leaves room below it, so a join
// is refused with its reason before the document could not be written at all.
export const MAX_CONTEST_ENTRIES = 13_000;
