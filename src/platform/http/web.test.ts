/*
 * Runs the browser HTTP client against a real server on the loopback address, so time-outs, size
 * limits and cancels are met over actual sockets. The setup fills a table of routes, each with its
 * own server behaviour, and then starts listening; the tests request a path through one shared
 * client and compare the whole result. The last group checks the address test alone and sends no
 * request.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpGetOptions } from './types';
import { isHttpUrl } from './url';
import { createWebHttp } from './web';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const TIMEOUT = 1000;
const LIMIT = 1000;
const routes = new Map<string, Handler>();
const timers = new Set<ReturnType<typeof setInterval>>();
let server: Server;
let base = '';

/** Sends `piece` every `everyMs`, `times` times, then ends (never, when times is Infinity). */
function trickle(piece: string, everyMs: number, times: number): Handler {
  // Once the client has dropped the connection the timer stops itself. With times at Infinity the
  // count never reaches the end, so only a closed connection or the final clean-up stops it.
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/csv' });
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed) return clearInterval(timer);
      res.write(piece);
      if (++sent >= times) {
        clearInterval(timer);
        res.end();
      }
    }, everyMs);
    timers.add(timer);
    res.on('close', () => clearInterval(timer));
  };
}

beforeAll(async () => {
  // Begins with a byte order mark, which TextDecoder drops by default, so the expected text starts
  // at "a".
  routes.set('/list.csv', (_req, res) => res.writeHead(200, { 'content-type': 'text/csv' }).end('\ufeffa,b\r\nÄ,ü\r\n'));
  routes.set('/empty.csv', (_req, res) => res.writeHead(200).end());
  routes.set('/gone.csv', (_req, res) => res.writeHead(404).end('not here'));
  routes.set('/moved.csv', (_req, res) => res.writeHead(302, { location: '/list.csv' }).end());
  routes.set('/silent.csv', () => {});
  // Sends the head and one piece, then nothing, so the time-out has to strike between pieces;
  // /silent.csv covers the wait before the response.
  routes.set('/stalls.csv', (_req, res) => {
    res.writeHead(200);
    res.write('a,b\r\n');
  });
  // Eight pieces 250 ms apart take 2000 ms, twice the time-out; this succeeds only because every
  // piece restarts the wait.
  routes.set('/slow.csv', trickle('x', TIMEOUT / 4, 8));
  routes.set('/endless.csv', trickle('x', TIMEOUT / 4, Infinity));
  routes.set('/declared-big.csv', (_req, res) => res.writeHead(200, { 'content-length': String(LIMIT + 1) }).end('x'.repeat(LIMIT + 1)));
  // Carries no content-length, so the running count must catch it: 400, 800, then 1200 bytes, past
  // the limit of 1000.
  routes.set('/chunked-big.csv', trickle('x'.repeat(400), 5, 3));
  // "é" takes two bytes in UTF-8: 500 of them are exactly 1000 bytes, and a body equal to the
  // limit is accepted.
  routes.set('/at-limit.csv', (_req, res) => res.writeHead(200).end('é'.repeat(LIMIT / 2)));
  server = createServer((req, res) => (routes.get(req.url ?? '') ?? ((_q, r) => r.writeHead(404).end()))(req, res));
  // Port 0 lets the system pick a free port, so the base address is known only after this wait;
  // the test tables therefore hold paths.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const t of timers) clearInterval(t);
  // close() waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const http = createWebHttp(false);
/**
 * A path with a colon is taken as a full address and used unchanged, as the ftp and port 1 cases
 * need.
 */
const get = (path: string, options: Partial<HttpGetOptions> = {}) =>
  http.getText(path.includes(':') ? path : base + path, { receiveTimeoutMs: TIMEOUT, maxBytes: LIMIT, ...options });

describe('GET of a text document in the browser', () => {
  it.each([
    ['/list.csv', { ok: true, status: 200, text: 'a,b\r\nÄ,ü\r\n' }],
    ['/moved.csv', { ok: true, status: 200, text: 'a,b\r\nÄ,ü\r\n' }],
    ['/empty.csv', { ok: true, status: 200, text: '' }],
    ['/at-limit.csv', { ok: true, status: 200, text: 'é'.repeat(LIMIT / 2) }],
    ['/slow.csv', { ok: true, status: 200, text: 'x'.repeat(8) }],
    ['/gone.csv', { ok: false, failure: 'status', status: 404 }],
    ['/silent.csv', { ok: false, failure: 'timeout' }],
    ['/stalls.csv', { ok: false, failure: 'timeout' }],
    ['/declared-big.csv', { ok: false, failure: 'too-large', status: 200 }],
    ['/chunked-big.csv', { ok: false, failure: 'too-large', status: 200 }],
    ['ftp://127.0.0.1/list.csv', { ok: false, failure: 'invalid-url' }],
    ['http://127.0.0.1:1/list.csv', { ok: false, failure: 'network' }],
  ])('%s', async (path, result) => {
    expect(await get(path)).toEqual(result);
  });

  it('a cancel ends a running download at once', async () => {
    const cancel = new AbortController();
    // The time-out of 10 s is far beyond the cancel after 1 s, so the abort alone can end the
    // download.
    const run = get('/endless.csv', { signal: cancel.signal, receiveTimeoutMs: 10_000 });
    setTimeout(() => cancel.abort(), TIMEOUT);
    expect(await run).toEqual({ ok: false, failure: 'cancelled' });
  });

  it('a signal aborted before the start sends nothing', async () => {
    expect(await get('/list.csv', { signal: AbortSignal.abort() })).toEqual({ ok: false, failure: 'cancelled' });
  });
});

describe('addresses', () => {
  it.each<[string, boolean]>([
    ['https://school.example/list.csv', true],
    ['http://10.0.0.2:8080/a?b=c', true],
    ['HTTPS://SCHOOL.EXAMPLE/X', true],
    ['ftp://school.example/list.csv', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['school.example/list.csv', false],
    ['', false],
  ])('%j is fetched: %s', (url, ok) => {
    expect(isHttpUrl(url)).toBe(ok);
  });
});
