// The order builder every seed books its demo orders with: a user by phone, travellers by name,
// a bookable fare per leg, then the order moved to the end state it should show.
import type { Ctx } from './context.ts';
import { addDays, addMinutes, startOfDay } from './dates.ts';
import { type Flight, flightsOfDay } from './flights/generator.ts';
import { cabinKey, flightKey, type Resolved } from './flights/keys.ts';
import { createOrder, INSURANCE_PRODUCTS, type NewPassenger } from './orders/create.ts';
import { issueTickets, PAY_CREDIT } from './orders/lifecycle.ts';
import { getOrder, type OrderRow, OrderStatus } from './orders/model.ts';
import type { UserRow } from './session.ts';
import { psgTypeOn, type TravellerRow } from './travellers.ts';

/**
 * The cast hides a lookup that finds no row, so the phone must belong to a user seeded earlier;
 * seedOrder reads the row's fields without checking it.
 */
export const userOf = (ctx: Ctx, phone: string): UserRow => ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow;

/**
 * Names need not be unique: the lowest id wins, so a traveller seeded later under the same name
 * leaves these orders unchanged.
 */
const travellerByName = (ctx: Ctx, name: string): TravellerRow =>
  ctx.db.prepare('SELECT * FROM travellers WHERE name = ? ORDER BY id LIMIT 1').get(name) as TravellerRow;

/** A bookable fare on a route and day: the nth flight that has an economy fare with seats (and a child fare when needed). */
function pickLeg(ctx: Ctx, from: string, to: string, day: Date, nth: number, travelType: 1 | 2, withChild = false): Resolved {
  const flights = flightsOfDay(from, to, day, ctx.now());
  const fits = (f: Flight) => f.fares.find((x) => x.cabinType === '经济舱' && x.seats >= 4 && (!withChild || x.child > 0));
  // nth wraps around the flights that fit: with 3 of them, nth 4 picks index 1. At least one
  // flight must fit, because the next line reads its fare.
  const flight = flights.filter(fits)[nth % Math.max(1, flights.filter(fits).length)];
  const fare = fits(flight)!;
  const kind = { travelType, bookType: 1 as const };
  const fk = flightKey(flight, kind);
  return { flight, fare, kind, flightKey: fk, cabinKey: cabinKey(fk, fare) };
}

/**
 * Age is measured on the day passed in, which seedOrder sets to the outbound date, also for a
 * return trip.
 */
function passengerOf(t: TravellerRow, day: Date): NewPassenger {
  return {
    name: t.name,
    psgType: psgTypeOn(t.birthday, day) === 1 ? 1 : 0,
    idType: t.card_type,
    idNumber: t.card_id,
    phone: t.phone,
    birthday: t.birthday,
    sex: t.sex,
    department: t.dept_name,
    servantBank: t.servant_bank,
    userType: t.user_type,
  };
}

export interface SeedOrder {
  phone: string;
  route: [string, string];
  /**
   * Both days and back count from today, not from each other: days 3 with back 5 returns two days
   * after departure.
   */
  days: number;
  back?: number;
  nth?: number;
  people: string[];
  travelType?: 1 | 2;
  insurance?: number[];
  createdDaysAgo: number;
  end: 'unpaid' | 'paid' | 'ticketed' | 'cancelled' | 'timeout';
}

export function seedOrder(ctx: Ctx, o: SeedOrder): OrderRow {
  const now = ctx.now();
  const user = userOf(ctx, o.phone);
  const travel = o.travelType ?? (user.enterprise_id === null ? 2 : 1);
  const go = addDays(startOfDay(now), o.days);
  const people = o.people.map((n) => travellerByName(ctx, n));
  // One child in the party makes both legs need a fare with a child price.
  const withChild = people.some((p) => psgTypeOn(p.birthday, go) === 1);
  const legs = [pickLeg(ctx, o.route[0], o.route[1], go, o.nth ?? 0, travel, withChild)];
  if (o.back !== undefined) legs.push(pickLeg(ctx, o.route[1], o.route[0], addDays(startOfDay(now), o.back), o.nth ?? 0, travel, withChild));
  const id = createOrder(ctx, {
    user,
    legs,
    passengers: people.map((p) => passengerOf(p, go)),
    linkName: user.name,
    linkPhone: user.phone,
    insurance: INSURANCE_PRODUCTS.filter((i) => o.insurance?.includes(i.ID)),
    reimAddress: '',
    distributionFee: 0,
  });
  // The extra 7 minutes keep payment in the past even for createdDaysAgo 0: created 7 minutes ago,
  // paid 3 minutes ago.
  const created = addMinutes(now, -o.createdDaysAgo * 24 * 60 - 7).getTime();
  const paid = created + 4 * 60_000;
  ctx.db.prepare('UPDATE orders SET created_at = ?, pay_deadline = ? WHERE id = ?').run(created, created + 30 * 60_000, id);
  const credit = user.enterprise_id !== null && travel === 1 ? PAY_CREDIT : 12;
  // An unpaid order ignores createdDaysAgo: it is dated 3 minutes back with 27 left to pay, the
  // same 30-minute window but still open.
  if (o.end === 'unpaid')
    ctx.db.prepare('UPDATE orders SET created_at = ?, pay_deadline = ? WHERE id = ?').run(now.getTime() - 180_000, now.getTime() + 27 * 60_000, id);
  if (o.end === 'cancelled') ctx.db.prepare('UPDATE orders SET status = ?, pay_deadline = NULL WHERE id = ?').run(OrderStatus.cancelled, id);
  if (o.end === 'timeout') ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(OrderStatus.payTimeout, id);
  // The status is written by plain SQL, so the order's seat holds have to be switched off here as
  // well.
  if (o.end === 'cancelled' || o.end === 'timeout') ctx.db.prepare('UPDATE seat_holds SET active = 0 WHERE order_id = ?').run(id);
  // A ticketed order passes through paid first; the row is then read again so that issueTickets
  // receives the updated status and payment fields.
  if (o.end === 'paid' || o.end === 'ticketed') {
    ctx.db.prepare('UPDATE orders SET status = ?, pay_type = ?, paid_at = ? WHERE id = ?').run(OrderStatus.paid, credit, paid, id);
  }
  if (o.end === 'ticketed') issueTickets(ctx, getOrder(ctx, id)!);
  return getOrder(ctx, id)!;
}
