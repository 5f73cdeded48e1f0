import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingMessage, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createPostForm } from '../../app/src/core/postForm.ts';
import { createLocalStore, type KeyValueBackend } from '../../app/src/core/storage.ts';
import { createFetchHttp } from '../../app/src/platform/http.ts';
import { type Clock, runningClock } from '../src/clock.ts';
import { addDays, fmtDate } from '../src/dates.ts';
import { DEMO_PASSWORD, ensureKeyPair, type Sandbox, type SandboxOptions, startSandbox } from '../src/index.ts';
import { AT, instant } from './instants.ts';

export { AT, instant } from './instants.ts';

// The clock of this file's sandbox: the last one started, or the default instant before that
// (so that tables of cases built before the sandbox starts read the same day).
let clock: Clock = runningClock(instant(AT.morning));

/** The test sandbox's "now". */
export const sandboxNow = (): Date => clock();

export interface Reply<T = Record<string, unknown>> {
  Code: string;
  Message: string;
  Data: T;
}

function memoryBackend(): KeyValueBackend {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

export interface TestSandbox {
  sb: Sandbox;
  dataDir: string;
  /** Every line the sandbox logged. */
  log: string[];
  /** Sends one request through the app's own PostForm to exactly this address. */
  post<T = Record<string, unknown>>(url: string, record?: Record<string, unknown>, session?: string | null): Promise<Reply<T>>;
  /** Sends one request through the app's own PostForm, with the given session (or none). */
  call<T = Record<string, unknown>>(path: string, record?: Record<string, unknown>, session?: string | null): Promise<Reply<T>>;
  /** Posts a raw body to the main port and reads the JSON answer. */
  raw(path: string, body: string, contentType?: string): Promise<Reply<unknown>>;
  signIn(phone: string): Promise<string>;
  outbox(phone: string): Promise<{ code: string; type: number; text: string; sentAt: string }[]>;
  close(): Promise<void>;
}

/** A sandbox of one data folder on free ports of 127.0.0.1, not built app, nothing logged. */
export const onFreePorts = (dataDir: string): SandboxOptions => ({
  dataDir,
  port: 0,
  payPort: 0,
  expressPayPort: 0,
  host: '127.0.0.1',
  appDist: join(dataDir, 'no-app'),
  log: () => undefined,
});

export async function startTestSandbox(opts: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  const { publicKeyBase64 } = ensureKeyPair(dataDir);
  const log: string[] = [];
  clock = opts.now ?? runningClock(opts.startAt ?? instant(AT.morning));
  const sb = await startSandbox({ ...onFreePorts(dataDir), ticketingDelayMs: 60, log: (line) => void log.push(line), ...opts, now: clock });
  const store = createLocalStore(memoryBackend());
  const postForm = createPostForm({ http: createFetchHttp(), store, publicKey: publicKeyBase64 });
  const post = <T>(url: string, record: Record<string, unknown> = {}, session: string | null = null): Promise<Reply<T>> =>
    new Promise((resolve, reject) => {
      if (session) store.set('session', session);
      else store.remove('session');
      postForm(
        url,
        record,
        (r) => resolve(r.data as Reply<T>),
        (e) => reject(new Error(e.errMsg)),
      );
    });
  const call = <T>(path: string, record: Record<string, unknown> = {}, session: string | null = null): Promise<Reply<T>> =>
    post<T>(path.startsWith('/') ? sb.url.replace(/\/$/, '') + path : sb.url + path, record, session);
  return {
    sb,
    dataDir,
    log,
    post,
    call,
    async raw(path, body, contentType = 'application/x-www-form-urlencoded;charset=utf-8') {
      const res = await fetch(sb.url.replace(/\/$/, '') + path, { method: 'POST', headers: { 'content-type': contentType }, body });
      return (await res.json()) as Reply<unknown>;
    },
    async signIn(phone) {
      const r = await call<{ Session: string }>('EnterpriseLogin.cc', { Account: phone, Password: DEMO_PASSWORD, Type: '1' });
      if (r.Code !== '0') throw new Error(`sign-in failed: ${r.Message}`);
      return r.Data.Session;
    },
    async outbox(phone) {
      const res = await fetch(`${sb.url}__sandbox/outbox?phone=${phone}`);
      return ((await res.json()) as { messages: { code: string; type: number; text: string; sentAt: string }[] }).messages;
    },
    async close() {
      await sb.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A sandbox on the pinned clock with the demo company's admin and one of its employees signed in. */
export async function startSignedIn(): Promise<{ t: TestSandbox; admin: string; employee: string }> {
  const t = await startTestSandbox();
  const [admin, employee] = await Promise.all([t.signIn('13800138000'), t.signIn('13900139000')]);
  return { t, admin, employee };
}

/** Waits until a check passes, polling the server. */
export async function eventually<T>(fn: () => Promise<T | undefined>, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 40));
  }
}

/** Opens a pay page as a phone would and presses "确认支付": posts the form the page rendered, token included. */
export async function payOnPage(pageUrl: string, field: string, number: string): Promise<{ before: string; res: Response }> {
  const before = await (await fetch(`${pageUrl}?${field}=${encodeURIComponent(number)}`)).text();
  const token = /name="token" value="([^"]+)"/.exec(before)?.[1] ?? '';
  const res = await fetch(pageUrl, {
    method: 'POST',
    body: new URLSearchParams({ [field]: number, token }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    redirect: 'manual',
  });
  return { before, res };
}

/** A date text some days from today, today being the sandbox's (China's). */
export const dayFromToday = (days: number): string => fmtDate(addDays(sandboxNow(), days));

/** A one-way `QueryFlight.cc` record for one day, as the search form builds it. */
export const searchRecord = (from: string, to: string, day: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  Takeoff: from,
  Arrive: to,
  BookType: 1,
  TravelType: 1,
  FlightIdx: 0,
  FlightType: 0,
  TakeoffCityName: '',
  ArriveCityName: '',
  Carrier: '',
  CabinDiscount: 0,
  OrderId: '',
  calendarData: { goData: day, backData: '' },
  TakeoffDate: day,
  ...extra,
});

/** One passenger of a booking as order writing sends it (`BookPassenger`): an adult on an ID card unless told otherwise. */
export const bookPassenger = (fields: Record<string, unknown>): Record<string, unknown> => ({
  Name: '',
  Phone: '',
  IdType: 0,
  IdNumber: '',
  Birthday: '',
  Sex: 1,
  ServantBank: '',
  ServantBankCode: '',
  StaffId: 0,
  VipType: 0,
  UserType: 0,
  PsgType: 0,
  ...fields,
});

/** A one-way `BookOrder.cc` record as order writing sends it, the price confirmed and no insurance unless told otherwise. */
export const bookRecord = (
  keys: { FlightKey: string; CabinKey: string },
  passengers: unknown[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> => ({
  ...keys,
  PriceChecked: 1,
  LinkName: '陈思远',
  LinkPhone: '13800138000',
  ReimAddress: '',
  InsKey: '',
  Passengers: passengers,
  SpecialCauseType: 0,
  ExamineExpandID: 0,
  ...extra,
});

export interface Raw {
  status: number;
  headers: IncomingMessage['headers'];
  text: string;
  /** The body's bytes as sent (still compressed, when it was). */
  bytes: Buffer;
}

/** A request with headers fetch would not let us set (Host), or a chunked body of `chunkedBytes` that stops once the answer is in. */
export function raw(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string; chunkedBytes?: number } = {},
): Promise<Raw> {
  return new Promise((done, fail) => {
    let answered = false;
    const framing =
      opts.body !== undefined ? { 'content-length': String(Buffer.byteLength(opts.body)) } : opts.chunkedBytes !== undefined ? {} : undefined;
    const req = request(url, { method: opts.method ?? 'GET', headers: { ...framing, ...opts.headers } }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, headers: res.headers, text: bytes.toString('utf8'), bytes });
      });
    });
    // Once the answer is in, the server may close while we are still sending: that is expected.
    req.on('error', (e) => (answered ? undefined : fail(e)));
    if (opts.chunkedBytes === undefined) {
      req.end(opts.body);
      return;
    }
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let sent = 0;
    const pump = (): void => {
      while (!answered && !req.destroyed && sent < opts.chunkedBytes!) {
        sent += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!req.destroyed) req.end();
    };
    pump();
  });
}
