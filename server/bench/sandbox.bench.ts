// Sandbox measures: decryption per piece (node-forge against the sandbox's own decryptor);
// requests/s with p50/p99 of a flight search and of the order list (300 orders: page 1 and a
// status tab) against a bare OpenSSL server with as many threads as the sandbox's crypto pool,
// decrypting the same pieces and answering the sandbox's own reply bytes; sign-ins/s; and the
// first-reply times of fresh connections under 50 clients. Project and peer alternate within each
// repetition, since the machine is shared and noisy. Run: npm run bench -w server.
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import forge from 'node-forge';

import { deviceFields } from '../../app/src/core/postForm.ts';
import { encryptPayload } from '../../app/src/core/rsa.ts';
import { ROUTES } from '../src/api/routes.ts';
import { DEMO, DEMO_PASSWORD, ensureKeyPair } from '../src/index.ts';
import { loadDecrypt, loadPieceDecryptor } from '../src/keys.ts';
import { WORKER_THREADS } from '../src/workers.ts';
import type { PeerReply } from './serve.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * BENCH_SECONDS is the length of one autocannon run, not of the whole benchmark. With the
 * defaults, throughput alone makes 3 repetitions × 3 client counts × (3 requests × 2 servers + 1
 * sign-in) = 63 runs, about 189 s.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const REPS = Number(process.env.BENCH_REPS ?? 3);
/**
 * The value 50 must stay in this list: the verdicts in throughput read the cells stored under it.
 */
const CLIENTS = [1, 10, 50];

/**
 * Sorts a copy, so the caller's order is kept. An even count averages the middle two: [4, 1, 3, 2]
 * gives 2.5. An empty list gives NaN, which fixed prints as a dash.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Nearest-rank percentile, so the result is a value that was measured and not an interpolation:
 * for 50 values and p = 90 the index is ceil(45) - 1 = 44, the 45th smallest. The clamps keep the
 * index inside a non-empty list.
 */
const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};
/**
 * A ratio over zero is Infinity or NaN; both print as a dash.
 */
const fixed = (n: number, d = 1): string => (Number.isFinite(n) ? n.toFixed(d) : '-');

/**
 * Column widths come from the heading and the rows together, so a row needs at least as many cells
 * as head. The first column is aligned left for names, the others right for numbers.
 */
function table(title: string, head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((r) => r.map(String))];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => r[i].length)));
  console.log(`\n${title}`);
  cells.forEach((r, n) => {
    console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  });
}

/**
 * Holds the key pair that the encryptor, the decryptors and the child servers share, and later the
 * peer's replies. It is removed in the finally block at the end.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-bench-'));
const { publicKeyBase64 } = ensureKeyPair(dataDir);

/** The form body the app sends for a record, built with the app's own encryptor. */
function envelope(record: Record<string, unknown>, session: string | null = null): string {
  // The device fields go in twice, encrypted with the record and in clear beside it, both made
  // from the same session.
  const inner = JSON.stringify({ ...record, ...deviceFields(session) });
  return 'params=' + encodeURIComponent(JSON.stringify({ RequestData: encryptPayload(publicKeyBase64, inner), ...deviceFields(session) }));
}

// --- decryption per piece -------------------------------------------------------------

async function decryptBench(): Promise<void> {
  // The Chinese text takes several UTF-8 bytes a character. The outputs are compared as joined
  // bytes, so the check holds even where a character is divided between two pieces.
  const text = JSON.stringify({
    Passengers: Array.from({ length: 40 }, (_, i) => ({ Name: `旅客${i}号`, IdNumber: `E${1000000 + i}`, Note: '北京首都—上海虹桥 ✈' })),
  });
  const pieces = encryptPayload(publicKeyBase64, text)
    .split('|')
    .map((p) => Buffer.from(p, 'base64'));
  const expected = Buffer.from(text, 'utf8');
  const key = forge.pki.privateKeyFromPem(readFileSync(join(dataDir, 'rsa-private.pem'), 'utf8'));
  // forge takes and returns binary strings with one character per byte, hence the conversion both
  // ways; its cost is part of the forge time.
  const viaForge = (c: Buffer): Buffer => Buffer.from(key.decrypt(c.toString('binary'), 'RSAES-PKCS1-V1_5'), 'binary');
  const inThread = loadDecrypt(dataDir);
  const workers = loadPieceDecryptor(dataDir);
  // The first two sides decrypt piece after piece on this thread. The third hands over all the
  // pieces in one call, as a request would.
  const sides: { name: string; run: () => Promise<Buffer[]>; ms: number[] }[] = [
    { name: 'node-forge', run: async () => pieces.map(viaForge), ms: [] },
    { name: 'OpenSSL on the event loop (loadDecrypt)', run: async () => pieces.map(inThread), ms: [] },
    { name: 'OpenSSL on the worker threads, as one request (the sandbox)', run: () => workers(pieces), ms: [] },
  ];
  // The clock stops after the pieces are joined but before the comparison, so checking is not
  // timed. Wrong bytes throw and end the benchmark. The result is the run's time divided by the
  // number of pieces.
  const time = async (side: (typeof sides)[number]): Promise<number> => {
    const t0 = process.hrtime.bigint();
    const out = Buffer.concat(await side.run());
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (!out.equals(expected)) throw new Error(`${side.name} gave the wrong bytes`);
    return ms / pieces.length;
  };
  // One round whose times are dropped, so that first-use costs stay out of the figures.
  for (const side of sides) await time(side);
  // REPS = 3 gives 9 runs; a REPS of 1 still gives 5, enough for a usable median.
  const runs = Math.max(5, REPS * 3);
  for (let i = 0; i < runs; i++) {
    // Each repetition starts with another side, so that no side always runs on a warm or a cold machine.
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(i + k) % sides.length];
      side.ms.push(await time(side));
    }
  }
  // The last column divides this by each side's median, so forge's own row shows 1.0 and a larger
  // number means a faster decryptor.
  const forgeMs = median(sides[0].ms);
  table(
    `Server decrypt per piece (${pieces.length} pieces of 128 B per run, ${runs} runs, every output checked), ms`,
    ['decryptor', 'min', 'median', 'forge ÷ this (median)'],
    sides.map((s) => [s.name, fixed(Math.min(...s.ms), 3), fixed(median(s.ms), 3), fixed(forgeMs / median(s.ms))]),
  );
}

// --- servers in child processes ---------------------------------------------------------

/** Orders the admin holds while the order list is measured. */
const ORDERS = 300;

/**
 * Starts serve.ts and waits until it prints a line that begins with a brace, which carries its
 * url; other output is passed over. arg is the number of orders for the sandbox and the path of
 * the replies file for the bare peer.
 */
async function startChild(kind: 'sandbox' | 'bare', arg: string, dir = dataDir): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'serve.ts'), kind, dir, arg], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) done((JSON.parse(line) as { url: string }).url);
    });
    // A child that dies before it is ready fails the start instead of leaving it waiting. Once the
    // url has arrived the promise is settled, so the exit caused by kill has no effect here.
    child.once('exit', (code) => fail(new Error(`${kind} exited with ${code}`)));
  });
  return { url, child };
}

/** One request on a fresh or kept connection; resolves with the reply and its time in ms. */
function post(url: string, body: string, agent?: Agent): Promise<{ status: number; text: string; ms: number }> {
  // The time runs from before the request is made to the end of the reply body, so it includes
  // connecting when a new connection is opened.
  const t0 = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - t0 }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Throws unless the reply's Code is '0'. The text is returned unparsed because measures hands it
 * to the peer, and throughput compares the peer's answer with it character by character.
 */
async function checkedText(url: string, body: string): Promise<string> {
  const text = (await post(url, body)).text;
  const r = JSON.parse(text) as { Code: string; Message: string };
  if (r.Code !== '0') throw new Error(`${url}: ${r.Code} ${r.Message}`);
  return text;
}

const checkedCall = async (url: string, body: string): Promise<Record<string, unknown>> =>
  (JSON.parse(await checkedText(url, body)) as { Data: Record<string, unknown> }).Data;

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };

/** Each connection sends the bodies in turn, over and over. */
const cannon = (url: string, bodies: string | string[], connections: number) =>
  autocannon({
    url,
    connections,
    duration: SECONDS,
    requests: (typeof bodies === 'string' ? [bodies] : bodies).map((body) => ({ method: 'POST', headers: FORM, body })),
    timeout: 60,
  });

/**
 * The figures of one server at one client count. Each list gets one entry per repetition, while
 * bad adds up over all of them.
 */
interface Cell {
  rps: number[];
  p50: number[];
  p99: number[];
  bad: number;
}
const cell = (): Cell => ({ rps: [], p50: [], p99: [], bad: 0 });
/**
 * Adds one autocannon run to a cell. The p50 and p99 printed later are therefore medians of the
 * runs' percentiles, not percentiles over all requests.
 */
const note = (c: Cell, r: Awaited<ReturnType<typeof cannon>>): void => {
  c.rps.push(r.requests.average);
  c.p50.push(r.latency.p50);
  c.p99.push(r.latency.p99);
  c.bad += r.errors + r.timeouts + r.non2xx;
};

/**
 * Moves the clock on by eight hours and takes the UTC date of the result. At 20:00 UTC with days =
 * 1, the 32 hours added lead to 04:00 two calendar days later, which is tomorrow in China.
 */
function dayInChina(days: number): string {
  return new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

/** A request measured on the sandbox and on the bare peer, which answers it with the sandbox's own reply. */
interface Measure {
  /** The peer's path for it. */
  key: string;
  name: string;
  path: string;
  /** The bodies sent, each connection cycling through them. */
  bodies: string[];
  /** The sandbox's ÷ the peer's rate at 50 clients that is wanted, and the p99 below which. */
  goal: { ratio: number; p99: number };
  /** The sandbox's reply to each body (what the peer answers). */
  replies: string[];
  /**
   * Keyed by the number of clients, with one entry for each value in CLIENTS.
   */
  cells: Map<number, { sandbox: Cell; bare: Cell }>;
}

const orderBody = (session: string, tab: number): string => envelope({ PageIndex: 1, OrderStatus: tab }, session);

/** Routes and days of the flight searches: each a reply of its own, so the sandbox's kept replies do not answer them all. */
const SEARCH_ROUTES = [
  ['PEK', 'SHA', '北京', '上海'],
  ['SHA', 'PEK', '上海', '北京'],
  ['PEK', 'CAN', '北京', '广州'],
  ['CAN', 'PEK', '广州', '北京'],
  ['SHA', 'SZX', '上海', '深圳'],
  ['SZX', 'SHA', '深圳', '上海'],
  ['CTU', 'PEK', '成都', '北京'],
  ['PEK', 'CTU', '北京', '成都'],
  ['HGH', 'CAN', '杭州', '广州'],
  ['XIY', 'SHA', '西安', '上海'],
] as const;
/**
 * Ten routes times ten days make 100 different search bodies.
 */
const SEARCH_DAYS = 10;

function searchBody(session: string, [from, to, fromName, toName]: (typeof SEARCH_ROUTES)[number], day: string): string {
  return envelope(
    {
      Takeoff: from,
      Arrive: to,
      BookType: 1,
      TravelType: 1,
      FlightIdx: 0,
      FlightType: 0,
      TakeoffCityName: fromName,
      ArriveCityName: toName,
      Carrier: '',
      CabinDiscount: '',
      OrderId: '',
      calendarData: { goData: day, backData: '' },
      TakeoffDate: day,
    },
    session,
  );
}

/** The requests measured, each with the sandbox's reply to it (what the peer answers). */
async function measures(sandbox: string, session: string): Promise<Measure[]> {
  // The days run from tomorrow to ten days ahead, so no search is for a day that has already
  // begun.
  const searches = SEARCH_ROUTES.flatMap((route) => Array.from({ length: SEARCH_DAYS }, (_, d) => searchBody(session, route, dayInChina(1 + d))));
  const list = [
    {
      key: 'flights',
      name: `QueryFlight.cc, ${searches.length} searches in turn`,
      path: 'QueryFlight.cc',
      bodies: searches,
      goal: { ratio: 0.6, p99: 50 },
    },
    { key: 'orders', name: 'OrderList.cc page 1', path: 'OrderList.cc', bodies: [orderBody(session, 0)], goal: { ratio: 0.6, p99: 50 } },
    {
      key: 'orders-tab-13',
      name: 'OrderList.cc tab 13, page 1',
      path: 'OrderList.cc',
      bodies: [orderBody(session, 13)],
      goal: { ratio: 0.6, p99: 50 },
    },
  ];
  const out: Measure[] = [];
  for (const m of list) {
    // replies[i] belongs to bodies[i]; the peer's reply table and the check in throughput both
    // rely on that order. checkedText throws on an error reply, so the peer is never given one to
    // repeat.
    const replies: string[] = [];
    for (const body of m.bodies) replies.push(await checkedText(`${sandbox}${m.path}`, body));
    out.push({ ...m, replies, cells: new Map(CLIENTS.map((c) => [c, { sandbox: cell(), bare: cell() }])) });
  }
  return out;
}

async function throughput(sandbox: string, session: string, signIn: string, list: Measure[], bareUrl: string): Promise<void> {
  // Relies on the flight searches being first in the list. An empty result would make the reply
  // unusually cheap, so one search without flights stops the run.
  const flights = list[0].replies.map((r) => (JSON.parse(r) as { Data: { Flights: unknown[] } }).Data.Flights.length);
  if (flights.some((n) => n === 0)) throw new Error('a QueryFlight.cc found no flights');
  const records = (m: Measure): number => (JSON.parse(m.replies[0]) as { Data: { RecordCount: number } }).Data.RecordCount;
  // Each body is sent to the peer once before anything is timed: a rate ratio means something only
  // if both servers send the same reply.
  for (const m of list)
    for (const [i, body] of m.bodies.entries())
      if ((await post(`${bareUrl}${m.key}`, body)).text !== m.replies[i]) throw new Error(`the peer answers ${m.name} otherwise`);

  const login = new Map(CLIENTS.map((c) => [c, cell()]));
  for (let rep = 0; rep < REPS; rep++) {
    for (const c of CLIENTS) {
      for (const m of list) {
        const q = m.cells.get(c)!;
        const steps = [
          async () => note(q.sandbox, await cannon(`${sandbox}${m.path}`, m.bodies, c)),
          async () => note(q.bare, await cannon(`${bareUrl}${m.key}`, m.bodies, c)),
        ];
        // Even repetitions measure the sandbox first, odd ones the peer, so a drift in the
        // machine's load does not always fall on the same side. steps is built anew each time, so
        // reversing it in place does not carry over.
        for (const step of rep % 2 ? steps.reverse() : steps) await step();
      }
      // Sign-in has no peer, so it is measured on the sandbox alone.
      note(login.get(c)!, await cannon(`${sandbox}EnterpriseLogin.cc`, signIn, c));
      // Every one of those was a real sign-in: the account is not locked.
      await checkedCall(`${sandbox}EnterpriseLogin.cc`, signIn);
    }
  }
  // Min is the slowest repetition's average rate. ratio is left blank for the peer, whose row is
  // the base of the comparison.
  const row = (name: string, c: number, x: Cell, ratio = ''): (string | number)[] => [
    `${name}, ${c} client${c > 1 ? 's' : ''}`,
    fixed(Math.min(...x.rps), 0),
    fixed(median(x.rps), 0),
    fixed(median(x.p50), 0),
    fixed(median(x.p99), 0),
    x.bad,
    ratio,
  ];
  const head = ['server', 'req/s min', 'req/s median', 'p50 ms', 'p99 ms', 'errors', 'sandbox ÷ peer'];
  const verdicts: string[] = [];
  for (const m of list) {
    const ratio = (c: number): number => median(m.cells.get(c)!.sandbox.rps) / median(m.cells.get(c)!.bare.rps);
    table(
      `${m.name} (${m.bodies[0].length} B body, ${Buffer.byteLength(m.replies[0])} B reply${m.path === 'OrderList.cc' ? `, ${records(m)} of ${ORDERS} orders` : `, ${Math.min(...flights)}–${Math.max(...flights)} flights`}), ${REPS} × ${SECONDS} s per cell; the peer: same threads, same pieces, same replies`,
      head,
      [
        ...CLIENTS.map((c) => row('sandbox', c, m.cells.get(c)!.sandbox, fixed(ratio(c), 2))),
        ...CLIENTS.map((c) => row(`bare peer (${WORKER_THREADS} threads)`, c, m.cells.get(c)!.bare)),
      ],
    );
    const r50 = ratio(50);
    const p99 = median(m.cells.get(50)!.sandbox.p99);
    // With a wanted ratio of 0.6, a measured 0.45 is "short by 25 %", since 1 - 0.45 / 0.6 = 0.25.
    // A p99 equal to the limit counts as a miss. filter drops the empty strings, so no entries
    // left means the goal is met.
    const misses = [
      r50 < m.goal.ratio ? `rate ${fixed(r50, 2)}× < ${m.goal.ratio}× (short by ${fixed((1 - r50 / m.goal.ratio) * 100, 0)} %)` : '',
      p99 >= m.goal.p99 ? `p99 ${fixed(p99, 0)} ms ≥ ${m.goal.p99} ms` : '',
    ].filter(Boolean);
    verdicts.push(
      `${m.name} at 50 clients: ${fixed(r50, 2)}× the peer, p99 ${fixed(p99, 0)} ms — ${misses.length ? `missed: ${misses.join(', ')}` : `goal met (≥ ${m.goal.ratio}×, p99 < ${m.goal.p99} ms)`}`,
    );
  }
  // The slices cut off the ratio column, which has nothing to show without a peer.
  table(
    `EnterpriseLogin.cc, password sign-in (scrypt), ${REPS} × ${SECONDS} s per cell`,
    head.slice(0, 6),
    CLIENTS.map((c) => row('sandbox', c, login.get(c)!).slice(0, 6)),
  );
  console.log(`\nGoals\n${verdicts.join('\n')}`);
}

// --- a long history -------------------------------------------------------------------------

/** The history sizes compared: the order list should cost the same whatever the user has ordered. */
const HISTORY = [100, 10_000] as const;
const HISTORY_CLIENTS = [1, 50];

/** The order list's page 1 (every order, and the succeeded tab) on two sandboxes alike but for the admin's number of orders. */
async function historyBench(): Promise<void> {
  const sides: { total: number; url: string; session: string }[] = [];
  for (const total of HISTORY) {
    // A data folder of its own with the same key, so the same encryptor serves both.
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-bench-history-'));
    copyFileSync(join(dataDir, 'rsa-private.pem'), join(dir, 'rsa-private.pem'));
    const sb = await startChild('sandbox', String(total), dir);
    // Both lists are declared further down; that works because this function is first called after
    // them. Registering here lets the finally block stop the server and delete its folder if a
    // later step throws.
    children.push(sb.child);
    dirs.push(dir);
    const session = String(
      (await checkedCall(`${sb.url}EnterpriseLogin.cc`, envelope({ Account: DEMO.admin, Password: DEMO_PASSWORD, Type: '1' }))).Session,
    );
    sides.push({ total, url: sb.url, session });
  }
  const tabs = [0, 13];
  // One entry per tab and client count, such as "13/50". Its array follows the order of HISTORY:
  // index 0 is the small history, index 1 the large one.
  const cells = new Map(tabs.flatMap((tab) => HISTORY_CLIENTS.map((c) => [`${tab}/${c}`, sides.map(() => cell())] as const)));
  for (const side of sides)
    for (const tab of tabs) {
      // Tab 0 lists every order, so its RecordCount must equal the number asked for. Tab 13 shows
      // a part only, so that call just proves that the server answers without an error.
      const data = await checkedCall(`${side.url}OrderList.cc`, orderBody(side.session, tab));
      if (tab === 0 && data.RecordCount !== side.total) throw new Error(`the sandbox lists ${String(data.RecordCount)} of ${side.total} orders`);
    }
  for (let rep = 0; rep < REPS; rep++)
    for (const c of HISTORY_CLIENTS)
      for (const tab of tabs) {
        // Indexes into sides, with the first one changing each repetition. They are written out
        // for two sides, so a third size in HISTORY would not be measured.
        const order = rep % 2 ? [1, 0] : [0, 1];
        for (const k of order) note(cells.get(`${tab}/${c}`)![k], await cannon(`${sides[k].url}OrderList.cc`, orderBody(sides[k].session, tab), c));
      }
  const rows: (string | number)[][] = [];
  const verdicts: string[] = [];
  for (const tab of tabs)
    for (const c of HISTORY_CLIENTS) {
      const [few, many] = cells.get(`${tab}/${c}`)!;
      // A value of 1 means the long history costs nothing. With 200 req/s at the small size and
      // 170 at the large one it is 0.85, reported as missed by 0.05.
      const ratio = median(many.rps) / median(few.rps);
      rows.push([
        `tab ${tab}, ${c} client${c > 1 ? 's' : ''}`,
        fixed(median(few.rps), 0),
        fixed(median(few.p99), 0),
        fixed(median(many.rps), 0),
        fixed(median(many.p99), 0),
        few.bad + many.bad,
        fixed(ratio, 2),
      ]);
      verdicts.push(
        `OrderList.cc tab ${tab}, ${c} client${c > 1 ? 's' : ''}: ${fixed(ratio, 2)}× at ${HISTORY[1]} orders of its rate at ${HISTORY[0]} — ${
          ratio >= 0.9 ? 'goal met (≥ 0.9×)' : `missed by ${fixed(0.9 - ratio, 2)} (goal ≥ 0.9×): the page's cost still grows with the history`
        }`,
      );
    }
  table(
    `OrderList.cc page 1 at ${HISTORY[0]} and at ${HISTORY[1]} orders of one user, ${REPS} × ${SECONDS} s per cell, alternating`,
    [
      'case',
      `req/s (${HISTORY[0]})`,
      `p99 ms (${HISTORY[0]})`,
      `req/s (${HISTORY[1]})`,
      `p99 ms (${HISTORY[1]})`,
      'errors',
      `${HISTORY[1]} ÷ ${HISTORY[0]}`,
    ],
    rows,
  );
  console.log(`\nGoals\n${verdicts.join('\n')}`);
}

// --- fresh connections under load ---------------------------------------------------------

/** Waits until the server has worked off what earlier runs queued (a quick answer on a fresh connection). */
async function quiet(sandbox: string, cities: string): Promise<void> {
  // Asks again every 200 ms until a reply takes 50 ms or less. After two minutes it gives up
  // without an error and the measurement starts anyway.
  const end = performance.now() + 120_000;
  while (performance.now() < end && (await post(`${sandbox}GetCities.cc`, cities)).ms > 50) await new Promise((r) => setTimeout(r, 200));
}

/**
 * Measures one table row: 50 clients join one by one, while abusers connections keep sending a
 * heavy body. The cells returned must match the column headings given where it is called.
 */
async function freshConnections(sandbox: string, bodies: { query: string; cities: string }, abusers: number): Promise<(string | number)[]> {
  await quiet(sandbox, bodies.cities);
  // One valid piece repeated 400 times: a 75 KB body that costs the server 400 decryptions unless bounded first.
  const piece = JSON.parse(decodeURIComponent(bodies.cities.slice('params='.length))).RequestData.split('|')[0] as string;
  const heavy = 'params=' + encodeURIComponent(JSON.stringify({ RequestData: Array(400).fill(piece).join('|'), ...deviceFields(null) }));
  const clients = 50;
  const startGap = 100;
  // 50 × 100 ms + 3000 ms = 8 s. The last client joins at 4.9 s, which leaves about 3 s with all
  // the clients connected.
  const end = performance.now() + clients * startGap + 3000;
  let stop = false;
  const heavyCodes = new Set<string>();
  // Each abuser sends its next body as soon as the last is answered. A failed request becomes null
  // and the loop goes on. The distinct pairs of HTTP status and Code are collected to show in the
  // row how the server met the load.
  const abusing = Array.from({ length: abusers }, async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (!stop) {
      const r = await post(`${sandbox}GetCities.cc`, heavy, agent).catch(() => null);
      if (r) heavyCodes.add(`${r.status} ${(JSON.parse(r.text) as { Code: string }).Code}`);
    }
    agent.destroy();
  });
  const first: number[] = [];
  const later: number[] = [];
  const runs = Array.from({ length: clients }, async (_, i) => {
    await new Promise((r) => setTimeout(r, i * startGap));
    // One kept socket per client: the first request pays for connecting, and the later ones can
    // reuse that connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const r = await post(`${sandbox}QueryFlight.cc`, bodies.query, agent);
    first.push(r.ms);
    // Even turns search flights and odd ones ask for the cities. The time is checked only before a
    // request, so one sent just before the end is still awaited and counted.
    for (let n = 0; performance.now() < end; n++)
      later.push((await post(`${sandbox}${n % 2 ? 'GetCities.cc' : 'QueryFlight.cc'}`, n % 2 ? bodies.cities : bodies.query, agent)).ms);
    agent.destroy();
  });
  // The abusers are told to stop only after all clients have finished, so the load lasts through
  // the whole measurement. They look at the flag between requests, hence the second wait.
  await Promise.all(runs);
  stop = true;
  await Promise.all(abusing);
  return [
    abusers ? `50 clients + ${abusers} looping on a 75 KB body (${[...heavyCodes].join(', ')})` : '50 clients',
    fixed(Math.min(...first), 0),
    fixed(median(first), 0),
    fixed(pct(first, 90), 0),
    fixed(Math.max(...first), 0),
    first.filter((ms) => ms > 1000).length,
    fixed(median(later), 0),
    fixed(pct(later, 99), 0),
  ];
}

// --- run ---------------------------------------------------------------------------------

const children: ChildProcess[] = [];
const dirs: string[] = [];
try {
  // Runs before any server is started, so no child process competes with the decryptors for the
  // machine.
  await decryptBench();
  const sb = await startChild('sandbox', String(ORDERS));
  children.push(sb.child);
  const signIn = envelope({ Account: DEMO.admin, Password: DEMO_PASSWORD, Type: '1' });
  const session = String((await checkedCall(`${sb.url}EnterpriseLogin.cc`, signIn)).Session);
  const list = await measures(sb.url, session);
  const repliesFile = join(dataDir, 'bench-replies.json');
  // The peer looks a reply up by the exact body text, so the bodies sent later must be these same
  // strings. Encrypting a record again would give different text, since the RSA padding is random.
  // wholeOnWorker follows the route's offThread flag and is false for a route without it.
  const peerReplies = list.map((m): [string, PeerReply] => [
    m.key,
    { replies: Object.fromEntries(m.bodies.map((b, i) => [b, m.replies[i]])), wholeOnWorker: ROUTES[`/${m.path}`]?.offThread === true },
  ]);
  writeFileSync(repliesFile, JSON.stringify(Object.fromEntries(peerReplies)));
  // The peer gets the path of the replies file, so that file has to be written before this start.
  const bare = await startChild('bare', repliesFile);
  children.push(bare.child);
  await throughput(sb.url, session, signIn, list, bare.url);
  const bodies = { query: list[0].bodies[0], cities: envelope({}) };
  table(
    'Fresh connections under load: each client opens its own connection (one every 100 ms), times its first QueryFlight.cc, then loops QueryFlight/GetCities on it, ms',
    ['case', 'first min', 'first median', 'first p90', 'first max', 'first > 1 s', 'later median', 'later p99'],
    [await freshConnections(sb.url, bodies, 0), await freshConnections(sb.url, bodies, 4)],
  );
  // Stops the sandbox and the peer before the history servers start, so they take no share of the
  // machine. splice empties the list as well, leaving the finally block only the children started
  // afterwards.
  for (const c of children.splice(0)) c.kill();
  await historyBench();
} finally {
  // Reached on success and on a throw alike. The servers are told to stop before their folders are
  // removed.
  for (const c of children) c.kill();
  for (const dir of [dataDir, ...dirs]) rmSync(dir, { recursive: true, force: true });
}
