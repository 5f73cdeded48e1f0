/*
 * Runs a real sandbox on loopback ports and sends it unfinished, oversized or foreign requests,
 * checking that it answers them clearly and goes on serving. One sandbox, an admin session and the
 * public key are set up first and shared by the tests; tests that need other start options open
 * and close a sandbox of their own. Ordinary calls go through the app's PostForm, `envelopeOf`
 * supplies bodies to post by hand, and `abortedPost` and `raw` control the connection itself. The
 * test that posts with a genuine token stands last, since it changes the shared sandbox's data.
 */
import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildConfigUrl, ENDPOINT_PATHS } from '../../app/src/core/config.ts';
import { deviceFields } from '../../app/src/core/postForm.ts';
import { encryptPayload } from '../../app/src/core/rsa.ts';
import { settingsFromEnv } from '../../app/src/core/settings.ts';
import { BODY_LIMIT } from '../src/envelope.ts';
import { fromThisMachine } from '../src/http/request.ts';
import { ensureKeyPair } from '../src/index.ts';
import { maskName } from '../src/pay.ts';
import { eventually, raw, startTestSandbox, type TestSandbox } from './helpers.ts';

/**
 * Assigned in `beforeAll`, which runs after vitest has collected the tests. Code that runs during
 * collection, such as an `it.each` table or a `describe` body, would still read undefined here, so
 * those wrap addresses and tokens in functions.
 */
let t: TestSandbox;
let admin: string;
let publicKey: string;

beforeAll(async () => {
  t = await startTestSandbox();
  admin = await t.signIn('13800138000');
  // Asks again for the pair of the folder the sandbox was started on. The same pair has to come
  // back, or the server could not decrypt what `envelopeOf` builds.
  publicKey = ensureKeyPair(t.dataDir).publicKeyBase64;
});
afterAll(() => t.close());

const FORM = 'application/x-www-form-urlencoded;charset=utf-8';

/** The form body the app would send for a record. */
const envelopeOf = (record: Record<string, unknown>): string =>
  'params=' +
  encodeURIComponent(
    JSON.stringify({ RequestData: encryptPayload(publicKey, JSON.stringify({ ...record, ...deviceFields(null) })), ...deviceFields(null) }),
  );

/** Opens a connection, declares a 1000-byte body, sends 11 bytes of it and hangs up. */
function abortedPost(base: string, path: string): Promise<void> {
  const u = new URL(base);
  return new Promise((done, fail) => {
    const s = connect(Number(u.port), u.hostname, () => {
      s.write(`POST ${path} HTTP/1.1\r\nHost: ${u.host}\r\nContent-Type: ${FORM}\r\nContent-Length: 1000\r\n\r\nparams=abcd`);
      // Leaves time for the headers and the 11 bytes to go out. `destroy` drops what is still
      // queued, and the server might then see no request at all.
      setTimeout(() => {
        s.destroy();
        done();
      }, 30);
    });
    // A socket error without a listener would be thrown as an uncaught exception. One that comes
    // after `done` changes nothing, as the promise is already settled.
    s.on('error', fail);
  });
}

describe('bodies that never arrive whole', () => {
  it('survives a POST aborted mid-body on every port, logs it, and answers the next request', async () => {
    const targets: [string, string][] = [
      [t.sb.url, '/EnterpriseLogin.cc'],
      [t.sb.url, '/__sandbox/expire-sessions?phone=13800138000'],
      [t.sb.payUrl, '/Pay/Pay'],
      [t.sb.expressPayUrl, '/APPH5/ComonZhijianfu'],
    ];
    for (const [base, path] of targets) await abortedPost(base, path);
    // Both texts must be in the same line, so the message logged for one path cannot pass for
    // another.
    const logged = (path: string) => t.log.some((l) => l.includes('请求体未收完') && l.includes(path));
    // The server notices a hang-up some time after the client does it, hence the polling.
    // `eventually` retries on undefined alone: returning `false` would count as a result and end
    // the wait at once.
    await eventually(async () => (targets.every(([, p]) => logged(p)) ? true : undefined));
    expect((await t.call('EnterpriseLogin.cc', { Account: '13900139000', Password: 'Trip2026', Type: '1' })).Code).toBe('0');
    expect((await fetch(`${t.sb.payUrl}?payNumber=x`)).status).toBe(200);
    expect((await fetch(`${t.sb.expressPayUrl}?orderNumber=x`)).status).toBe(200);
  });

  // The addresses are functions because `t` is not set yet when this table is built. The API
  // reports the refusal as a JSON code, the pay pages as text.
  it.each([
    ['the API', () => `${t.sb.url}GetCities.cc`, '"Code":"10005"'],
    ['the flight pay page', () => t.sb.payUrl, '请求内容过大'],
    ['the delivery-fee pay page', () => t.sb.expressPayUrl, '请求内容过大'],
  ])('answers a chunked body over 2 MB on %s with 413 and a clear message, then keeps serving', async (_, url, text) => {
    // Without a Content-Length the server can't refuse on the declared size and has to count what
    // arrives. `raw` writes 64 KB at a time, 48 chunks for the full 3 MB, and stops as soon as the
    // answer is in.
    const r = await raw(url(), { method: 'POST', headers: { 'content-type': FORM, 'transfer-encoding': 'chunked' }, chunkedBytes: 3 * 1024 * 1024 });
    expect(r.status).toBe(413);
    expect(r.text).toContain(text);
    expect((await t.call('GetCities.cc')).Code).toBe('0');
  });
});

describe('work per request is bounded before decrypting', () => {
  it('refuses one valid piece repeated 400 times (a 75 KB body) with the envelope error, undecrypted', async () => {
    // Undoes the form encoding to get at `RequestData`, whose encrypted pieces are joined by `|`,
    // and keeps the first. It is made with the sandbox's own key, so the refusal below can't be
    // put down to a bad piece.
    const piece = JSON.parse(decodeURIComponent(envelopeOf({}).slice('params='.length))).RequestData.split('|')[0] as string;
    const heavy = 'params=' + encodeURIComponent(JSON.stringify({ RequestData: Array(400).fill(piece).join('|'), ...deviceFields(null) }));
    // Guards the test itself: the 399 separators alone take 1197 characters, each `|` being sent
    // as `%7C`. Should the pieces get shorter, this fails before the refusal is tested with too
    // light a body.
    expect(heavy.length).toBeGreaterThan(70_000);
    expect(await t.raw('/GetCities.cc', heavy)).toMatchObject({ Code: '10005', Message: '请求内容过大' });
    // Under the byte limit, still too many pieces.
    const many = 'params=' + encodeURIComponent(JSON.stringify({ RequestData: Array(129).fill(piece.slice(0, 40)).join('|') }));
    // 129 pieces of 40 characters make 5160, plus 384 for the encoded separators and a little more
    // for escapes and the wrapping, so the byte limit can't be what refuses this body.
    expect(many.length).toBeLessThan(BODY_LIMIT);
    expect(await t.raw('/GetCities.cc', many)).toMatchObject({ Code: '10005' });
  });

  it('takes the largest request the app sends: a return-trip booking for nine travellers, every field at its longest', async () => {
    const key = 'PEK-SHA-20991224-CA1501-1-1';
    // The index ends the phone and the ID number, so the nine travellers differ. The filler
    // character takes three bytes in UTF-8: a name of 20 is 60 bytes and a bank of 40 is 120,
    // which makes the record far longer in bytes than in characters.
    const passenger = (i: number) => ({
      Name: '龘'.repeat(20),
      Phone: `1380013800${i}`,
      IdType: 1,
      IdNumber: `E${'9'.repeat(18)}${i}`,
      Birthday: '1980-01-01',
      Sex: 1,
      ServantBank: '龘'.repeat(40),
      ServantBankCode: '1'.repeat(40),
      StaffId: 0,
      VipType: 0,
      UserType: 0,
      PsgType: 0,
    });
    const record = {
      FlightKey: key,
      CabinKey: `${key}-Y`,
      ToFlightKey: key,
      ToCabinKey: `${key}-Y`,
      PriceChecked: 1,
      LinkName: '龘'.repeat(40),
      LinkPhone: '138 0013 8000',
      ReimAddress: '龘'.repeat(200),
      InsKey: '1,2,3,4,5,6,7,8,9,10,11,12,13',
      Passengers: Array.from({ length: 9 }, (_, i) => passenger(i)),
      SpecialCauseType: 0,
      ExamineExpandID: 0,
    };
    // The envelope lets it through: the refusal is the booking's own (the flights are made up).
    expect((await t.call('BookOrder.cc', record, admin)).Code).toBe('20001');
  });
});

describe('the endpoint addresses the app builds', () => {
  // Built on demand, since `t` does not exist while the `describe` body runs. The trailing slash
  // is cut from the sandbox address to give a bare origin, as a browser reports it.
  const config = () => buildConfigUrl(settingsFromEnv({}, { origin: t.sb.url.replace(/\/$/, ''), protocol: 'http:', hostname: '127.0.0.1' }));

  it('answers the order cancel at the address of the endpoint table, and with any number of leading slashes', async () => {
    expect((await t.post(config().orderCancel, { OrderId: 'nope' }, admin)).Message).toBe('订单不存在');
    // `post` takes the address exactly as given, which is needed to keep the extra slashes. The
    // order handler's own message proves that the request got through to it.
    for (const slashes of ['//', '///']) {
      expect((await t.post(`${t.sb.url.replace(/\/$/, '')}${slashes}OrderCancel.cc`, { OrderId: 'nope' }, admin)).Message).toBe('订单不存在');
    }
  });

  it('reaches a handler from every address of the endpoint table and the two registration paths', async () => {
    // A separate account, so that whatever the handlers do to this session stays away from the
    // `admin` session other tests share.
    const session = await t.signIn('13700137000');
    const urls = [
      ...(Object.keys(ENDPOINT_PATHS) as (keyof typeof ENDPOINT_PATHS)[]).map((k) => config()[k]),
      `${t.sb.url}api/SendCode.cc`,
      `${t.sb.url}api/PersonalRegist.cc`,
    ];
    for (const url of urls) {
      const r = await t.post(url, {}, session);
      // An empty record may well be refused, and that is fine here: what counts is a JSON reply
      // with a code other than 10404. The second argument names the address when the check fails.
      expect(typeof r.Code, url).toBe('string');
      expect(r.Code, url).not.toBe('10404');
    }
  });
});

describe('sandbox-only endpoints', () => {
  it.each([
    ['a loopback client', '127.0.0.1', '127.0.0.1:8080', undefined, true],
    ['a loopback client over IPv6', '::1', '[::1]:8080', undefined, true],
    ['a loopback client by name, from the sandbox page', '::ffff:127.0.0.1', 'localhost:8080', 'http://localhost:8080', true],
    ['a phone on the LAN', '192.168.1.23', '192.168.1.5:8080', undefined, false],
    ['a LAN client naming localhost', '::ffff:10.0.0.7', 'localhost:8080', undefined, false],
    ['a page elsewhere whose name points at 127.0.0.1', '127.0.0.1', 'evil.example:8080', 'http://evil.example:8080', false],
    ["a page elsewhere, from this machine's browser", '127.0.0.1', '127.0.0.1:8080', 'https://evil.example', false],
  ])('tell whether a request is from this machine: %s (peer %s)', (_, peer, host, origin, served) => {
    // Carries just the peer address and the two headers. `origin` is left out when undefined, as
    // in a request that has no such header.
    const req = { socket: { remoteAddress: peer }, headers: { host, ...(origin ? { origin } : {}) } } as unknown as IncomingMessage;
    expect(fromThisMachine(req)).toBe(served);
  });

  it('refuse a request naming another host or coming from another page; the API carries no wildcard CORS', async () => {
    const outbox = `${t.sb.url}__sandbox/outbox?phone=13800138000`;
    expect((await raw(outbox)).status).toBe(200);
    // Needs `raw`, because `fetch` does not let the caller set Host. The connection still comes
    // from loopback, so the header alone turns the 200 above into a 403.
    expect((await raw(outbox, { headers: { host: 'evil.example' } })).status).toBe(403);
    expect((await raw(outbox, { headers: { origin: 'https://evil.example' } })).status).toBe(403);
    expect(
      (await raw(`${t.sb.url}__sandbox/expire-sessions?phone=13800138000`, { method: 'POST', headers: { origin: 'https://evil.example' } })).status,
    ).toBe(403);
    // The API does answer a foreign page. What it leaves out is the CORS header, without which a
    // browser won't let that page read the reply.
    const api = await raw(`${t.sb.url}GetCities.cc`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', 'content-type': FORM },
      body: envelopeOf({}),
    });
    expect(api.text).toContain('"Code":"0"');
    expect(api.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await raw(`${t.sb.url}GetCities.cc`, { method: 'OPTIONS', headers: { origin: 'https://evil.example' } });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Read during collection because `skipIf` needs the value then. Takes the first external IPv4
  // address, or undefined on a machine without one, which skips the test.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  it.skipIf(!lan)('refuse a client on the LAN, which still gets the app and the API', async () => {
    const open = await startTestSandbox({ host: '0.0.0.0' });
    try {
      const base = `http://${lan}:${new URL(open.sb.url).port}/`;
      expect((await fetch(`${base}__sandbox/outbox?phone=13800138000`)).status).toBe(403);
      expect((await open.post(`${base}GetCities.cc`)).Code).toBe('0');
      expect((await fetch(`${base}img/login_bg.png`)).status).toBe(200);
    } finally {
      // In `finally`, so that a failed expectation still frees the ports and removes the data
      // folder.
      await open.close();
    }
  });

  it('echo only a configured origin for CORS', async () => {
    const dev = await startTestSandbox({ corsOrigins: ['http://localhost:5173'] });
    try {
      const from = async (origin: string) =>
        (await raw(`${dev.sb.url}GetCities.cc`, { method: 'OPTIONS', headers: { origin } })).headers['access-control-allow-origin'];
      expect(await from('http://localhost:5173')).toBe('http://localhost:5173');
      // The same host on another port is another origin, and gets no header rather than the
      // configured one.
      expect(await from('http://localhost:5174')).toBeUndefined();
    } finally {
      await dev.close();
    }
  });
});

describe('pay pages', () => {
  const unpaidOrder = async () => {
    const list = await t.call<{ Orders: { OrderId: string; OrderStatus: number }[] }>('OrderList.cc', { PageIndex: 1, OrderStatus: 11 }, admin);
    // The list may hold orders in other states, so the status is checked here as well. If no order
    // has status 0 the helper throws and the test fails.
    const id = list.Data.Orders.find((o) => o.OrderStatus === 0)!.OrderId;
    const detail = await t.call<{ OrderStatus: number; LinkPhone: string; Passengers: { Name: string; IdNumber: string }[] }>(
      'NewOrderDetail.cc',
      { OrderId: id },
      admin,
    );
    return { id, detail: detail.Data };
  };

  // The first and last characters stay, with one star for each between: nine characters give seven
  // stars. Two characters keep the first alone, and a single one is hidden entirely.
  it.each([
    ['陈思远', '陈*远'],
    ['王芳', '王*'],
    ['欧阳明月', '欧**月'],
    ['ZHANG/SAN', 'Z*******N'],
    ['李', '*'],
  ])('masks %s as %s', (name, masked) => expect(maskName(name)).toBe(masked));

  it('show the amount, the number and masked names, and no phone, ID or street address', async () => {
    const { id, detail } = await unpaidOrder();
    const flightPage = await (await fetch(`${t.sb.payUrl}?payNumber=${id}`)).text();
    expect(flightPage).toContain(id);
    // The unmasked values come from the order detail read as admin, so the page is compared with
    // what the order really holds.
    for (const p of detail.Passengers) {
      expect(flightPage).toContain(maskName(p.Name));
      expect(flightPage).not.toContain(p.Name);
      expect(flightPage).not.toContain(p.IdNumber);
    }
    expect(flightPage).not.toContain(detail.LinkPhone);

    const deliveries = await t.call<{
      ExpressInfos: { ExOrderNumber: string; ExOrderStatus: number; RecipientName: string; RecipientPhone: string; RecipientAddress: string }[];
    }>('QueryExpressList.cc', { ExOrderStatus: 8, PageIndex: 1 }, admin);
    const waiting = deliveries.Data.ExpressInfos[0];
    const deliveryPage = await (await fetch(`${t.sb.expressPayUrl}?orderNumber=${waiting.ExOrderNumber}`)).text();
    expect(deliveryPage).toContain(waiting.ExOrderNumber);
    expect(deliveryPage).toContain(maskName(waiting.RecipientName));
    expect(deliveryPage).toContain('确认支付');
    for (const secret of [waiting.RecipientName, waiting.RecipientPhone, waiting.RecipientAddress]) expect(deliveryPage).not.toContain(secret);
  });

  it.each([
    ['no token', async () => ''],
    ['a made-up token', async () => 'x'.repeat(24)],
    [
      "the token of another order's page",
      async () => {
        // Signs in as another user and reads the token out of the page rendered for that user's
        // first listed order. The token is genuine but belongs to a different number than the one
        // posted.
        const employee = await t.signIn('13900139000');
        const other = (
          await t.call<{ Orders: { OrderId: string; OrderStatus: number }[] }>('OrderList.cc', { PageIndex: 1, OrderStatus: 11 }, employee)
        ).Data.Orders[0].OrderId;
        return /name="token" value="([^"]+)"/.exec(await (await fetch(`${t.sb.payUrl}?payNumber=${other}`)).text())![1];
      },
    ],
  ])('pay nothing on a POST with %s', async (_, token) => {
    const { id } = await unpaidOrder();
    // An accepted payment answers with a redirect. Followed automatically, it could end in a 200
    // as well; `manual` keeps the two outcomes apart.
    const res = await fetch(t.sb.payUrl, {
      method: 'POST',
      body: new URLSearchParams({ payNumber: id, token: await token() }).toString(),
      headers: { 'content-type': FORM },
      redirect: 'manual',
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('支付页面已失效');
    // Reads the order again, because the message on the page alone would not prove that its status
    // is unchanged.
    expect((await t.call<{ OrderStatus: number }>('NewOrderDetail.cc', { OrderId: id }, admin)).Data.OrderStatus).toBe(0);
  });

  it('take each rendered token once', async () => {
    const deliveries = await t.call<{ ExpressInfos: { ExOrderNumber: string }[] }>('QueryExpressList.cc', { ExOrderStatus: 8, PageIndex: 1 }, admin);
    const number = deliveries.Data.ExpressInfos[0].ExOrderNumber;
    const token = /name="token" value="([^"]+)"/.exec(await (await fetch(`${t.sb.expressPayUrl}?orderNumber=${number}`)).text())![1];
    // Sends the identical number and token at every call, so the different second answer can come
    // from nothing but the first having used the token.
    const post = () =>
      fetch(t.sb.expressPayUrl, {
        method: 'POST',
        body: new URLSearchParams({ orderNumber: number, token }).toString(),
        headers: { 'content-type': FORM },
        redirect: 'manual',
      });
    expect((await post()).status).toBe(303);
    expect(await (await post()).text()).toContain('支付页面已失效');
  });
});
