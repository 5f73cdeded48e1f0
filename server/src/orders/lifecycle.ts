import { randomInt } from 'node:crypto';

import type { Ctx } from '../context.ts';
import { ticketPrefix } from '../data/airlines.ts';
import { seatIdOfKeys } from '../flights/keys.ts';
import { refuse } from '../reply.ts';
import type { UserRow } from '../session.ts';
import { BookScope, CREDIT_SELF_ONLY, isOwnRecord, membershipOf, NO_COMPANY_PAY, NOT_A_MEMBER, UserType } from '../travellers.ts';
import { mayBeDue, noteNextDue } from './due.ts';
import { flightsOf, getOrder, liveChangeCopies, OrderKind, type OrderRow, OrderStatus, passengersOf, TicketStatus } from './model.ts';
import { releaseSeatsOfOrder, releaseSeatsOfPassenger } from './pricing.ts';

export const PAY_CREDIT = 11;
export const PAY_WEB = 12;

const setStatus = (ctx: Ctx, id: string, status: number, nextAt: number | null): void => {
  ctx.db.prepare('UPDATE orders SET status = ?, next_at = ? WHERE id = ?').run(status, nextAt, id);
};

const ticketNumber = (airline: string): string => `${ticketPrefix(airline)}-${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`;

/** Whether an order (main or change) can be paid now. */
export function payable(o: OrderRow, now: number): boolean {
  if (o.kind === OrderKind.main) return o.status === OrderStatus.awaitingPay && (o.pay_deadline ?? 0) > now;
  return o.kind === OrderKind.change && o.status === OrderStatus.changeAwaitingPay;
}

/** Marks an order paid; ticketing (or the change) follows after the sandbox's delay. */
export function markPaid(ctx: Ctx, o: OrderRow, payType: number): void {
  const now = ctx.now().getTime();
  if (!payable(o, now)) throw refuse(o.status === OrderStatus.awaitingPay ? '订单已超过支付时限' : '订单当前状态无需支付');
  const next = now + ctx.settings.ticketingDelayMs;
  ctx.db
    .prepare('UPDATE orders SET status = ?, pay_type = ?, paid_at = ?, next_at = ? WHERE id = ?')
    .run(o.kind === OrderKind.main ? OrderStatus.paid : OrderStatus.changePaid, payType, now, next, o.id);
  ctx.log(`[支付] 订单 ${o.id} 已支付 ￥${o.settle_price}（${payType === PAY_CREDIT ? '企业授信' : '在线支付'}）`);
}

/**
 * Why the payer may not put a business order on the company's account, by who they are now (not
 * when they booked): still a member of the order's company, allowed company pay, and, booking for
 * themself only, paying for themself only. Null when they may.
 */
export function creditRefusal(ctx: Ctx, payer: UserRow, main: OrderRow): string | null {
  const m = payer.enterprise_id === main.enterprise_id ? membershipOf(ctx, payer) : undefined;
  if (!m) return NOT_A_MEMBER;
  if (!m.companyPay) return NO_COMPANY_PAY;
  if (m.bookScope === BookScope.self && passengersOf(ctx, main.id).some((p) => !isOwnRecord(m, p.name, p.id_number))) return CREDIT_SELF_ONLY;
  return null;
}

/** Pays on the company's credit account: the payer's rights and the balance are checked, and the balance reduced, in one step. */
export function payOnCredit(ctx: Ctx, o: OrderRow, payer: UserRow): void {
  ctx.db
    .transaction(() => {
      const main = o.kind === OrderKind.main ? o : getOrder(ctx, o.parent_id ?? '');
      if (!main || main.book_mode !== 1 || main.enterprise_id === null) throw refuse('该订单不支持企业账户支付');
      const refusal = creditRefusal(ctx, payer, main);
      if (refusal) throw refuse(refusal);
      const e = ctx.db.prepare('SELECT credit_balance, allow_credit FROM enterprises WHERE id = ?').get(main.enterprise_id) as
        { credit_balance: number; allow_credit: number } | undefined;
      if (!e || !e.allow_credit) throw refuse('贵单位未开通企业授信支付');
      const blocked = passengersOf(ctx, main.id)
        .filter((p) => p.user_type !== UserType.companyPaid)
        .map((p) => p.name);
      if (blocked.length) throw refuse(`以下乘机人 【 ${blocked.join(',')} 】 暂不支持使用企业账户支付，请选择其他支付方式`);
      if (e.credit_balance < o.settle_price) throw refuse('企业授信余额不足，请联系贵单位管理员');
      markPaid(ctx, o, PAY_CREDIT);
      ctx.db.prepare('UPDATE enterprises SET credit_balance = credit_balance - ? WHERE id = ?').run(o.settle_price, main.enterprise_id);
    })
    .immediate();
}

export function cancelOrder(ctx: Ctx, o: OrderRow): void {
  if (o.kind !== OrderKind.main || o.status !== OrderStatus.awaitingPay) throw refuse('当前订单状态不可取消');
  ctx.db.transaction(() => {
    setStatus(ctx, o.id, OrderStatus.cancelled, null);
    releaseSeatsOfOrder(ctx, o.id);
  })();
}

export function issueTickets(ctx: Ctx, o: OrderRow): void {
  const airline = flightsOf(ctx, o.id)[0]?.airline ?? 'CA';
  for (const p of passengersOf(ctx, o.id)) {
    ctx.db.prepare('UPDATE order_passengers SET ticket_no = ?, ticket_status = ? WHERE id = ?').run(ticketNumber(airline), TicketStatus.normal, p.id);
  }
  setStatus(ctx, o.id, OrderStatus.ticketed, null);
  ctx.log(`[出票] 订单 ${o.id} 出票成功`);
}

/** Applies a finished change: new tickets on the change order, the old ones marked changed. */
export function completeChange(ctx: Ctx, c: OrderRow): void {
  const flights = flightsOf(ctx, c.id);
  const newFlights = flights.filter((f) => f.business_type === 1);
  const oldFlights = flights.filter((f) => f.business_type === 0);
  const airline = newFlights[0]?.airline ?? 'CA';
  for (const p of passengersOf(ctx, c.id)) {
    ctx.db.prepare('UPDATE order_passengers SET ticket_no = ?, ticket_status = ? WHERE id = ?').run(ticketNumber(airline), TicketStatus.normal, p.id);
    if (p.source_passenger_id === null) continue;
    ctx.db.prepare('UPDATE order_passengers SET ticket_status = ? WHERE id = ?').run(TicketStatus.changed, p.source_passenger_id);
    for (const f of oldFlights) releaseSeatsOfPassenger(ctx, p.source_passenger_id, seatIdOfKeys(f.flight_key, f.cabin_key));
  }
  setStatus(ctx, c.id, OrderStatus.changeDone, null);
}

/** Withdraws a change that is still pending, approved or awaiting payment. */
export function cancelChange(ctx: Ctx, c: OrderRow): void {
  const open = c.status === OrderStatus.changePending || c.status === OrderStatus.changeApproved || c.status === OrderStatus.changeAwaitingPay;
  if (c.kind !== OrderKind.change || !open) throw refuse('当前改签单状态不可取消');
  ctx.db.transaction(() => {
    for (const p of passengersOf(ctx, c.id)) {
      if (p.source_passenger_id !== null)
        ctx.db.prepare('UPDATE order_passengers SET ticket_status = ? WHERE id = ?').run(TicketStatus.normal, p.source_passenger_id);
    }
    releaseSeatsOfOrder(ctx, c.id);
    setStatus(ctx, c.id, OrderStatus.cancelled, null);
  })();
}

export function completeRefund(ctx: Ctx, r: OrderRow): void {
  const main = getOrder(ctx, r.parent_id ?? '');
  for (const p of passengersOf(ctx, r.id)) {
    const src = p.source_passenger_id;
    if (src === null) continue;
    const before = ctx.db.prepare('SELECT ticket_status FROM order_passengers WHERE id = ?').get(src) as { ticket_status: number };
    ctx.db
      .prepare('UPDATE order_passengers SET ticket_status = ? WHERE id = ?')
      .run(before.ticket_status === TicketStatus.changedRefunding ? TicketStatus.changedRefunded : TicketStatus.refunded, src);
    ctx.db.prepare('UPDATE order_passengers SET ticket_status = ? WHERE id = ?').run(TicketStatus.refunded, p.id);
    releaseSeatsOfPassenger(ctx, src);
    // A changed ticket flies on the change order's copy of the traveller: that ticket closes too.
    for (const copy of liveChangeCopies(ctx, src)) {
      ctx.db.prepare('UPDATE order_passengers SET ticket_status = ? WHERE id = ?').run(TicketStatus.refunded, copy.id);
    }
    // Its seat is held by that copy.
    for (const copy of ctx.db.prepare('SELECT id FROM order_passengers WHERE source_passenger_id = ?').all(src) as { id: number }[]) {
      releaseSeatsOfPassenger(ctx, copy.id);
    }
    ctx.db.prepare('UPDATE order_insurances SET refunded = 1 WHERE passenger_id = ?').run(src);
  }
  if (main?.pay_type === PAY_CREDIT && main.enterprise_id !== null) {
    ctx.db.prepare('UPDATE enterprises SET credit_balance = credit_balance + ? WHERE id = ?').run(r.yt_fee, main.enterprise_id);
  }
  setStatus(ctx, r.id, OrderStatus.refundDone, null);
  ctx.log(`[退票] 退票单 ${r.id} 退款 ￥${r.yt_fee} 完成`);
}

/** Unpaid change orders lapse after this long. */
const CHANGE_PAY_WINDOW_MS = 30 * 60_000;

/**
 * Moves orders along as the agency would: unpaid orders time out, paid ones
 * are ticketed, changes and refunds are processed. Each step happens once its
 * time has come, so the state survives restarts.
 */
export function advance(ctx: Ctx): void {
  const now = ctx.now().getTime();
  const delay = ctx.settings.ticketingDelayMs;
  // This runs before every API call; most of the time nothing is due, and the remembered next due
  // time says so without a look at the orders (due.ts).
  if (!mayBeDue(ctx.db, now) || noteNextDue(ctx.db) > now) return;
  ctx.db.transaction(() => {
    const lapsed = ctx.db
      .prepare('SELECT * FROM orders WHERE kind = 0 AND status = ? AND pay_deadline <= ?')
      .all(OrderStatus.awaitingPay, now) as OrderRow[];
    for (const o of lapsed) {
      setStatus(ctx, o.id, OrderStatus.payTimeout, null);
      releaseSeatsOfOrder(ctx, o.id);
    }
    const due = ctx.db.prepare('SELECT * FROM orders WHERE next_at IS NOT NULL AND next_at <= ? ORDER BY next_at').all(now) as OrderRow[];
    for (const o of due) {
      if (o.kind === OrderKind.main && o.status === OrderStatus.paid) issueTickets(ctx, o);
      // Each step of a change or refund takes one delay, so every state of the badges shows:
      // change 7 → 8 → 9 (paid: 12) → 10, or 7 → 8 → 10 with nothing to pay; refund 17 → 16 → 13 → 14.
      else if (o.kind === OrderKind.change && o.status === OrderStatus.changePending) setStatus(ctx, o.id, OrderStatus.changeApproved, now + delay);
      else if (o.kind === OrderKind.change && o.status === OrderStatus.changeApproved) {
        if (o.settle_price > 0) setStatus(ctx, o.id, OrderStatus.changeAwaitingPay, now + CHANGE_PAY_WINDOW_MS);
        else completeChange(ctx, o);
      } else if (o.kind === OrderKind.change && o.status === OrderStatus.changeAwaitingPay) cancelChange(ctx, o);
      else if (o.kind === OrderKind.change && o.status === OrderStatus.changePaid) completeChange(ctx, o);
      else if (o.kind === OrderKind.refund && o.status === OrderStatus.refundApplied) setStatus(ctx, o.id, OrderStatus.refundApproved, now + delay);
      else if (o.kind === OrderKind.refund && o.status === OrderStatus.refundApproved) setStatus(ctx, o.id, OrderStatus.refunding, now + delay);
      else if (o.kind === OrderKind.refund && o.status === OrderStatus.refunding) completeRefund(ctx, o);
      else ctx.db.prepare('UPDATE orders SET next_at = NULL WHERE id = ?').run(o.id);
    }
  })();
  noteNextDue(ctx.db);
}
