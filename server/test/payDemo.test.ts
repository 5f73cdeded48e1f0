/*
 * Checks the seeded unpaid orders that let each demo phone try a payment, first through the API of
 * one shared sandbox and then across a restart. `beforeAll` starts that sandbox and fills
 * `sessions`, which the API tests read. The restart test copies the sandbox's database, edits rows
 * in the copy with plain SQL, starts and closes a second sandbox on it, and then reads the same
 * rows again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDb } from '../src/db.ts';
import { startSandbox } from '../src/index.ts';
import { onFreePorts, sandboxNow, startTestSandbox, type TestSandbox } from './helpers.ts';

interface Summary {
  OrderId: string;
  /**
   * 0 is unpaid and 1 is paid; the restart test shows an unpaid order past its deadline ending in
   * 4.
   */
  OrderStatus: number;
  BookMode: number;
}
interface Trip {
  OrderID: string;
  TripType: number;
  /**
   * For a car trip this holds the pick-up place, as the airport terminal in the trip test shows.
   */
  FromCityOrHotelName: string;
  ToCity: string;
  CarrierName: string;
}

const PHONES = { admin: '13800138000', employee: '13900139000', private: '13700137000' };

let t: TestSandbox;
/**
 * Still empty while the tests are being collected, so `it.each` gets the names from `PHONES` and
 * looks the session up inside the test body.
 */
const sessions: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestSandbox();
  for (const [who, phone] of Object.entries(PHONES)) sessions[who] = await t.signIn(phone);
});
afterAll(() => t.close());

const allOrders = async (session: string): Promise<Summary[]> => {
  const out: Summary[] = [];
  // The loop has no bound of its own and relies on the server's PageCount. With 3 pages it asks
  // for 1, 2 and 3; a PageCount of 0 ends it after the first call.
  for (let page = 1; ; page++) {
    const r = await t.call<{ Orders: Summary[]; PageCount: number }>('OrderList.cc', { PageIndex: page, OrderStatus: 0 }, session);
    out.push(...r.Data.Orders);
    if (page >= r.Data.PageCount) return out;
  }
};

describe('pay demo data', () => {
  it.each(Object.keys(PHONES))('the %s has an unpaid order that can be paid now', async (who) => {
    // Sending OrderStatus 0 does not narrow the list to unpaid orders (the admin gets statuses 0
    // to 6 from the same request), so the filter has to happen here.
    const unpaid = (await allOrders(sessions[who])).filter((o) => o.OrderStatus === 0);
    expect(unpaid.length).toBeGreaterThan(0);
    const detail = await t.call<{ PayDeadline: string; ShowBtnType: number[] }>('NewOrderDetail.cc', { OrderId: unpaid[0].OrderId }, sessions[who]);
    expect(detail.Data.ShowBtnType).toEqual([0, 3]);
    // The sandbox's times are China's, whatever this machine's zone.
    expect(Date.parse(`${detail.Data.PayDeadline.replace(' ', 'T')}+08:00`)).toBeGreaterThan(sandboxNow().getTime() + 20 * 60_000);
  });

  it("the private traveller's unpaid order pays on the web only", async () => {
    const unpaid = (await allOrders(sessions.private)).find((o) => o.OrderStatus === 0)!;
    expect(unpaid.BookMode).toBe(0);
    const types = await t.call<{ PayTypes: number[] }>('GetPayTypeNew.cc', { OrderID: unpaid.OrderId }, sessions.private);
    expect(types.Data.PayTypes).toEqual([12]);
  });

  it("the admin's orders include one awaiting approval and one turned down in approval", async () => {
    const statuses = new Set((await allOrders(sessions.admin)).map((o) => o.OrderStatus));
    for (const s of [0, 1, 2, 3, 4, 5, 6]) expect(statuses).toContain(s);
  });

  it('the trip list holds train, hotel and car trips beside the flights', async () => {
    const r = await t.call<{ Trips: Trip[]; PageCount: number }>('QueryTripList.cc', { PageIndex: 1, TripType: 0, QueryType: 0 }, sessions.admin);
    const trips: Trip[] = [...r.Data.Trips];
    for (let page = 2; page <= r.Data.PageCount; page++) {
      trips.push(...(await t.call<{ Trips: Trip[] }>('QueryTripList.cc', { PageIndex: page, TripType: 0, QueryType: 0 }, sessions.admin)).Data.Trips);
    }
    // Comparing sets ignores how many trips there are of each type, but fails on a missing type as
    // well as on an unexpected fifth one.
    expect(new Set(trips.map((x) => x.TripType))).toEqual(new Set([0, 1, 2, 3]));
    expect(trips.find((x) => x.TripType === 3)).toMatchObject({ FromCityOrHotelName: '北京首都国际机场T3航站楼', CarrierName: '专车 舒适型' });
    const own = await t.call<{ Trips: Trip[] }>('QueryTripList.cc', { PageIndex: 1, TripType: 0, QueryType: 0 }, sessions.private);
    expect(own.Data.Trips.map((x) => x.TripType)).toContain(2);
  });
});

describe('each start re-arms the unpaid demo orders', () => {
  it("a lapsed window is renewed, a paid one is replaced by a new unpaid order, the user's own orders are left alone", async () => {
    // A copy of the running sandbox's data, so the shared one is not disturbed.
    const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-restart-'));
    const { db: live } = openDb(t.dataDir);
    await live.backup(join(dataDir, 'sandbox.db'));
    live.close();
    try {
      const { db } = openDb(dataDir);
      // Finds the phone's demo order only while it is unpaid, so the ids must be read before the
      // updates below change any status. With no match `get` yields nothing and reading `.id`
      // throws.
      const demo = (phone: string) =>
        db
          .prepare('SELECT d.order_id AS id FROM demo_payable d JOIN orders o ON o.id = d.order_id WHERE d.phone = ? AND o.status = 0')
          .get(phone) as { id: string };
      const admin = demo(PHONES.admin).id;
      const priv = demo(PHONES.private).id;
      const hourAgo = sandboxNow().getTime() - 3_600_000;
      db.prepare('UPDATE orders SET pay_deadline = ? WHERE id = ?').run(hourAgo, admin);
      // The `demo_payable` row stays and now points at a paid order, which is the state that must
      // lead to a new one.
      db.prepare('UPDATE orders SET status = 1, pay_type = 12, paid_at = ? WHERE id = ?').run(hourAgo, priv);
      // An unpaid order that is not demo data lapses as it would.
      const own = demo(PHONES.employee).id;
      // Without its `demo_payable` row the employee's order counts as an ordinary one, so its past
      // deadline must not be renewed.
      db.prepare('DELETE FROM demo_payable WHERE order_id = ?').run(own);
      db.prepare('UPDATE orders SET pay_deadline = ? WHERE id = ?').run(hourAgo, own);
      db.close();

      // No request is made between start and close, so the differences read below come from the
      // start itself.
      const sb = await startSandbox({ ...onFreePorts(dataDir), now: sandboxNow });
      await sb.close();

      const { db: after } = openDb(dataDir);
      const row = (id: string) =>
        after.prepare('SELECT status, pay_deadline FROM orders WHERE id = ?').get(id) as { status: number; pay_deadline: number };
      expect(row(admin).status).toBe(0);
      expect(row(admin).pay_deadline).toBeGreaterThan(sandboxNow().getTime() + 20 * 60_000);
      expect(row(priv).status).toBe(1);
      // The same join as `demo`, but with `all`, so that a second unpaid demo order would be
      // noticed too.
      const fresh = after
        .prepare('SELECT o.id, o.pay_deadline FROM demo_payable d JOIN orders o ON o.id = d.order_id WHERE d.phone = ? AND o.status = 0')
        .all(PHONES.private) as { id: string; pay_deadline: number }[];
      expect(fresh).toHaveLength(1);
      expect(fresh[0].id).not.toBe(priv);
      expect(row(own).status).toBe(4);
      after.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
