/*
 * These tests compare the order list with a plain recomputation from the order rows: which tab an
 * order falls in, how pages are cut, and the counts. Setup copies one seeded order into a grid of
 * main and child states, through a second connection to the sandbox's own database. The cases then
 * read lists through the port and change rows directly, putting back what would disturb later
 * cases. The last group calls the worker's entry function in the test's own thread and expects the
 * reply the event loop builds. Order ids such as T0024 depend on the order of the setup loops.
 */
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { deviceFields } from '../../app/src/core/postForm.ts';
import { encryptPayload } from '../../app/src/core/rsa.ts';
import type { CallDone, CallJob } from '../src/cryptoWorkers.ts';
import { fmtMinute, utcOffsetMinutes } from '../src/dates.ts';
import { type Db, openDb } from '../src/db.ts';
import { DEFAULT_LIMITS, DEMO, ensureKeyPair } from '../src/index.ts';
import { privateKeyPem } from '../src/keys.ts';
import { orderList } from '../src/orders/list.ts';
import { OrderStatus } from '../src/orders/model.ts';
import { TABS } from '../src/orders/tabs.ts';
import { runCall } from '../src/reads.ts';
import { sandboxNow, startTestSandbox, type TestSandbox } from './helpers.ts';

interface Row {
  id: string;
  kind: number;
  status: number;
  parent_id: string | null;
  created_at: number;
  /**
   * Lets a row from SELECT * carry its remaining columns, so the copies below need not name them.
   */
  [column: string]: unknown;
}

interface ListReply {
  Orders: { OrderId: string; OrderStatus: number; ShowBtnType: number[] }[];
  PageCount: number;
  RecordCount: number;
}

let t: TestSandbox;
let db: Db;
let s: string;
let user: number;

/**
 * The list as the handler used to build it: every main order of the user, newest first, each put
 * in the first tab that holds it by its own state and its children's, then cut into pages of ten.
 */
function expected(tab: number, page: number): { ids: string[]; count: number } {
  // Queried afresh on each call, so the result follows rows that a test has just changed. The id
  // breaks ties between orders created at the same instant.
  const mains = db.prepare('SELECT * FROM orders WHERE user_id = ? AND kind = 0 ORDER BY created_at DESC, id DESC').all(user) as Row[];
  const groupOf = (o: Row): number => {
    const kids = db.prepare('SELECT * FROM orders WHERE parent_id = ? ORDER BY created_at, id').all(o.id) as Row[];
    // The order of these checks is the rule. A paid order with a child in state 9 matches this
    // line and the next, and belongs to 11. What matches none, such as a cancelled order without a
    // running child, gets 0 and shows up only in the full list.
    if (o.status === 0 || kids.some((k) => k.status === 9)) return 11;
    if (o.status === 1 || kids.some((k) => [7, 8, 12, 17, 13, 16].includes(k.status))) return 12;
    if (o.status === 2) return 13;
    return 0;
  };
  // Tab 0 takes all orders, whatever their group.
  const all = mains.filter((o) => tab === 0 || groupOf(o) === tab);
  // Pages count from one: page 3 takes positions 20 to 29. A page past the end gives no ids but
  // still the full count.
  return { ids: all.slice((page - 1) * 10, page * 10).map((o) => o.id), count: all.length };
}

/**
 * The column list comes from the object's own keys, so a row read with SELECT * can be spread,
 * altered and written back. Each key must be a column of the table.
 */
const insertOrder = (row: Row): void => {
  const cols = Object.keys(row);
  db.prepare(`INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...cols.map((c) => row[c]));
};

/** Copies the rows of one order in a table to another order; the copies' ids by the originals'. */
function copyRows(table: string, from: string, to: string, change: (r: Row) => Partial<Row> = () => ({})): Map<unknown, number> {
  // Copies get new ids, so rows that point at a ticket or flight of the original must be
  // translated through this map.
  const ids = new Map<unknown, number>();
  for (const r of db.prepare(`SELECT * FROM ${table} WHERE order_id = ? ORDER BY id`).all(from) as Row[]) {
    // The id is taken out so that the database assigns a new one. The caller's changes come last
    // and win over the copied values.
    const { id, ...rest }: Row = { ...r, order_id: to, ...change(r) };
    const cols = Object.keys(rest);
    ids.set(
      id,
      Number(
        db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...cols.map((c) => rest[c]))
          .lastInsertRowid,
      ),
    );
  }
  return ids;
}

beforeAll(async () => {
  t = await startTestSandbox();
  s = await t.signIn(DEMO.admin);
  // A second connection to the folder the sandbox is serving: rows written here are what its
  // handlers read.
  ({ db } = openDb(t.dataDir));
  user = (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.admin) as { id: number }).id;
  // A ticketed order still to fly whose tickets may all be refunded and changed.
  const model = db
    .prepare(
      `SELECT o.* FROM orders o JOIN order_flights f ON f.order_id = o.id AND f.seq = 1
       WHERE o.user_id = ? AND o.kind = 0 AND o.status = 2 AND f.takeoff_at > ? AND o.id NOT IN (SELECT parent_id FROM orders WHERE parent_id IS NOT NULL)
       AND NOT EXISTS (SELECT 1 FROM order_passengers p WHERE p.order_id = o.id AND p.ticket_status != 0) ORDER BY o.created_at LIMIT 1`,
    )
    .get(user, fmtMinute(sandboxNow())) as Row;
  // One day before the sandbox's now.
  const at = sandboxNow().getTime() - 86_400_000;
  // Main orders of every state, with its flights and tickets, each with one child of every change
  // and refund state: the child moves a ticketed or paid order into another tab, or leaves it where
  // it is, and bars its buttons while it runs. A finished change's new flight has left already.
  const childStates = [null, ...Object.values(OrderStatus).filter((x) => x >= OrderStatus.changePending)];
  let n = 0;
  for (const main of [OrderStatus.awaitingPay, OrderStatus.paid, OrderStatus.ticketed, OrderStatus.cancelled]) {
    for (const child of childStates) {
      // Numbers run through the child states first, then the main states. With twelve child
      // entries, counting null, ticketed orders start at T0024, and T0027 is the ticketed one with
      // the fourth entry.
      const id = `T${String(n++).padStart(4, '0')}`;
      // Pairs share an instant, so that the order among equals shows too.
      const created = at - Math.floor(n / 2) * 60_000;
      // The deadline of an unpaid order is two days after `at`, which is one day from now, and
      // next_at is empty, so the order steps do not move these orders while the tests run. By this
      // line n is already one past the id: T0001 and T0002 both get floor(n / 2) = 1 and share an
      // instant.
      insertOrder({ ...model, id, status: main, created_at: created, next_at: null, pay_deadline: main === 0 ? at + 86_400_000 * 2 : null });
      const flights = copyRows('order_flights', model.id, id);
      const tickets = copyRows('order_passengers', model.id, id);
      // The null entry stands for a main order without a child.
      if (child === null) continue;
      const kid = `${id}C`;
      insertOrder({
        ...model,
        id: kid,
        kind: child <= OrderStatus.changePaid ? 1 : 2,
        parent_id: id,
        status: child,
        created_at: created + 1,
        next_at: null,
      });
      // Points each of the child's tickets at the ticket of this main order it came from, not at
      // the model's.
      copyRows('order_passengers', model.id, kid, (p) => ({ source_passenger_id: tickets.get(p.id) }));
      // The takeoff in the year 2000 makes the new flight one that has left, which is what bars
      // the buttons of T0028.
      if (child === OrderStatus.changeDone)
        copyRows('order_flights', model.id, kid, (f) => ({ business_type: 1, source_flight_id: flights.get(f.id), takeoff_at: '2000-01-01 08:00' }));
    }
  }
});

afterAll(async () => {
  // The optional calls keep a failed setup from being hidden by a second error here. The
  // connection is closed before the sandbox, whose close deletes the folder.
  db?.close();
  await t?.close();
});

describe('order list tabs and pages', () => {
  // Four tabs times six pages, 24 cases; the high page numbers are there to run past the end of
  // short tabs.
  const cases = [0, 11, 12, 13].flatMap((tab) => [1, 2, 3, 5, 8, 100].map((page) => ({ tab, page })));

  it.each(cases)('tab $tab page $page: the orders, PageCount and RecordCount of the filtered list', async ({ tab, page }) => {
    const want = expected(tab, page);
    const r = await t.call<ListReply>('OrderList.cc', { PageIndex: page, OrderStatus: tab }, s);
    expect(r.Code).toBe('0');
    expect(r.Data.Orders.map((o) => o.OrderId)).toEqual(want.ids);
    expect(r.Data.RecordCount).toBe(want.count);
    // An empty tab has zero pages, not one.
    expect(r.Data.PageCount).toBe(Math.ceil(want.count / 10));
    // The page loads the parts of its orders together; the buttons are those the order's own detail offers.
    for (const o of r.Data.Orders) {
      const detail = await t.call<{ ShowBtnType: number[] }>('NewOrderDetail.cc', { OrderId: o.OrderId }, s);
      expect(o.ShowBtnType, o.OrderId).toEqual(detail.Data.ShowBtnType);
    }
  });

  it('has orders in every tab, some put there by a child, and buttons barred by a running child or a flown change', async () => {
    const buttons = async (id: string) => (await t.call<{ ShowBtnType: number[] }>('NewOrderDetail.cc', { OrderId: id }, s)).Data.ShowBtnType;
    // T0024 has no child, so it shows the buttons that the next two orders lose.
    expect(await buttons('T0024')).toEqual([1, 2]);
    expect(await buttons('T0025')).toEqual([]); // change pending
    expect(await buttons('T0028')).toEqual([]); // changed onto a flight that has left

    for (const tab of [11, 12, 13]) expect(expected(tab, 1).ids.length).toBeGreaterThan(0);
    // A ticketed order with a child waiting for its fare difference is awaiting payment; with a refund running, in progress.
    const ofTab = (tab: number): string[] => Array.from({ length: 10 }, (_, p) => expected(tab, p + 1).ids).flat();
    // Two full blocks of twelve, for awaiting payment and paid, then the offset of the child
    // state: 24 + 3 is T0027, and the 24 + 7 below is T0031.
    expect(ofTab(11)).toContain(`T${String(2 * 12 + 3).padStart(4, '0')}`);
    expect(ofTab(12)).toContain(`T${String(2 * 12 + 7).padStart(4, '0')}`);
  });

  it('follows a child that moves its order to another tab', async () => {
    const ids = async (tab: number): Promise<string[]> => {
      const all: string[] = [];
      // The count starts at one so that the first page is requested; the reply then sets the real
      // number of pages.
      for (let page = 1, count = 1; page <= count; page++) {
        const r = (await t.call<ListReply>('OrderList.cc', { PageIndex: page, OrderStatus: tab }, s)).Data;
        all.push(...r.Orders.map((o) => o.OrderId));
        count = r.PageCount;
      }
      return all;
    };
    const id = 'T0024'; // ticketed, no child
    expect(await ids(13)).toContain(id);
    // The parent's row serves as template, and the fields after the spread turn it into a refund
    // child of that order.
    insertOrder({
      ...(db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row),
      id: 'T0024R',
      kind: 2,
      parent_id: id,
      status: OrderStatus.refundApplied,
    });
    expect(await ids(13)).not.toContain(id);
    expect(await ids(12)).toContain(id);
    // A refused refund no longer holds its parent in tab 12. T0024R stays in the table, and later
    // cases still find T0024 in tab 13 because of this state.
    db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(OrderStatus.refundRefused, 'T0024R');
    expect(await ids(12)).not.toContain(id);
    expect(await ids(13)).toContain(id);
  });
});

describe('a long history', () => {
  /** The counts as worked out from the orders themselves. */
  const counted = (): Record<number, number> => Object.fromEntries(TABS.map((tab) => [tab, expected(tab, 1).count]));
  const listed = async (tab: number, page: number): Promise<ListReply> =>
    (await t.call<ListReply>('OrderList.cc', { PageIndex: page, OrderStatus: tab }, s)).Data;

  it('reaches every page PageCount announces, past a thousand, in order, and none after', async () => {
    const before = counted();
    const at = sandboxNow().getTime() - 400 * 86_400_000;
    // Ten thousand orders or a few more, older than the others, alternately awaiting payment and
    // ticketed: the last page holds one.
    const extra = 10_000 + ((((1 - before[0]) % 10) + 10) % 10);
    const columns = (db.pragma('table_info(orders)') as { name: string }[]).map((c) => c.name);
    // SQL expressions for the columns that differ; the rest are copied from T0024. A higher n
    // means an older order, so the list runs from H00000 upwards.
    const made: Record<string, string> = {
      id: "printf('H%05d', n)",
      status: 'CASE n % 2 WHEN 0 THEN 0 ELSE 2 END',
      created_at: '? - n * 60000',
      next_at: 'NULL',
    };
    // The recursive part yields n from 0 to extra - 1. The first placeholder is its bound and the
    // second is the created_at base, which is the order of the arguments to run. The copied
    // list_tab is that of T0024, so the tab counts below also show that an insert works out the
    // tab from the new status.
    db.prepare(
      `WITH RECURSIVE k(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM k WHERE n + 1 < ?)
       INSERT INTO orders (${columns.join(', ')}) SELECT ${columns.map((c) => made[c] ?? c).join(', ')} FROM k, orders WHERE orders.id = 'T0024'`,
    ).run(extra, at);
    try {
      const all = await listed(0, 1);
      expect(all.RecordCount).toBe(before[0] + extra);
      expect(all.PageCount).toBe(Math.ceil(all.RecordCount / 10));
      expect(all.PageCount).toBeGreaterThan(1000);
      const last = await listed(0, all.PageCount);
      expect(last.Orders.map((o) => o.OrderId)).toEqual([`H${String(extra - 1).padStart(5, '0')}`]);
      // The page before the last ends at extra - 2: for 10,008 orders it holds H09997 to H10006,
      // and H10007 stands alone on the last.
      expect((await listed(0, all.PageCount - 1)).Orders.map((o) => o.OrderId)).toEqual(
        Array.from({ length: 10 }, (_, i) => `H${String(extra - 11 + i).padStart(5, '0')}`),
      );
      expect((await listed(0, all.PageCount + 1)).Orders).toEqual([]);
      // A page number beyond 32 bits must still give an empty list, not an error or a wrapped
      // offset.
      expect((await listed(0, 2 ** 40)).Orders).toEqual([]);
      const waiting = await listed(11, 1);
      // Even n are unpaid and n starts at 0, so an odd number of rows has one more unpaid than
      // ticketed: 10,003 gives 5,002 and 5,001.
      expect(waiting.RecordCount).toBe(before[11] + Math.ceil(extra / 2));
      expect((await listed(11, waiting.PageCount)).Orders.length).toBe(waiting.RecordCount - (waiting.PageCount - 1) * 10);
      expect((await listed(13, 1)).RecordCount).toBe(before[13] + Math.floor(extra / 2));
    } finally {
      // Runs even when a check fails, as the later cases rely on the smaller list.
      db.prepare("DELETE FROM orders WHERE id LIKE 'H%'").run();
    }
    // The first check shows that the rows are back as they were; the loop after it shows that the
    // counts the server reports followed the mass delete.
    expect(counted()).toEqual(before);
    for (const tab of TABS) expect((await listed(tab, 1)).RecordCount).toBe(before[tab]);
  });

  it('keeps the counts through a child removed and an order moved to another user', async () => {
    const before = counted();
    const id = 'T0024'; // ticketed, no child
    // Status 9 pulls the ticketed parent into tab 11. Deleting the child must undo that, with no
    // change to the parent's own status.
    insertOrder({ ...(db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row), id: 'T0024W', kind: 1, parent_id: id, status: 9 });
    expect((await listed(11, 1)).RecordCount).toBe(before[11] + 1);
    db.prepare("DELETE FROM orders WHERE id = 'T0024W'").run();
    expect((await listed(11, 1)).RecordCount).toBe(before[11]);
    expect((await listed(13, 1)).RecordCount).toBe(before[13]);
    const other = (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.employee) as { id: number }).id;
    // Only the owner changes, not the status, so the counts have to follow user_id as well.
    db.prepare('UPDATE orders SET user_id = ? WHERE id = ?').run(other, id);
    try {
      expect((await listed(0, 1)).RecordCount).toBe(before[0] - 1);
      expect((await listed(13, 1)).RecordCount).toBe(before[13] - 1);
    } finally {
      db.prepare('UPDATE orders SET user_id = ? WHERE id = ?').run(user, id);
    }
    expect(counted()).toEqual(before);
  });

  it('works the tabs out once for a database made before they were kept', async () => {
    const before = await Promise.all(TABS.map((tab) => listed(tab, 2)));
    const old = openDb(t.dataDir).db;
    for (const trigger of ['orders_tab_on_insert', 'orders_tab_on_state', 'orders_tab_on_count', 'orders_tab_on_delete'])
      old.exec(`DROP TRIGGER ${trigger}`);
    // SQLite refuses to drop a column that an index or trigger still uses, so the triggers above
    // and the index go first.
    old.exec('DROP TABLE order_tab_counts; DROP INDEX orders_user_tab; ALTER TABLE orders DROP COLUMN list_tab');
    old.close();
    // Opening the folder again is what brings the tabs back; the connection itself is not needed.
    openDb(t.dataDir).db.close();
    expect(await Promise.all(TABS.map((tab) => listed(tab, 2)))).toEqual(before);
  });
});

describe('what a listed order says of its tickets and changes', () => {
  /** The entry of an order in the full list. */
  async function entry(id: string): Promise<Record<string, unknown>> {
    for (let page = 1, count = 1; page <= count; page++) {
      const r = (await t.call<{ Orders: Record<string, unknown>[]; PageCount: number }>('OrderList.cc', { PageIndex: page, OrderStatus: 0 }, s)).Data;
      const found = r.Orders.find((o) => o.OrderId === id);
      if (found) return found;
      count = r.PageCount;
    }
    throw new Error(`${id} is not listed`);
  }

  it('names the change that waits for its fare difference', async () => {
    expect(await entry('T0027')).toMatchObject({ OrderStatus: OrderStatus.ticketed, ChangeToPay: 'T0027C' });
    expect(await entry('T0024')).toMatchObject({ ChangeToPay: '' });
  });

  it('says when every ticket was refunded, not when one still flies', async () => {
    // The setup copied these tickets from an order whose tickets all had status 0, so writing 0 at
    // the end restores them.
    const tickets = db.prepare('SELECT id FROM order_passengers WHERE order_id = ? ORDER BY id').all('T0026') as { id: number }[];
    const set = db.prepare('UPDATE order_passengers SET ticket_status = ? WHERE id = ?');
    try {
      for (const p of tickets) set.run(4, p.id);
      expect(await entry('T0026')).toMatchObject({ Refunded: 1 });
      // With a single ticket there is no mixed case to try.
      if (tickets.length > 1) {
        set.run(0, tickets[0].id);
        expect(await entry('T0026')).toMatchObject({ Refunded: 0 });
      }
    } finally {
      for (const p of tickets) set.run(0, p.id);
    }
  });
});

describe('the order list on a worker thread', () => {
  const settings = { ticketingDelayMs: 60, sessionTtlMinutes: 1440, outbox: false, corsOrigins: [], appName: 'x', limits: DEFAULT_LIMITS };
  /** The request as the worker gets it, the app's own envelope around the record. */
  const job = (record: Record<string, unknown>, session: string | null, at: Date): CallJob => {
    const { publicKeyBase64 } = ensureKeyPair(t.dataDir);
    // The session and device fields go both inside the encrypted record and beside it, and the
    // JSON is then sent as one form field.
    const inner = JSON.stringify({ ...record, ...deviceFields(session) });
    const body = 'params=' + encodeURIComponent(JSON.stringify({ RequestData: encryptPayload(publicKeyBase64, inner), ...deviceFields(session) }));
    return {
      path: '/OrderList.cc',
      body,
      origin: '',
      client: '',
      pem: privateKeyPem(t.dataDir),
      file: db.name,
      now: at.getTime(),
      utcOffsetMinutes: utcOffsetMinutes(),
      settings,
    };
  };
  const replyOf = (done: CallDone): unknown => JSON.parse(new TextDecoder().decode(done.reply));

  it.each(TABS)('tab %i: the same reply as built on the event loop, for every page', (tab) => {
    const ctx = { db, settings, log: () => undefined };
    for (const page of [1, 2, 4, 9]) {
      // One instant serves both replies, so nothing that depends on the time can differ between
      // them.
      const at = sandboxNow();
      const here = orderList({ ...ctx, now: () => at }, { userId: user, tab, page });
      // Called directly, without starting a thread: the job holds plain values, including the
      // database file and the key text, from which the function does the whole call.
      const there = runCall(job({ PageIndex: page, OrderStatus: tab }, s, at));
      expect(there.fault).toBeNull();
      expect(replyOf(there)).toEqual({ Code: '0', Message: '成功', Data: here });
    }
  });

  // The table is built before the setup has signed anyone in, so 'signed in' is a marker that the
  // test replaces with the real session; other values are sent as they are.
  it.each([
    ['no session', { PageIndex: 1, OrderStatus: 0 }, null, '10401', '登陆过期'],
    ['an unknown session', { PageIndex: 1, OrderStatus: 0 }, 'nobody', '10401', '登陆过期'],
    ['a tab that does not exist', { PageIndex: 1, OrderStatus: 14 }, 'signed in', '10004', '参数错误：OrderStatus取值无效'],
    ['a page below one', { PageIndex: 0, OrderStatus: 0 }, 'signed in', '10004', '参数错误：PageIndex不能小于1'],
    ['a page that is a record', { PageIndex: { n: 1 }, OrderStatus: 0 }, 'signed in', '10004', '参数错误：PageIndex应为整数'],
  ])('refuses %s as the event loop would', async (_, record, session, code, message) => {
    const done = runCall(job(record, session === 'signed in' ? s : session, sandboxNow()));
    expect(done.fault).toBeNull();
    expect(replyOf(done)).toEqual({ Code: code, Message: message, Data: null });
    // Through the port, too.
    expect(await t.call('OrderList.cc', record, session === 'signed in' ? s : session)).toEqual({ Code: code, Message: message, Data: null });
  });

  it('answers a fault with the internal failure and says what it was, for the event loop to log', () => {
    // The file is overridden after the spread, so only the database is wrong and the request
    // itself stays valid.
    const done = runCall({ ...job({ PageIndex: 1, OrderStatus: 0 }, s, sandboxNow()), file: join(t.dataDir, 'missing.db') });
    expect(replyOf(done)).toEqual({ Code: '10500', Message: '服务器内部错误，请稍后再试', Data: null });
    expect(done.fault).toContain('missing.db');
  });

  it('answers many calls at once as it answers them one by one', async () => {
    const calls = [0, 11, 12, 13].flatMap((tab) => [1, 2, 3].map((page) => ({ PageIndex: page, OrderStatus: tab })));
    const one = async (c: Record<string, unknown>) => JSON.stringify((await t.call<ListReply>('OrderList.cc', c, s)).Data);
    const alone: string[] = [];
    for (const c of calls) alone.push(await one(c));
    // The twelve calls are sent three times over, 36 at once. Promise.all keeps the order of the
    // requests, so each reply is compared with the one its own call got alone.
    const together = await Promise.all([...calls, ...calls, ...calls].map(one));
    expect(together).toEqual([...alone, ...alone, ...alone]);
  });
});
