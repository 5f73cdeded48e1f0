/*
 * Lets a signed-in user have ticket orders mailed: list deliveries, open one, create one, or add
 * orders to one not yet sent. A delivery is a row in express_orders, and each ticket order it
 * carries is a row in express_items pointing to its id. Creation first checks every ticket order,
 * carrierOf included, and only then writes, so a refusal leaves nothing behind. Because the
 * carrier lookups pass over cancelled deliveries, cancelling one frees its ticket orders to be
 * mailed again.
 */
import { randomInt } from 'node:crypto';

import type { Ctx } from '../context.ts';
import { compactDate, fmtMinute, parseDay } from '../dates.ts';
import { flightsOf, getOrder, OrderKind, OrderStatus } from '../orders/model.ts';
import { ApiError, Codes, refuse } from '../reply.ts';
import { isEmail, isMobile, isPersonName, stripBlanks } from '../validate.ts';
import { type Routes, signedIn } from './route.ts';

/** An ordinary address: dots, "+", "_", "%" and "-" in the name, dotted domain labels. */

/** Delivery order states. */
export const DeliveryStatus = { cancelled: 0, awaitingDispatch: 1, awaitingPickup: 2, delivering: 3, received: 4, awaitingFee: 8 } as const;

/**
 * Serves both as the LIMIT of the list query and as the divisor for PageCount, so the two stay in
 * step.
 */
const PAGE = 10;
/**
 * Charged to users without an enterprise, and when the enterprise lookup yields no fee.
 */
const DEFAULT_FEE = 15;

/**
 * Shape of a SELECT * row. The casts below are unchecked, so a renamed column has to be changed
 * here too. Users see the number; joins and additions go by id.
 */
export interface ExpressRow {
  id: number;
  number: string;
  user_id: number;
  status: number;
  recipient_name: string;
  recipient_phone: string;
  recipient_address: string;
  email: string;
  fee: number;
  created_at: number;
  paid_at: number | null;
}

/**
 * A new delivery order number: "PS", the day it was made and twelve random digits. Anyone who
 * knows a number can open its fee page, so the numbers cannot be counted through.
 */
export function newDeliveryNumber(ctx: Ctx, at: Date): string {
  // Draws again until no row has the number. The caller runs this inside its immediate
  // transaction, so no other writer can take the number between this check and the insert.
  for (;;) {
    // randomInt excludes its upper bound, so each half is at most 999999; padding turns 42 into
    // 000042 and keeps every number the same length.
    const n = `PS${compactDate(at)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!expressByNumber(ctx, n)) return n;
  }
}

/**
 * Checks neither owner nor status, so a route that shows the row to a user has to compare user_id
 * itself.
 */
export const expressByNumber = (ctx: Ctx, number: string): ExpressRow | undefined =>
  ctx.db.prepare('SELECT * FROM express_orders WHERE number = ?').get(number) as ExpressRow | undefined;

/**
 * The list form of a delivery. OrderMainbaseID is the row id, the value that AddBaseOrderNumber is
 * matched against when orders are added later.
 */
const expressJson = (e: ExpressRow): Record<string, unknown> => ({
  ExOrderNumber: e.number,
  ExOrderStatus: e.status,
  OrderMainbaseID: e.id,
  RecipientName: e.recipient_name,
  RecipientPhone: e.recipient_phone,
  RecipientAddress: e.recipient_address,
  ExpressFee: e.fee,
  CreateDate: fmtMinute(new Date(e.created_at)),
});

/**
 * Summaries of the ticket orders in one delivery, in the order they were added, which rowid
 * preserves.
 */
function itemsOf(ctx: Ctx, expressId: number): Record<string, unknown>[] {
  const ids = ctx.db.prepare('SELECT order_id FROM express_items WHERE express_id = ? ORDER BY rowid').all(expressId) as { order_id: string }[];
  return ids.map(({ order_id }) => {
    // The assertion relies on a ticket order's row still existing for as long as an item refers to
    // it.
    const o = getOrder(ctx, order_id)!;
    const flights = flightsOf(ctx, order_id);
    // With flight_type 1 the destination is where the first flight lands, otherwise where the last
    // one does: Beijing-Shanghai-Beijing gives Shanghai for type 1 but Beijing for other types. An
    // order without flights gets empty cities and date.
    return {
      type: 0,
      OrderID: order_id,
      FromCity: flights[0]?.takeoff_city ?? '',
      ToCity: (o.flight_type === 1 ? flights[0]?.arrive_city : flights[flights.length - 1]?.arrive_city) ?? '',
      FlightCount: flights.length,
      TotalPayPrice: o.settle_price,
      FromDate: flights[0]?.takeoff_at ?? '',
    };
  });
}

/** The delivery order (other than cancelled ones) that already carries a ticket order. */
export const carrierOf = (ctx: Ctx, orderId: string): string | undefined =>
  (
    ctx.db
      .prepare('SELECT e.number FROM express_items i JOIN express_orders e ON e.id = i.express_id WHERE i.order_id = ? AND e.status != ?')
      .get(orderId, DeliveryStatus.cancelled) as { number: string } | undefined
  )?.number;

/** The same for many orders at once, by order; an order no delivery mails is left out. */
export function carriersOf(ctx: Ctx, orderIds: readonly string[]): Map<string, string> {
  const carriers = new Map<string, string>();
  // Without ids there is nothing to look up, so no query is built.
  if (orderIds.length === 0) return carriers;
  // One placeholder is made per id, and the cancelled status is bound last to match its place in
  // the SQL.
  const rows = ctx.db
    .prepare(
      `SELECT i.order_id, e.number FROM express_items i JOIN express_orders e ON e.id = i.express_id
       WHERE i.order_id IN (${orderIds.map(() => '?').join(', ')}) AND e.status != ?`,
    )
    .all(...orderIds, DeliveryStatus.cancelled) as { order_id: string; number: string }[];
  // An order is mailed by one delivery at a time; should two be live, the first found answers, as above.
  for (const r of rows) if (!carriers.has(r.order_id)) carriers.set(r.order_id, r.number);
  return carriers;
}

export const deliveryRoutes: Routes = {
  '/QueryExpressList.cc': signedIn(({ ctx, f, user }) => {
    // -1 stands for no filter, since 0 is a real status (cancelled).
    const status = f.optInt('ExOrderStatus', -1, { min: -1, max: 8 });
    const page = f.optInt('PageIndex', 1, { min: 1, max: 1000 });
    const sinceText = f.optText('InsertDateBegin', '', 10);
    const since = sinceText === '' ? null : parseDay(sinceText);
    // Tells a date that does not parse from one left out: only the latter means no lower bound,
    // which becomes time 0 below.
    if (sinceText !== '' && !since) throw refuse('起始日期格式不正确');
    const where = ['user_id = ?', 'created_at >= ?'];
    // Values must be pushed in the same order as their conditions, because both queries bind them
    // by position.
    const params: (number | string)[] = [user.id, since?.getTime() ?? 0];
    if (status !== -1) {
      where.push('status = ?');
      params.push(status);
    }
    const clause = where.join(' AND ');
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM express_orders WHERE ${clause}`).get(...params) as { n: number }).n;
    // The id breaks ties between equal creation times, so a row cannot drift between pages. Page 3
    // reads LIMIT 10 OFFSET 20.
    const rows = ctx.db
      .prepare(`SELECT * FROM express_orders WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, PAGE, (page - 1) * PAGE) as ExpressRow[];
    // Rounded up, so 21 deliveries make 3 pages and none make 0.
    return { ExpressInfos: rows.map(expressJson), RecordCount: total, PageCount: Math.ceil(total / PAGE) };
  }),

  '/QueryExpressInfo.cc': signedIn(({ ctx, f, user }) => {
    const e = expressByNumber(ctx, f.text('ExOrderNumber', { max: 32 }));
    // Another user's delivery gets the same answer as a missing one, so the reply does not reveal
    // that the number exists.
    if (!e || e.user_id !== user.id) throw refuse('配送订单不存在');
    return {
      ExOrderNumber: e.number,
      Status: e.status,
      ExpressFee: e.fee,
      RecipientName: e.recipient_name,
      RecipientPhone: e.recipient_phone,
      RecipientAddress: e.recipient_address,
      EmailAddress: e.email,
      CreateDate: fmtMinute(new Date(e.created_at)),
      OrderInfos: itemsOf(ctx, e.id),
    };
  }),

  '/BatchCreateTicketExOrder.cc': signedIn(({ ctx, f, user }) => {
    // Turned to text before duplicates are dropped, so 12 and "12" count as one order and get a
    // single item row.
    const numbers = [...new Set(f.list('BusinessOrderNumber', { max: 20 }).map((v) => String(v)))];
    const addition = f.oneOf('IsAddition', [0, 1]) === 1;
    // One unsuitable order refuses the whole batch, before anything is written.
    for (const n of numbers) {
      const o = getOrder(ctx, n);
      if (!o || o.user_id !== user.id || o.kind !== OrderKind.main) throw refuse(`订单${n}不存在`);
      if (o.status !== OrderStatus.paid && o.status !== OrderStatus.ticketed) throw refuse(`订单${n}当前不可申请配送`);
      const carrier = carrierOf(ctx, n);
      if (carrier) throw new ApiError(Codes.alreadyDelivered, `订单${n}已在配送订单${carrier}中，请勿重复申请`);
    }
    const now = ctx.now().getTime();
    if (addition) {
      const baseId = f.int('AddBaseOrderNumber');
      // Found by row id, not by delivery number, and only among the user's own deliveries.
      const base = ctx.db.prepare('SELECT * FROM express_orders WHERE id = ? AND user_id = ?').get(baseId, user.id) as ExpressRow | undefined;
      if (!base) throw refuse('配送订单不存在');
      // Every other state is refused, including a delivery still waiting for its fee.
      if (base.status !== DeliveryStatus.awaitingDispatch) throw refuse('该配送订单已出库，无法合并');
      // All the orders are added or, if one insert fails, none.
      ctx.db.transaction(() => {
        for (const n of numbers) ctx.db.prepare('INSERT INTO express_items (express_id, order_id) VALUES (?, ?)').run(base.id, n);
      })();
      return { OrderId: base.number };
    }
    const address = f.text('Address', { max: 200 }).trim();
    const name = f.text('RecipientName', { max: 40 }).trim();
    if (!isPersonName(name)) throw refuse('收件人姓名格式不正确');
    const phone = stripBlanks(f.text('RecipientPhone', { max: 20 }));
    if (!isMobile(phone)) throw refuse('收件人手机号码不正确');
    const email = f.optText('EmailAddress', '', 80).trim();
    if (email !== '' && !isEmail(email)) throw refuse('邮箱格式不正确');
    // An enterprise's fee of 0 is kept, because ?? replaces only null or undefined; such a
    // delivery skips the fee state and starts as awaiting dispatch.
    const fee =
      user.enterprise_id === null
        ? DEFAULT_FEE
        : ((
            ctx.db.prepare('SELECT distribution_fee FROM enterprises WHERE id = ?').get(user.enterprise_id) as
              { distribution_fee: number } | undefined
          )?.distribution_fee ?? DEFAULT_FEE);
    // Taking the write lock at the start keeps the number check, the delivery and its items in one
    // step.
    const number = ctx.db
      .transaction(() => {
        const n = newDeliveryNumber(ctx, ctx.now());
        // A delivery fee keeps the order waiting (8) until it is paid on the pay page.
        const id = ctx.db
          .prepare(
            'INSERT INTO express_orders (number, user_id, status, recipient_name, recipient_phone, recipient_address, email, fee, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            n,
            user.id,
            fee > 0 ? DeliveryStatus.awaitingFee : DeliveryStatus.awaitingDispatch,
            name,
            phone,
            address,
            email,
            fee,
            now,
          ).lastInsertRowid;
        for (const o of numbers) ctx.db.prepare('INSERT INTO express_items (express_id, order_id) VALUES (?, ?)').run(id, o);
        return n;
      })
      .immediate();
    return { OrderId: number };
  }),
};
