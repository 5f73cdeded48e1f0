/*
 * Checks the hourly caps on text-message codes and the pruning of old rows, using several loopback
 * addresses as separate clients. All tests share one sandbox and one clock that only moves
 * forward, so their order matters: each test of a cap after the first steps an hour ahead to start
 * with fresh counts. The last test jumps more than a day and counts the rows left in the database.
 */
import { request } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { deviceFields } from '../../app/src/core/postForm.ts';
import { encryptPayload } from '../../app/src/core/rsa.ts';
import { openDb } from '../src/db.ts';
import { ensureKeyPair } from '../src/index.ts';
import { TOO_MANY_SENDS, TOO_MANY_TO_NUMBER } from '../src/sms.ts';
import { AT, instant, startTestSandbox, type TestSandbox } from './helpers.ts';

// Three codes an hour from one client, two to one number and five from all, on a clock the test moves by hand.
let t: TestSandbox;
let at = instant(AT.morning).getTime();
let publicKey: string;

beforeAll(async () => {
  t = await startTestSandbox({ now: () => new Date(at), limits: { smsPerClientPerHour: 3, smsPerNumberPerHour: 2, smsPerHour: 5 } });
  // Has to follow the start, which provides the data directory. The key must be the server's own,
  // or it could not open what `askFrom` seals.
  publicKey = ensureKeyPair(t.dataDir).publicKeyBase64;
});
afterAll(() => t.close());

let next = 0;
/**
 * Eleven digits, for example 13555000003 when `next` is 3. Numbers do not repeat within a run, so
 * the cap of two per number stays out of tests about other caps.
 */
const newPhone = (): string => `1355500${String(next++).padStart(4, '0')}`;

/**
 * A registration code for `phone` (or, with a session, a code to move that account's login to
 * `phone`), asked from the loopback address `from`, sealed as the app seals it.
 */
function askFrom(from: string, phone: string, session: string | null = null): Promise<{ Code: string; Message: string }> {
  // With a session the call goes to another endpoint and carries no `Type`. The device fields go
  // both inside the sealed part and beside it.
  const fields = session ? { Phone: phone } : { Phone: phone, Type: 2 };
  const inner = encryptPayload(publicKey, JSON.stringify({ ...fields, ...deviceFields(session) }));
  const body = 'params=' + encodeURIComponent(JSON.stringify({ RequestData: inner, ...deviceFields(session) }));
  return new Promise((done, fail) => {
    // `localAddress` decides which client the server sees, and `agent: false` keeps a socket from
    // another address from being reused.
    const req = request(
      `${t.sb.url}${session ? 'SendPhoneCode.cc' : 'api/SendCode.cc'}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { Code: string; Message: string }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Opens its own connection to the sandbox's database and closes it even when the query throws. The
 * default condition '1' is true for all rows. Both arguments become part of the SQL text, so pass
 * only strings written in this file.
 */
const count = (table: string, where = '1'): number => {
  const { db } = openDb(t.dataDir);
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('SMS sends', () => {
  it('are limited per client and in all, with a notice, and open again an hour later', async () => {
    const sent = [newPhone(), newPhone(), newPhone()];
    for (const phone of sent) expect((await t.call('/api/SendCode.cc', { Phone: phone, Type: 2 })).Code).toBe('0');
    const refused = newPhone();
    expect(await t.call('/api/SendCode.cc', { Phone: refused, Type: 2 })).toMatchObject({
      Code: '20001',
      Message: '验证码发送次数过多，请1小时后再试',
    });
    // The sign-in code of a known account counts the same.
    expect((await t.call('SendCode.cc', { Phone: '13800138000', Type: 1 })).Message).toBe('验证码发送次数过多，请1小时后再试');
    expect(await t.outbox(refused)).toEqual([]);

    // Other clients still get theirs, until all together reach the cap.
    expect((await askFrom('127.0.0.2', newPhone())).Code).toBe('0');
    expect((await askFrom('127.0.0.3', newPhone())).Code).toBe('0');
    expect(await askFrom('127.0.0.4', newPhone())).toMatchObject({ Message: '短信服务繁忙，请稍后再试' });

    at += 60 * 60_000;
    expect((await t.call('/api/SendCode.cc', { Phone: refused, Type: 2 })).Code).toBe('0');
  });
});

describe('SMS sends to one number, and number changes', () => {
  it('a number gets only so many codes an hour, whoever asks', async () => {
    at += 60 * 60_000;
    const phone = newPhone();
    expect((await askFrom('127.0.0.2', phone)).Code).toBe('0');
    // The three requests span 122 seconds, well within the hour, and each comes from a different
    // address. Three sends also stay below the overall five, so only the cap per number can refuse
    // the last.
    at += 61_000;
    expect((await askFrom('127.0.0.3', phone)).Code).toBe('0');
    at += 61_000;
    expect(await askFrom('127.0.0.4', phone)).toMatchObject({ Code: '20001', Message: TOO_MANY_TO_NUMBER });
    expect(await t.outbox(phone)).toHaveLength(2);
  });

  it("count against the caller's own address: one client's number changes leave another's alone", async () => {
    at += 60 * 60_000;
    const [mover, other] = await Promise.all([t.signIn('13800138000'), t.signIn('13900139000')]);
    for (let i = 0; i < 3; i++) expect((await askFrom('127.0.0.5', newPhone(), mover)).Code).toBe('0');
    expect((await askFrom('127.0.0.5', newPhone(), mover)).Message).toBe(TOO_MANY_SENDS);
    // This is the fourth code sent in the hour, still under the overall five, so a refusal here
    // could only mean that the two callers share a count.
    expect((await askFrom('127.0.0.6', newPhone(), other)).Code).toBe('0');
  });
});

describe('pruning', () => {
  it('drops outbox rows older than a day, codes sent over an hour ago and lapsed sessions, and keeps recent ones', async () => {
    const session = await t.signIn('13900139000');
    expect(count('outbox')).toBeGreaterThan(0);
    expect(count('sessions')).toBeGreaterThan(0);

    // 25 hours put the existing outbox rows past a day and let the session lapse.
    at += 25 * 60 * 60_000;
    const recent = newPhone();
    expect((await t.call('/api/SendCode.cc', { Phone: recent, Type: 2 })).Code).toBe('0');
    // The new code is now 11 minutes old, so it has to survive in both tables, while the rows from
    // before the jump must be gone after this further request.
    at += 11 * 60_000;
    await t.call('GetCities.cc');

    expect(count('outbox')).toBe(1);
    expect(await t.outbox(recent)).toHaveLength(1);
    expect(count('sms_codes')).toBe(1);
    expect(count('sessions', `expires_at <= ${at}`)).toBe(0);
    // The token from the start of the test no longer signs anyone in.
    expect((await t.call('GetMailAddressList.cc', {}, session)).Code).toBe('10401');
  });
});
