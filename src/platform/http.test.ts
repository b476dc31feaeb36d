/*
 * Runs the HTTP client against a real server on the loopback interface that sends back the method,
 * address, headers and body it received as JSON. The tests can therefore check what was actually
 * sent, while a spy on console.log checks what was logged. The server is shared by the tests and
 * lives from beforeAll to afterAll; paths starting with /missing answer 404.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchHttp, loggableUrl } from './http';

// A real server that echoes what it received.
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const status = req.url?.startsWith('/missing') ? 404 : 200;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
    });
  });
  // Port 0 lets the system pick a free port, so base can be built only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// Gives console.log back after each test, so one test's silenced spy doesn't reach the next.
afterEach(() => vi.restoreAllMocks());

describe('http client', () => {
  it('GETs and hands back status and body, also for error statuses', async () => {
    const ok = await fetchHttp.get(`${base}/api/x?api_token=secret&include=lineup`);
    expect(ok.status).toBe(200);
    expect(ok.json()).toMatchObject({ method: 'GET', url: '/api/x?api_token=secret&include=lineup' });
    const missing = await fetchHttp.get(`${base}/missing`);
    expect(missing.status).toBe(404);
  });

  it('POSTs a JSON body with the JSON content type and the caller headers', async () => {
    const r = await fetchHttp.post(`${base}/api/create_order`, { amount: 10 }, { 'X-Key': 'k' });
    const echo = r.json<{ method: string; body: string; headers: Record<string, string> }>();
    expect(echo.method).toBe('POST');
    expect(JSON.parse(echo.body)).toEqual({ amount: 10 });
    // Node lowercases incoming header names, so X-Key comes back as x-key.
    expect(echo.headers).toMatchObject({ 'content-type': 'application/json', 'x-key': 'k' });
  });

  it('rejects when the server cannot be reached', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(fetchHttp.get('http://127.0.0.1:1/x?api_token=secret')).rejects.toThrow();
    // The failure path logs too, before rethrowing; the token sits in the query, which the logged
    // address omits.
    expect(log.mock.calls.join('\n')).not.toContain('secret');
  });

  it('logs requests without query string or credentials', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fetchHttp.get(`${base}/api/v2.0/fixtures/7?api_token=secret`);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toEqual([`GET ${base}/api/v2.0/fixtures/7 → 200`]);
    expect(loggableUrl('https://user:pw@example.test/a/b?t=1#h')).toBe('https://example.test/a/b');
  });
});
