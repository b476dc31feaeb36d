// The one decoder of error replies, for the socket and for HTTP alike.
import { describe, expect, test } from 'vitest';
import { replyError } from './protocol';

// The rows fix the precedence: a readable envelope decides the code even beside status 413, and
// the status counts only without one. A null reply with 413 gives resource-exhausted, while 502
// gives internal. The unknown code 'teapot' is not passed on: it becomes internal, with its status
// 418 in the message.
describe('replyError', () => {
  test.each<{ name: string; reply: unknown; status?: number; code: string; message: string | RegExp }>([
    { name: 'a socket reply', reply: { id: 3, error: { code: 'not-found', message: 'No such doc' } }, code: 'not-found', message: 'No such doc' },
    { name: 'a listener push', reply: { listener: 'l1', error: { code: 'permission-denied', message: 'no' } }, code: 'permission-denied', message: 'no' },
    { name: 'an HTTP reply', reply: { error: { code: 'code-expired', message: 'ask again' } }, status: 403, code: 'code-expired', message: 'ask again' },
    { name: 'an envelope wins over its status', reply: { error: { code: 'invalid-argument', message: 'bad' } }, status: 413, code: 'invalid-argument', message: 'bad' },
    { name: 'a body too large without an envelope', reply: null, status: 413, code: 'resource-exhausted', message: /too large/ },
    { name: "a proxy's error page", reply: null, status: 502, code: 'internal', message: /HTTP 502/ },
    { name: 'a code the port does not know', reply: { error: { code: 'teapot', message: 'x' } }, status: 418, code: 'internal', message: /HTTP 418/ },
    { name: 'a socket reply without its message', reply: { id: 1, error: { code: 'not-found' } }, code: 'internal', message: /Malformed/ },
  ])('$name', ({ reply, status, code, message }) => {
    // Socket rows leave status undefined, as a socket frame has no HTTP status.
    const e = replyError(reply, status);
    expect(e.code).toBe(code);
    // A string here need only occur within the message, and a pattern need only match part of it.
    expect(e.message).toMatch(message);
  });
});
