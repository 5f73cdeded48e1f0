/*
 * Checks which encoding the server picks for a given Accept-Encoding and that the decoded reply
 * matches the uncompressed one. Requests go through raw, which exposes headers and undecoded
 * bytes, so form builds the encrypted body that post sends and decoded unpacks the answer. One
 * sandbox and one admin session serve all the tests.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { deviceFields } from '../../app/src/core/postForm.ts';
import { encryptPayload } from '../../app/src/core/rsa.ts';
import { DEMO, ensureKeyPair } from '../src/index.ts';
import { dayFromToday, type Raw, raw, searchRecord, startTestSandbox, type TestSandbox } from './helpers.ts';

let t: TestSandbox;
let session: string;

/** The form the app posts for a record. */
function form(record: Record<string, unknown>): string {
  // The key pair comes from this sandbox's data directory, because the server has to decrypt the
  // payload with the matching private key.
  const { publicKeyBase64 } = ensureKeyPair(t.dataDir);
  const inner = JSON.stringify({ ...record, ...deviceFields(session) });
  return 'params=' + encodeURIComponent(JSON.stringify({ RequestData: encryptPayload(publicKeyBase64, inner), ...deviceFields(session) }));
}

/**
 * Without `accept` the header is left out altogether, which gives the plain reply the others are
 * compared with.
 */
const post = (path: string, body: string, accept?: string): Promise<Raw> =>
  raw(`${t.sb.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
    body,
  });

/** The reply's JSON, undoing whatever encoding the server named. */
function decoded(r: Raw): string {
  const encoding = r.headers['content-encoding'];
  const bytes = encoding === 'br' ? brotliDecompressSync(r.bytes) : encoding === 'gzip' ? gunzipSync(r.bytes) : r.bytes;
  // Content-Length has to count the bytes as sent, so it is compared before decoding.
  expect(Number(r.headers['content-length'])).toBe(r.bytes.length);
  return bytes.toString('utf8');
}

beforeAll(async () => {
  t = await startTestSandbox();
  session = await t.signIn(DEMO.admin);
});

afterAll(async () => {
  await t?.close();
});

describe('compressed replies', () => {
  // When both encodings are acceptable, br wins; q=0 rules one out, names match in any case, and a
  // malformed q such as "x" does not count as acceptance.
  const cases = [
    { accept: undefined, want: undefined },
    { accept: 'identity', want: undefined },
    { accept: 'gzip', want: 'gzip' },
    { accept: 'gzip, deflate, br, zstd', want: 'br' },
    { accept: 'br;q=0, gzip;q=0.5', want: 'gzip' },
    { accept: 'BR', want: 'br' },
    { accept: 'gzip;q=0, br;q=0', want: undefined },
    { accept: '*', want: 'br' },
    { accept: 'br;q=x, deflate', want: undefined },
  ];

  it.each(cases)('Accept-Encoding $accept: a flight search sent as $want, the same JSON inside', async ({ accept, want }) => {
    const body = form(searchRecord('PEK', 'SHA', dayFromToday(1)));
    const plain = await post('QueryFlight.cc', body);
    const r = await post('QueryFlight.cc', body, accept);
    expect(r.headers['content-encoding']).toBe(want);
    expect(r.headers.vary).toContain('Accept-Encoding');
    const json = decoded(r);
    expect(json).toBe(plain.text);
    expect((JSON.parse(json) as { Code: string; Data: { Flights: unknown[] } }).Data.Flights.length).toBeGreaterThan(0);
    // Compression has to shrink the reply more than fourfold: 40,000 plain bytes must arrive as
    // fewer than 10,000.
    if (want) expect(r.bytes.length * 4).toBeLessThan(plain.bytes.length);
  });

  it('compresses a reply written on a worker thread (the order list) and a fresh one per search; leaves small replies as they are', async () => {
    const list = form({ PageIndex: 1, OrderStatus: 0 });
    const zipped = await post('OrderList.cc', list, 'gzip');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(zipped))).toEqual(JSON.parse((await post('OrderList.cc', list)).text));

    // Another day's search is another reply, not the first one's bytes kept for the same encoding.
    const [one, two] = await Promise.all([1, 2].map((d) => post('QueryFlight.cc', form(searchRecord('PEK', 'SHA', dayFromToday(d))), 'br')));
    const days = [one, two].map((r) => (JSON.parse(decoded(r)) as { Data: { QueryDate: string } }).Data.QueryDate);
    expect(days).toEqual([dayFromToday(1), dayFromToday(2)]);

    // Both encodings are offered, so only the reply's small size accounts for it staying plain.
    const small = await post('NoSuchThing.cc', 'params=x', 'gzip, br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect((JSON.parse(small.text) as { Code: string }).Code).toBe('10404');
  });
});
