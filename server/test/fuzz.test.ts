/*
 * Throws generated requests at one running sandbox and checks that none brings a 5xx status, an
 * internal error code or an error line in the log. The generators build on each other: field names
 * and values make records, records are encrypted into envelopes, and envelopes are damaged or
 * replaced by arbitrary text. Encryption happens only when a case is drawn inside the test, by
 * which time beforeAll has set the key. Whatever one run changes in the sandbox stays for the runs
 * after it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { deviceFields } from '../../app/src/core/postForm.ts';
import { encryptPayload } from '../../app/src/core/rsa.ts';
import { ensureKeyPair } from '../src/index.ts';
import { ROUTES } from '../src/sandbox.ts';
import { raw, startTestSandbox, type TestSandbox } from './helpers.ts';

let t: TestSandbox;
let publicKey: string;
let session: string;

beforeAll(async () => {
  t = await startTestSandbox();
  publicKey = ensureKeyPair(t.dataDir).publicKeyBase64;
  session = await t.signIn('13800138000');
});
afterAll(() => t.close());

const FORM = 'application/x-www-form-urlencoded;charset=utf-8';

/**
 * Every registered route, one path that is not registered, and two with repeated slashes that must
 * still find their handler.
 */
const endpoint = fc.constantFrom(...Object.keys(ROUTES), '/Nothing.cc', '//OrderCancel.cc', '///api//SendCode.cc');

// Field names the app sends, so that mutated records reach the handlers' readers.
const FIELD = fc.constantFrom(
  'Account',
  'Password',
  'Type',
  'Phone',
  'Code',
  'NewPass',
  'PhoneCode',
  'OrderId',
  'OrderID',
  'PageIndex',
  'OrderStatus',
  'TripType',
  'QueryType',
  'Takeoff',
  'Arrive',
  'TakeoffDate',
  'BookType',
  'TravelType',
  'FlightIdx',
  'FlightType',
  'calendarData',
  'Carrier',
  'CabinDiscount',
  'FlightKey',
  'CabinKey',
  'ToFlightKey',
  'ToCabinKey',
  'FlightKeys',
  'Passengers',
  'LinkName',
  'LinkPhone',
  'InsKey',
  'ReimAddress',
  'PriceChecked',
  'PayType',
  'ChangeReason',
  'ChangeInfo',
  'TicketInfo',
  'RefundReasonId',
  'RefundVoyageList',
  'TicketIds',
  'ExOrderStatus',
  'ExOrderNumber',
  'InsertDateBegin',
  'BusinessOrderNumber',
  'IsAddition',
  'AddBaseOrderNumber',
  'Address',
  'RecipientName',
  'RecipientPhone',
  'EmailAddress',
  'FrequentFlierID',
  'Name',
  'CardType',
  'CardID',
  'Birthday',
  'Sex',
  'EffectiveStatus',
  'Session',
  'ID',
);
/**
 * Values that look right enough to get past the first checks, mixed with near misses such as 30
 * February, a blank, and 300 copies of one character.
 */
const plausible = fc.constantFrom(
  '13800138000',
  '13900139000',
  'PEK',
  'SHA',
  '2026-12-24',
  '2026/2/30',
  '1',
  '0',
  '-1',
  '',
  ' ',
  '龘'.repeat(300),
  'PEK-SHA-20991224-CA1501-1-1',
  '😀',
);
/**
 * fc.double() can also yield NaN and the infinities, which JSON.stringify writes as null.
 */
const value = fc.oneof(plausible, fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 3 }));
/**
 * Up to 8 fields, each a value or a list of at most 3 smaller records, so that fields such as
 * Passengers can hold nested rows.
 */
const record = fc.dictionary(FIELD, fc.oneof(value, fc.array(fc.dictionary(FIELD, value, { maxKeys: 6 }), { maxLength: 3 })), { maxKeys: 8 });

const bodyOf = (requestData: unknown): string => 'params=' + encodeURIComponent(JSON.stringify({ RequestData: requestData, ...deviceFields(null) }));
const sealed = (text: string): string => encryptPayload(publicKey, text);

/**
 * A case with rec is sent through t.call, which builds the envelope, and its body stays empty; the
 * others carry a finished body.
 */
type Case = { path: string; method: string; contentType: string; body: string; signed?: boolean; rec?: Record<string, unknown> };

const PIECE_EDITS = ['flip', 'drop', 'swap', 'repeat', 'empty', 'cut', 'junk'] as const;
/**
 * One number picks both the piece and the place in it, by remainder. With at = 5 and three pieces,
 * piece 2 is edited; if that piece has 172 characters, a flip changes the character at index 5 and
 * a cut keeps the first five.
 */
function editPieces(data: string, edit: (typeof PIECE_EDITS)[number], at: number): string {
  const pieces = data.split('|');
  const i = at % pieces.length;
  const p = pieces[i];
  // The character becomes 'A', or 'B' if it was 'A' already, so a flip is a real change every
  // time.
  if (edit === 'flip') pieces[i] = p.slice(0, at % p.length) + (p[at % p.length] === 'A' ? 'B' : 'A') + p.slice((at % p.length) + 1);
  // Dropping the only piece leaves an empty RequestData, a case of its own.
  if (edit === 'drop') pieces.splice(i, 1);
  // With a single piece this changes nothing, so some of these envelopes arrive intact.
  if (edit === 'swap') pieces.reverse();
  if (edit === 'repeat') pieces.push(p);
  if (edit === 'empty') pieces.splice(i, 0, '');
  if (edit === 'cut') pieces[i] = p.slice(0, at % p.length);
  // 128 equal bytes have the length of an encrypted block, so the piece passes a length check and
  // fails later, if at all.
  if (edit === 'junk') pieces[i] = Buffer.alloc(128, at % 256).toString('base64');
  return pieces.join('|');
}

/**
 * Five kinds of case with equal weight. Only the first sets rec, and that is what the test
 * branches on.
 */
const cases: fc.Arbitrary<Case> = fc.oneof(
  // A well-formed envelope around any record, signed in or not.
  fc
    .record({ path: endpoint, rec: record, signed: fc.boolean() })
    .map(({ path, rec, signed }) => ({ path, method: 'POST', contentType: FORM, body: '', rec, signed })),
  // A good envelope with its pieces damaged.
  fc.tuple(endpoint, record, fc.constantFrom(...PIECE_EDITS), fc.nat()).map(([path, rec, edit, at]) => ({
    path,
    method: 'POST',
    contentType: FORM,
    body: bodyOf(editPieces(sealed(JSON.stringify({ ...rec, ...deviceFields(null) })), edit, at)),
  })),
  // Encrypted text that is not a JSON record.
  fc
    .tuple(
      endpoint,
      fc.oneof(
        fc.string({ unit: 'binary' }),
        fc.jsonValue().map((v) => JSON.stringify(v)),
      ),
    )
    .filter(([, s]) => s !== '')
    .map(([path, text]) => ({ path, method: 'POST', contentType: FORM, body: bodyOf(sealed(text)) })),
  // The outer record itself malformed.
  fc.tuple(endpoint, fc.oneof(fc.jsonValue(), fc.string())).map(([path, outer]) => ({
    path,
    method: 'POST',
    contentType: FORM,
    body: 'params=' + encodeURIComponent(typeof outer === 'string' ? outer : JSON.stringify(outer)),
  })),
  // Any body, any content type, any method.
  fc.record({
    path: fc.oneof(
      endpoint,
      fc.constantFrom(
        '/',
        '/img/login_bg.png',
        '/img/../x',
        '/insurance/terms?type=%ff',
        '/__sandbox/outbox?phone=',
        '/__sandbox/expire-sessions',
        '/__sandbox/x',
        '/pages/%E0%A4%A',
        '/..%2f..%2fetc',
      ),
    ),
    method: fc.constantFrom('POST', 'GET', 'PUT', 'DELETE', 'HEAD', 'OPTIONS', 'PATCH'),
    contentType: fc.constantFrom(FORM, 'application/json', 'text/plain', 'multipart/form-data; boundary=x', ''),
    body: fc.oneof(fc.string({ unit: 'binary', maxLength: 300 }), fc.constant('params='), fc.constant('params=%E0%A4%A')),
  }),
);

describe('fuzz', () => {
  it('answers every malformed request without a crash, a 5xx or an internal error, and serves a good request afterwards', async () => {
    // Ends after 300 runs or 40 seconds, whichever comes first. The test's own limit is 60
    // seconds, which leaves time for the checks after the loop.
    await fc.assert(
      fc.asyncProperty(cases, async (c) => {
        let r;
        // An empty record is still truthy, so it takes this branch too.
        if (c.rec) {
          const reply = c.signed ? await t.call(c.path, c.rec, session) : await t.call(c.path, c.rec);
          // t.call returns the parsed reply without a status, so a fixed 200 is filled in to let
          // both branches share the checks below.
          r = { status: 200, text: JSON.stringify(reply) };
        } else {
          const headers: Record<string, string> = c.contentType ? { 'content-type': c.contentType } : {};
          // The base URL's trailing slash is removed because each path brings its own. GET and
          // HEAD go without a body, which fetch does not allow for them.
          r = await raw(`${t.sb.url.replace(/\/$/, '')}${c.path}`, {
            method: c.method,
            headers,
            body: c.method === 'GET' || c.method === 'HEAD' ? undefined : c.body,
          });
        }
        expect(r.status).toBeLessThan(500);
        // Only a POST to a .cc path must answer with the JSON envelope; pages, images and other
        // methods may reply in their own form.
        if (c.path.endsWith('.cc') && c.method === 'POST') {
          const reply = JSON.parse(r.text) as { Code: unknown; Message: unknown };
          expect(typeof reply.Code).toBe('string');
          // On the t.call branch the status is a constant, so an internal failure there shows only
          // through this code.
          expect(reply.Code).not.toBe('10500');
          expect(typeof reply.Message).toBe('string');
        }
      }),
      { numRuns: 300, interruptAfterTimeLimit: 40_000 },
    );
    // Catches failures that were logged while the reply itself looked acceptable.
    expect(t.log.filter((l) => l.startsWith('[错误]'))).toEqual([]);
    // Pay pages take malformed posts too.
    for (const body of ['', 'payNumber=', 'payNumber=%ff&token=' + 'x'.repeat(3000), '\u0000'.repeat(100)]) {
      expect((await raw(t.sb.payUrl, { method: 'POST', headers: { 'content-type': FORM }, body })).status).toBeLessThan(500);
      expect((await raw(t.sb.expressPayUrl, { method: 'POST', headers: { 'content-type': FORM }, body })).status).toBeLessThan(500);
    }
    // Signs in anew, as another user, because the drawn paths include the one that expires
    // sessions and the first session may be gone.
    const fresh = await t.signIn('13900139000');
    expect((await t.call('GetMailAddressList.cc', {}, fresh)).Code).toBe('0');
  }, 60_000);
});
