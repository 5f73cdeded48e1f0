import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { eventually, raw, startTestSandbox, type TestSandbox } from './helpers.ts';

// Short timeouts and small caps, so that what a hostile client would hold for minutes is
// over in a moment; everything stays on loopback (127.0.0.x are all this machine).
let quick: TestSandbox;
let capped: TestSandbox;
// Slow bodies are neither timed out nor cut by the floor here: only the caps stand against them.
let attacked: TestSandbox;
// The floor alone: a whole request may take its time, a body may not trickle.
let floored: TestSandbox;

beforeAll(async () => {
  quick = await startTestSandbox({ limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, timeoutCheckMs: 50 } });
  capped = await startTestSandbox({ limits: { maxConnectionsPerClient: 8, maxConnections: 20 } });
  attacked = await startTestSandbox({ limits: { maxConnectionsPerClient: 8, maxConnections: 20, maxUnfinishedPerClient: 4, bodyGraceMs: 600_000 } });
  floored = await startTestSandbox({ limits: { bodyGraceMs: 300, minBodyBytesPerSecond: 100, timeoutCheckMs: 50 } });
});
afterAll(async () => {
  await Promise.all([quick, capped, attacked, floored].map((x) => x.close()));
});

type Port = 'url' | 'payUrl' | 'expressPayUrl';
const PORTS: [string, Port][] = [
  ['the API and app port', 'url'],
  ['the flight pay page', 'payUrl'],
  ['the delivery pay page', 'expressPayUrl'],
];

const held: Socket[] = [];
// Destroying a socket that is already closed does nothing, so those the server has closed need no
// filtering.
afterAll(() => held.forEach((s) => s.destroy()));

/** A raw connection from `from` that sends what it is given and nothing more. */
function open(url: string, from = '127.0.0.1', send = ''): Promise<Socket> {
  const u = new URL(url);
  return new Promise((done, fail) => {
    const s = connect({ host: u.hostname, port: Number(u.port), localAddress: from }, () => {
      if (send) s.write(send);
      done(s);
    });
    // This listener stays for the socket's whole life: a reset by the server after connecting
    // would otherwise be an unhandled 'error' event and end the test run.
    s.on('error', () => undefined);
    // Matters only until the connection is made; once done has run, a later call to fail changes
    // nothing.
    s.once('error', fail);
    // Read what comes, so that the server's close is seen.
    s.resume();
    held.push(s);
  });
}

/**
 * Looks at s.closed first, because 'close' fires only once and may have passed before anyone waits
 * for it.
 */
const closed = (s: Socket): Promise<void> => new Promise((done) => (s.closed ? done() : s.once('close', () => done())));

/** A GET on a fresh connection from `from`; its status. */
function freshGet(url: string, from = '127.0.0.1'): Promise<number> {
  return new Promise((done, fail) => {
    // agent: false gives the request its own socket, so it has to get past the caps instead of
    // reusing a pooled connection.
    const req = request(url, { localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end();
  });
}

const postPath = (t: TestSandbox, port: Port): string => (port === 'url' ? `${t.sb.url}OrderList.cc` : t.sb[port]);
/** A body each port would read whole: under the main port's limit, and the pay pages' smaller one. */
const bodySize = (port: Port): number => (port === 'url' ? 30_000 : 4_000);

/**
 * A POST of a `size`-byte body from `from` that sends one byte every `everyMs`, as long as the
 * connection lasts. It settles once the server has read the headers (it answers "100 Continue")
 * or has closed the connection.
 */
async function trickle(url: string, size: number, from: string, everyMs = 100): Promise<Socket> {
  const u = new URL(url);
  const s = await open(url, from);
  const read = new Promise<void>((done) => {
    s.once('data', () => done());
    s.once('close', () => done());
  });
  s.write(
    `POST ${u.pathname} HTTP/1.1\r\nHost: ${u.host}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${size}\r\nExpect: 100-continue\r\n\r\n`,
  );
  const timer = setInterval(() => (s.destroyed ? clearInterval(timer) : s.write('a')), everyMs);
  s.once('close', () => clearInterval(timer));
  await read;
  return s;
}

const pagePath = (t: TestSandbox, port: Port): string => (port === 'url' ? `${t.sb.url}img/login_bg.png` : t.sb[port]);

describe('slow and silent clients', () => {
  it.each(PORTS)('%s closes a connection that never sends a byte', async (_, port) => {
    await closed(await open(quick.sb[port]));
  });

  it.each(PORTS)('%s closes a connection whose headers never end, and one whose body never ends', async (_, port) => {
    const u = new URL(quick.sb[port]);
    // The blank line that ends the headers is never sent, so the server keeps waiting for the rest
    // of X-Slow.
    const headers = await open(quick.sb[port], '127.0.0.1', `GET ${u.pathname} HTTP/1.1\r\nHost: ${u.host}\r\nX-Slow: `);
    // Here the headers are complete but the body is not: 100 bytes are announced and 3 are sent.
    const body = await open(quick.sb[port], '127.0.0.1', `POST ${u.pathname} HTTP/1.1\r\nHost: ${u.host}\r\nContent-Length: 100\r\n\r\nabc`);
    await Promise.all([closed(headers), closed(body)]);
  });

  it('closes a kept-alive connection once it has been idle', async () => {
    const u = new URL(quick.sb.payUrl);
    const s = await open(quick.sb.payUrl);
    // The listener is attached before the request is written, so the first bytes of the answer
    // cannot be missed.
    const answer = new Promise<string>((done) => s.once('data', (d: Buffer) => done(d.toString('latin1'))));
    // HTTP/1.1 keeps the connection open by default, so the close awaited below is the server's
    // idle timeout.
    s.write(`GET /Pay/Pay HTTP/1.1\r\nHost: ${u.host}\r\n\r\n`);
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
    await closed(s);
  });
});

describe('a client holding many idle connections', () => {
  it.each(PORTS)('%s keeps at most its per-client cap open, and a fresh client is still answered', async (_, port) => {
    // All 30 come from one address, well over the cap of 8, while freshGet below uses another
    // address.
    const hoard = await Promise.all(Array.from({ length: 30 }, () => open(capped.sb[port], '127.0.0.2')));
    await eventually(async () => (hoard.filter((s) => !s.closed).length <= 8 ? true : undefined));
    expect(await freshGet(pagePath(capped, port))).toBe(200);
    hoard.forEach((s) => s.destroy());
  });

  it.each(PORTS)('%s answers a fresh client when several addresses together fill the cap of all connections', async (_, port) => {
    const hoard: Socket[] = [];
    // Four addresses with 8 connections each make 32: no address exceeds its own cap of 8, but
    // together they pass the 20 allowed in all.
    for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']) {
      hoard.push(...(await Promise.all(Array.from({ length: 8 }, () => open(capped.sb[port], from)))));
    }
    await eventually(async () => (hoard.filter((s) => !s.closed).length <= 20 ? true : undefined));
    expect(await freshGet(pagePath(capped, port))).toBe(200);
    expect(await freshGet(pagePath(capped, port), '127.0.0.7')).toBe(200);
    hoard.forEach((s) => s.destroy());
  });
});

describe('slow bodies from a handful of addresses', () => {
  it.each(PORTS)('%s serves a fresh client while nine addresses hold every connection with bodies that trickle', async (_, port) => {
    const addresses = Array.from({ length: 9 }, (_x, i) => `127.0.1.${i + 1}`);
    const hoard = (
      await Promise.all(
        addresses.map((from) => Promise.all(Array.from({ length: 8 }, () => trickle(postPath(attacked, port), bodySize(port), from)))),
      )
    ).flat();
    // Each address keeps only its budget of unfinished requests.
    await eventually(async () => (hoard.filter((s) => !s.closed).length <= 4 * addresses.length ? true : undefined));
    expect(await freshGet(pagePath(attacked, port))).toBe(200);
    expect(await freshGet(pagePath(attacked, port), '127.0.0.7')).toBe(200);
    hoard.forEach((s) => s.destroy());
  });

  it.each(PORTS)('%s cuts a body that comes slower than the floor, and reads one that keeps pace', async (_, port) => {
    const slow = await trickle(postPath(floored, port), bodySize(port), '127.0.0.8');
    const steady = raw(postPath(floored, port), {
      body: 'a'.repeat(bodySize(port)),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    await closed(slow);
    expect((await steady).status).toBeGreaterThan(0);
  });
});
