// Reads one frame of the connection into a request, or into the error reply it gets.
import { MAX_NESTING_DEPTH } from './docstore/limits';
import { MAX_MESSAGE_BYTES, type ClientMessage, type WireError } from '../src/cloud/contract/protocol';
import { clientMessage, describeIssue } from '../src/cloud/contract/wireSchemas';

export type Frame = { message: ClientMessage } | { id: number | null; error: WireError };

/** The request id, when the frame has a readable one, so its failure reaches the right caller. */
function idOf(raw: unknown): number | null {
  const id = (raw as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 ? id : null;
}

// A value nests below a frame's own levels (request, writes, write, data) and a tag's
// (timestamp, transform): past this the frame is refused before the decoders recurse into it.
const MAX_FRAME_DEPTH = MAX_NESTING_DEPTH + 8;

/** Does a parsed frame nest deeper than MAX_FRAME_DEPTH? The walk stops there, so it
 *  recurses no deeper than that itself. */
function tooDeep(v: object, depth: number): boolean {
  if (depth > MAX_FRAME_DEPTH) return true;
  for (const x of (Array.isArray(v) ? v : Object.values(v)) as unknown[]) {
    if (x !== null && typeof x === 'object' && tooDeep(x, depth + 1)) return true;
  }
  return false;
}

export function readFrame(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): Frame {
  const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
  if (size > MAX_MESSAGE_BYTES) {
    return { id: null, error: { code: 'resource-exhausted', message: `Message of ${size} bytes is over the limit of ${MAX_MESSAGE_BYTES}` } };
  }
  if (isBinary) return { id: null, error: { code: 'invalid-argument', message: 'Binary frames are not understood' } };
  const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { id: null, error: { code: 'invalid-argument', message: 'Malformed JSON' } };
  }
  if (raw !== null && typeof raw === 'object' && tooDeep(raw, 0)) {
    return { id: idOf(raw), error: { code: 'invalid-argument', message: `Values nest deeper than the limit of ${MAX_NESTING_DEPTH}` } };
  }
  const parsed = clientMessage.safeParse(raw);
  if (parsed.success) return { message: parsed.data };
  const type = (raw as { type?: unknown } | null)?.type;
  const known = clientMessage.options.some((o) => o.shape.type.value === type);
  const message = known ? describeIssue(parsed.error) : `Unknown message type ${JSON.stringify(type ?? null).slice(0, 64)}`;
  return { id: idOf(raw), error: { code: 'invalid-argument', message } };
}
