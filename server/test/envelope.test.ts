/*
 * Checks how the server unpacks an encrypted request and what it serves as static files. A request
 * is a form field holding JSON, whose RequestData is a row of RSA-encrypted Base64 pieces joined
 * by '|'. Small builders make each layer separately, so a test can break one and leave the others
 * sound. The encrypting function exists only after beforeAll has read the sandbox's public key, so
 * request bodies that need it are built late.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_PIECES } from '../src/envelope.ts';
import { ensureKeyPair } from '../src/index.ts';
import { startTestSandbox, type TestSandbox } from './helpers.ts';

let t: TestSandbox;
let encrypt: (bytes: Buffer) => string;

/**
 * A string goes in as it is, which lets a test send text that is not JSON; anything else is
 * stringified.
 */
const form = (outer: unknown): string => `params=${encodeURIComponent(typeof outer === 'string' ? outer : JSON.stringify(outer))}`;
const device = {
  Model: 'iphone XR',
  OS: 'iOS',
  OsVersion: '0.0.1',
  ApiVersion: '9.9.9',
  DeviceID: 'a5',
  Session: null,
  ChannelID: '0',
  ProgramType: 0,
  WxProgramVersion: '1.1.8',
};
const envelope = (pieces: string[]) => form({ RequestData: pieces.join('|'), ...device });
const json = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8');

beforeAll(async () => {
  t = await startTestSandbox();
  // forge works on binary strings with one character per byte, hence the 'binary' conversions here
  // and in encrypt.
  const der = Buffer.from(ensureKeyPair(t.dataDir).publicKeyBase64, 'base64');
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.createBuffer(der.toString('binary')))) as forge.pki.rsa.PublicKey;
  // PKCS #1 v1.5 padding takes at least 11 bytes, so a 128-byte block carries at most 117 bytes of
  // text; longer payloads must be split by the caller.
  encrypt = (bytes) => Buffer.from(key.encrypt(bytes.toString('binary'), 'RSAES-PKCS1-V1_5'), 'binary').toString('base64');
});
afterAll(() => t.close());

describe('envelope', () => {
  // The code tells which layer failed: 10001 the outer form, 10002 the pieces or the text inside
  // them, 10004 the record's fields, 10005 the size. The last row's 'AAAA' pieces are also too
  // short to be blocks, yet the answer is 10005, so the count is judged before any piece is
  // decoded. Rows that call encrypt are functions because it is not set when the table is built.
  it.each([
    ['no params field', 'other=1', '10001'],
    ['params that is not JSON', form('{not json'), '10001'],
    ['params that is a list', form([1, 2]), '10001'],
    ['RequestData missing', form({ ...device }), '10001'],
    ['RequestData of the wrong type', form({ RequestData: 42, ...device }), '10001'],
    ['a piece that is not Base64', () => envelope(['@@@@']), '10002'],
    ['a piece of the wrong length', () => envelope([Buffer.alloc(64, 1).toString('base64')]), '10002'],
    ['a block that does not decrypt', () => envelope([Buffer.alloc(128, 7).toString('base64')]), '10002'],
    ['a payload that is not UTF-8', () => envelope([encrypt(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))]), '10002'],
    ['a payload that is not JSON', () => envelope([encrypt(Buffer.from('{"Account":', 'utf8'))]), '10002'],
    ['a payload that is a list', () => envelope([encrypt(json(['Account']))]), '10002'],
    ['a field of the wrong type', () => envelope([encrypt(json({ Account: { a: 1 }, Password: 'x', Type: '1' }))]), '10004'],
    ['a missing field', () => envelope([encrypt(json({ Account: '13800138000', Type: '1' }))]), '10004'],
    ['an oversized body', `params=${'a'.repeat(300 * 1024)}`, '10005'],
    ['too many pieces', () => envelope(Array.from({ length: MAX_PIECES + 1 }, () => 'AAAA')), '10005'],
  ])('answers %s with a refusal in Chinese', async (_, body, code) => {
    const sent = typeof body === 'function' ? body() : body;
    const r = await t.raw('/EnterpriseLogin.cc', sent);
    expect(r.Code).toBe(code);
    // Matches at least one Chinese character, so an English or empty message fails.
    expect(r.Message).toMatch(/[\u4e00-\u9fa5]/);
    // The order list is answered on a worker thread: a broken envelope gets the same refusal there.
    if (code !== '10004') expect(await t.raw('/OrderList.cc', sent)).toEqual(r);
  });

  it('joins the plain bytes of all pieces before decoding, so a character may straddle two pieces', async () => {
    const text = Buffer.from(JSON.stringify({ Account: '13800138000', Password: '错误的密码😀', Type: '1' }), 'utf8');
    // Cut inside the four bytes of the emoji.
    const cut = text.indexOf(Buffer.from('😀')) + 2;
    // Decoding each piece by itself would spoil the split emoji. The wrong-password answer shows
    // that the record was read whole and got as far as the account check.
    const r = await t.raw('/EnterpriseLogin.cc', envelope([encrypt(text.subarray(0, cut)), encrypt(text.subarray(cut))]));
    expect(r).toMatchObject({ Code: '20001', Message: '账号或密码错误' });
  });

  it('routes doubled slashes and refuses unknown endpoints and GET', async () => {
    const session = await t.signIn('13800138000');
    expect((await t.call('/OrderCancel.cc', { OrderId: 'nope' }, session)).Message).toBe('订单不存在');
    expect((await t.call('/api//SendCode.cc', { Phone: '13800138000', Type: '2' })).Message).toBe('该手机号已注册，请直接登录');
    expect((await t.call('Nothing.cc', {})).Code).toBe('10404');
    const get = await fetch(`${t.sb.url}QueryFlight.cc`);
    // A GET to an endpoint still gets the JSON envelope, with the same code as a request that has
    // no params field.
    expect(((await get.json()) as { Code: string }).Code).toBe('10001');
    // The app is served from the same origin; no page elsewhere may read the API's replies.
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('static files', () => {
  it('serves the image host, the not-built notice, the app with history fallback, and nothing outside the app', async () => {
    const img = await fetch(`${t.sb.url}img/login_bg.png`);
    expect(img.status).toBe(200);
    // The type follows what is sent, not the .png in the path.
    expect(img.headers.get('content-type')).toContain('image/svg+xml');
    // An encoded slash keeps fetch from resolving the '..' itself, so the server really receives
    // the attempt to leave the image folder.
    expect((await fetch(`${t.sb.url}img/..%2fsandbox.db`)).status).toBe(404);
    expect((await fetch(`${t.sb.url}img/unknown.png`)).status).toBe(404);
    // At this point no built app exists, so an app page answers with the notice on how to start
    // it.
    expect(await (await fetch(`${t.sb.url}pages/Login/Login`)).text()).toContain('npm start');

    // The folder this sandbox looks in for the built app. It is created while the server runs, and
    // the next request already finds it, so no restart is needed.
    const dist = join(t.dataDir, 'no-app');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'a.js'), 'console.log(1)');
    // No file has this path, so index.html is sent and the app's own router takes over.
    expect(await (await fetch(`${t.sb.url}pages/Login/Login?message=x`)).text()).toContain('<title>app</title>');
    expect((await fetch(`${t.sb.url}assets/a.js`)).headers.get('content-type')).toContain('javascript');
    // The fallback does not apply to a missing asset; sending HTML in place of a script would hide
    // the error.
    expect((await fetch(`${t.sb.url}assets/missing.js`)).status).toBe(404);
    // fetch treats %2e%2e as '..' and resolves it before sending, so the server sees
    // /rsa-private.pem; the ..%2f on the next line arrives unchanged.
    expect((await fetch(`${t.sb.url}%2e%2e/%2e%2e/rsa-private.pem`)).status).toBe(404);
    expect((await fetch(`${t.sb.url}..%2frsa-private.pem`)).status).toBe(404);

    // Built files go out gzipped to a phone that accepts it; hashed assets are cached for good.
    const zipped = await fetch(`${t.sb.url}assets/a.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(zipped.headers.get('cache-control')).toContain('immutable');
    // fetch unpacks gzip by itself, so the text equals the source although the header shows it
    // travelled compressed.
    expect(await zipped.text()).toBe('console.log(1)');
    // Without an explicit identity, fetch would add an accept-encoding of its own that allows
    // gzip.
    const plain = await fetch(`${t.sb.url}assets/a.js`, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe('console.log(1)');
  });

  it('serves the insurance terms the price check links to', async () => {
    const page = await (await fetch(`${t.sb.url}insurance/terms?type=2`)).text();
    expect(page).toContain('航班延误险');
  });
});
