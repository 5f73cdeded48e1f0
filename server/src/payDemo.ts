// Demo data of the pay and order screens: unpaid orders that stay payable (re-armed on each
// start, or booked afresh when their flight is too near), an unpaid order for the private
// traveller, orders awaiting approval and turned down in approval, and trips by train, hotel
// and car beside the flights.
import type { Ctx } from './context.ts';
import { addDays, addMinutes, compactDate, fmtMinute, parseMinute, startOfDay } from './dates.ts';
import { flightsOf, getOrder, OrderKind, type OrderRow, OrderStatus, PAY_WINDOW_MINUTES } from './orders/model.ts';
import type { SeedOrder } from './seedOrder.ts';
import type { UserRow } from './session.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS demo_payable (
  order_id TEXT PRIMARY KEY REFERENCES orders(id),
  phone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS demo_trips (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  trip_type INTEGER NOT NULL,
  number TEXT NOT NULL,
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  from_name TEXT NOT NULL,
  to_city TEXT NOT NULL,
  carrier TEXT NOT NULL
);
`;

/** The approval states of a new order, which the sandbox's own flow never reaches. */
const Approval = { awaiting: 5, refused: 6 } as const;

/** A trip that is not a flight: 1 train, 2 hotel, 3 car. */
export const TripType = { flight: 0, train: 1, hotel: 2, car: 3 } as const;

/** The unpaid order each demo account should always have, booked afresh when needed. */
export interface PayableDemo {
  phone: string;
  route: [string, string];
  people: string[];
}

/** A seeded unpaid order is re-armed only while its flight leaves at least this much later. */
const REARM_LEAD_MS = 24 * 3_600_000;

function ensureTables(ctx: Ctx): void {
  ctx.db.exec(SCHEMA);
}

const armedDeadline = (now: Date): { created: number; deadline: number } => ({
  // As if booked three minutes ago: the pay window shows most of its thirty minutes.
  created: addMinutes(now, -3).getTime(),
  deadline: addMinutes(now, PAY_WINDOW_MINUTES - 3).getTime(),
});

function register(ctx: Ctx, o: OrderRow, phone: string): void {
  ctx.db.prepare('INSERT OR IGNORE INTO demo_payable (order_id, phone) VALUES (?, ?)').run(o.id, phone);
}

function insertTrip(
  ctx: Ctx,
  user: UserRow,
  type: number,
  seq: number,
  from: Date,
  to: Date,
  fromName: string,
  toCity: string,
  carrier: string,
): void {
  ctx.db
    .prepare('INSERT INTO demo_trips (user_id, trip_type, number, from_date, to_date, from_name, to_city, carrier) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(user.id, type, `T${compactDate(from)}${String(seq).padStart(4, '0')}`, fmtMinute(from), fmtMinute(to), fromName, toCity, carrier);
}

/**
 * First start: the private traveller's unpaid order, the admin's orders in approval, the
 * trips of the other kinds, and every unpaid demo order registered for re-arming.
 */
export function seedPayDemo(
  ctx: Ctx,
  seedOrder: (o: SeedOrder) => OrderRow,
  users: { admin: UserRow; private: UserRow },
  payable: PayableDemo[],
): void {
  ensureTables(ctx);
  const admin = users.admin;
  seedOrder({ phone: users.private.phone, route: ['CTU', 'SHA'], days: 8, people: ['王子涵'], end: 'unpaid', createdDaysAgo: 0 });

  // Awaiting approval (seats held, nothing to pay yet) and turned down in approval.
  const waiting = seedOrder({ phone: admin.phone, route: ['PEK', 'NKG'], days: 16, people: ['赵敏'], end: 'unpaid', createdDaysAgo: 0 });
  ctx.db.prepare('UPDATE orders SET status = ?, pay_deadline = NULL WHERE id = ?').run(Approval.awaiting, waiting.id);
  const turnedDown = seedOrder({ phone: admin.phone, route: ['PEK', 'HAK'], days: 18, people: ['吴俊杰'], end: 'cancelled', createdDaysAgo: 1 });
  ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(Approval.refused, turnedDown.id);

  const day = startOfDay(ctx.now());
  const at = (days: number, hour: number, minute = 0) => addMinutes(addDays(day, days), hour * 60 + minute);
  insertTrip(ctx, admin, TripType.train, 1, at(2, 8), at(2, 12, 28), '北京南', '上海虹桥', 'G1 二等座');
  insertTrip(ctx, admin, TripType.hotel, 2, at(2, 14), at(4, 12), '上海外滩英迪格酒店', '上海', '1间');
  insertTrip(
    ctx,
    admin,
    TripType.car,
    3,
    at(3, 7, 30),
    at(3, 8, 20),
    '北京首都国际机场T3航站楼',
    '北京市朝阳区建国路88号SOHO现代城B座',
    '专车 舒适型',
  );
  insertTrip(ctx, users.private, TripType.hotel, 4, at(8, 15), at(10, 12), '成都博舍酒店', '成都', '1间');

  const phones = new Set(payable.map((p) => p.phone));
  const unpaid = ctx.db
    .prepare('SELECT o.*, u.phone AS phone FROM orders o JOIN users u ON u.id = o.user_id WHERE o.kind = ? AND o.status = ?')
    .all(OrderKind.main, OrderStatus.awaitingPay) as (OrderRow & { phone: string })[];
  for (const o of unpaid) if (phones.has(o.phone)) register(ctx, o, o.phone);
}

/**
 * Each start: the registered unpaid orders get a fresh pay window while their flight is a day
 * or more away; a demo account left without one (paid, cancelled, lapsed, flight too near)
 * gets a new unpaid order. Runs before the first sweep, so nothing lapses on the way.
 */
export function rearmPayableDemo(ctx: Ctx, seedOrder: (o: SeedOrder) => OrderRow, payable: PayableDemo[]): void {
  ensureTables(ctx);
  const now = ctx.now();
  const { created, deadline } = armedDeadline(now);
  const armed = new Set<string>();
  const rows = ctx.db.prepare('SELECT order_id, phone FROM demo_payable').all() as { order_id: string; phone: string }[];
  ctx.db.transaction(() => {
    for (const row of rows) {
      const o = getOrder(ctx, row.order_id);
      const first = o ? flightsOf(ctx, o.id)[0] : undefined;
      if (!o || !first || o.status !== OrderStatus.awaitingPay || o.paid_at !== null) continue;
      if (parseMinute(first.takeoff_at).getTime() - now.getTime() < REARM_LEAD_MS) continue;
      ctx.db.prepare('UPDATE orders SET created_at = ?, pay_deadline = ? WHERE id = ?').run(created, deadline, o.id);
      armed.add(row.phone);
    }
  })();
  for (const demo of payable) {
    if (armed.has(demo.phone)) continue;
    try {
      const o = seedOrder({ phone: demo.phone, route: demo.route, days: 5, people: demo.people, end: 'unpaid', createdDaysAgo: 0 });
      register(ctx, o, demo.phone);
    } catch (e) {
      // A sold-out demo flight leaves this account without one; the sandbox still starts.
      ctx.log(`[沙箱] 未能为 ${demo.phone} 准备待支付订单: ${String(e)}`);
    }
  }
}

/** The accounts that always have an unpaid order to pay, and what it is booked for afresh. */
export const payableDemos = (phones: { admin: string; employee: string; private: string }): PayableDemo[] => [
  { phone: phones.admin, route: ['PEK', 'SHA'], people: ['陈思远'] },
  { phone: phones.employee, route: ['SHA', 'CTU'], people: ['林晓雯'] },
  { phone: phones.private, route: ['CTU', 'SHA'], people: ['王子涵'] },
];

/** The trips of the other kinds, in the trip list's record form. */
export function demoTripsOf(ctx: Ctx, user: UserRow): { trip: Record<string, unknown>; at: number }[] {
  const rows = ctx.db.prepare('SELECT * FROM demo_trips WHERE user_id = ? ORDER BY from_date, id').all(user.id) as {
    trip_type: number;
    number: string;
    from_date: string;
    to_date: string;
    from_name: string;
    to_city: string;
    carrier: string;
  }[];
  return rows.map((r) => ({
    trip: {
      OrderID: r.number,
      TripType: r.trip_type,
      FromDate: r.from_date,
      ToDate: r.to_date,
      FromCityOrHotelName: r.from_name,
      ToCity: r.to_city,
      CarrierName: r.carrier,
      ShowBtnType: [],
    },
    at: parseMinute(r.from_date).getTime(),
  }));
}
