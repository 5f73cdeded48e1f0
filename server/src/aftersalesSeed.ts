// Demo data for refunds, changes and insurance: a flown trip whose delay cover pays out, enough
// policies for a second page, an order to refund, an order one of whose two travellers has
// changed (so it can be changed again for the other), and a change and a refund the agency
// turned down. The upcoming ones fly after the rest of the history, leaving its first pages.
import type { Ctx } from './context.ts';
import { addDays, parseMinute, startOfDay } from './dates.ts';
import { flightsOfDay } from './flights/generator.ts';
import { cabinKey, flightKey } from './flights/keys.ts';
import { cancelChange, completeChange } from './orders/lifecycle.ts';
import { flightsOf, getOrder, type OrderRow, OrderStatus, passengersOf, TicketStatus } from './orders/model.ts';
import { requestChange, requestRefund } from './orders/requests.ts';
import type { SeedOrder } from './seedOrder.ts';
import type { UserRow } from './session.ts';

/** A change of one traveller to a later flight of the same airline, in the same cabin code where it has seats. */
function changeTraveller(ctx: Ctx, user: UserRow, main: OrderRow, passengerId: number, reason: string): string {
  const old = flightsOf(ctx, main.id)[0];
  const at = parseMinute(old.takeoff_at).getTime();
  const later = (day: Date) =>
    flightsOfDay(old.takeoff_code, old.arrive_code, day, ctx.now()).filter((f) => f.airline === old.airline && f.takeoff.getTime() > at);
  const day = startOfDay(parseMinute(old.takeoff_at));
  const target = [...later(day), ...later(addDays(day, 1))].find((f) => f.fares.some((x) => x.seats > 2))!;
  const fare = target.fares.find((x) => x.code === old.seat && x.seats > 2) ?? target.fares.find((x) => x.seats > 2)!;
  const kind = { travelType: main.book_mode === 1 ? (1 as const) : (2 as const), bookType: 1 as const };
  const fk = flightKey(target, kind);
  return requestChange(
    ctx,
    user,
    main,
    [{ flightId: old.id, target: { flight: target, fare, kind, flightKey: fk, cabinKey: cabinKey(fk, fare) } }],
    [passengerId],
    reason,
  );
}

export function seedAftersales(ctx: Ctx, seedOrder: (o: SeedOrder) => OrderRow, admin: UserRow): void {
  const phone = admin.phone;
  // Flown three days ago with both covers: the delay cover can be claimed ("可赔").
  seedOrder({ phone, route: ['PEK', 'CAN'], days: -3, nth: 1, people: ['王芳', '张伟'], insurance: [1, 2], end: 'ticketed', createdDaysAgo: 10 });
  // Upcoming with both covers: policies not yet in effect, and with the others a second page.
  seedOrder({ phone, route: ['PEK', 'XMN'], days: 40, people: ['刘洋'], insurance: [1, 2], end: 'ticketed', createdDaysAgo: 1 });
  // Two travellers, no cover, nothing changed: the one to refund.
  seedOrder({ phone, route: ['PEK', 'SZX'], days: 28, people: ['孙浩然', '黄子轩'], end: 'ticketed', createdDaysAgo: 1 });

  // Two travellers, one changed already: the order can be changed once more, for the other.
  const twice = seedOrder({ phone, route: ['PEK', 'SHA'], days: 30, nth: 4, people: ['陈思远', '李娜'], end: 'ticketed', createdDaysAgo: 2 });
  const [first] = passengersOf(ctx, twice.id);
  const changed = changeTraveller(ctx, admin, twice, first.id, '申请同一航空公司同等舱位更改时间');
  ctx.db.prepare('UPDATE orders SET settle_price = 0 WHERE id = ?').run(changed);
  completeChange(ctx, getOrder(ctx, changed)!);

  // A change and then a refund that the agency turned down; the ticket is as it was.
  const refused = seedOrder({ phone, route: ['SHA', 'PEK'], days: 35, people: ['周婷'], end: 'ticketed', createdDaysAgo: 4 });
  const [traveller] = passengersOf(ctx, refused.id);
  const change = changeTraveller(ctx, admin, refused, traveller.id, '航班延误、机场关闭，申请免费改签');
  cancelChange(ctx, getOrder(ctx, change)!);
  ctx.db.prepare('UPDATE orders SET status = ?, next_at = NULL WHERE id = ?').run(OrderStatus.changeRefused, change);
  const refund = requestRefund(ctx, getOrder(ctx, refused.id)!, [traveller.id], [], 5);
  // The refund came after the change: one millisecond apart at least, so the two keep that order.
  ctx.db
    .prepare(
      'UPDATE orders SET created_at = (SELECT created_at + 1 FROM orders WHERE id = ?) WHERE id = ? AND created_at <= (SELECT created_at FROM orders WHERE id = ?)',
    )
    .run(change, refund, change);
  ctx.db.prepare('UPDATE orders SET status = ?, next_at = NULL WHERE id = ?').run(OrderStatus.refundRefused, refund);
  ctx.db.prepare('UPDATE order_passengers SET ticket_status = ? WHERE id = ?').run(TicketStatus.normal, traveller.id);
  ctx.db.prepare('UPDATE order_passengers SET ticket_status = ? WHERE order_id = ?').run(TicketStatus.refundFailed, refund);
}
