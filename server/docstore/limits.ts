// Limits of the document store. Document size, nesting depth and index entries per
// document are those of the hosted document database the app also runs on; the others
// keep one query or one reader from taking the server's memory.

/** Largest document, in bytes of its stored JSON. */
export const MAX_DOC_BYTES = 1024 * 1024;
/** Deepest nesting of maps and arrays inside a document. */
export const MAX_NESTING_DEPTH = 20;
/** Leading bytes of a string value that an index holds (and queries compare by). */
export const MAX_INDEXED_STRING_BYTES = 1500;
/** Index entries one document may have (each indexed field value is one). */
export const MAX_INDEX_ENTRIES_PER_DOC = 40_000;
/** Largest result of one query (and of one listener's result), in bytes of stored JSON.
 *  A larger one is refused: the reader asks with a limit and pages with startAfter. */
export const MAX_RESULT_BYTES = 8 * 1024 * 1024;
/** All query listeners' results together, in bytes of stored JSON. */
export const MAX_LISTENER_BYTES = 128 * 1024 * 1024;
/** Changes waiting for their listeners, in bytes of their stored JSON; past this a
 *  commit waits until its listeners' older work is done. */
export const MAX_PENDING_FANOUT_BYTES = 64 * 1024 * 1024;
/** Timestamps lie between 0001-01-01T00:00:00Z and 9999-12-31T23:59:59.999999999Z. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;
