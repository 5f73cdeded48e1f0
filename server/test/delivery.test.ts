/*
 * Follows delivery orders, which mail the papers of ticketed orders, from listing through creation
 * and fee payment to adding a further order, and checks the refusals on the way; a last group
 * reads the insurance list. All tests share one sandbox and mostly one session, and the delivery
 * order made by one test stays for those after it. Tests that need an unused ticketed order
 * therefore ask freeOrders at run time instead of naming one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fmtDate } from '../src/dates.ts';
import { payOnPage, sandboxNow, startTestSandbox, type TestSandbox } from './helpers.ts';

interface Express {
  ExOrderNumber: string;
  ExOrderStatus: number;
  OrderMainbaseID: number;
}

let t: TestSandbox;
let s: string;

// The first of this month on the sandbox's clock (China's), not the host's.
const monthStart = (): string => fmtDate(sandboxNow()).slice(0, 8) + '01';
/**
 * Status -1 asks for every state. The default start day is worked out again on each call, not once
 * when the file loads.
 */
const list = (status: number, page = 1, since = monthStart()) =>
  t.call<{ ExpressInfos: Express[]; RecordCount: number }>(
    'QueryExpressList.cc',
    { ExOrderStatus: status, PageIndex: page, InsertDateBegin: since },
    s,
  );

/** Ticketed orders not yet in a delivery order. */
async function freeOrders(): Promise<string[]> {
  // Reads only the first page, which is enough for callers that take one or two numbers; the order
  // list test below compares against the same page.
  const orders = (await t.call<{ Orders: { OrderId: string; OrderStatus: number }[] }>('OrderList.cc', { PageIndex: 1, OrderStatus: 13 }, s)).Data
    .Orders;
  const taken = new Set<string>();
  const every: Express[] = [];
  // Stops at the first empty page: 12 rows at 10 a page take three requests. No start day is sent,
  // so deliveries of earlier months count as well.
  for (let page = 1; ; page++) {
    const rows = (await t.call<{ ExpressInfos: Express[] }>('QueryExpressList.cc', { ExOrderStatus: -1, PageIndex: page }, s)).Data.ExpressInfos;
    if (rows.length === 0) break;
    every.push(...rows);
  }
  // A delivery order in state 0 does not hold its orders, so they stay free. The others are asked
  // one by one for the ticket orders they carry.
  for (const e of every.filter((x) => x.ExOrderStatus !== 0)) {
    const info = await t.call<{ OrderInfos: { OrderID: string }[] }>('QueryExpressInfo.cc', { ExOrderNumber: e.ExOrderNumber }, s);
    for (const o of info.Data.OrderInfos) taken.add(o.OrderID);
  }
  return orders.map((o) => o.OrderId).filter((id) => !taken.has(id));
}

beforeAll(async () => {
  t = await startTestSandbox();
  s = await t.signIn('13800138000');
});
afterAll(() => t.close());

describe('delivery orders', () => {
  it("lists this month's delivery orders by state, with RecordCount", async () => {
    const all = await list(-1);
    // The two agree only while this month's deliveries fit on one page, which holds 10 rows.
    expect(all.Data.RecordCount).toBe(all.Data.ExpressInfos.length);
    // The states this month's sample data covers; the test without a start day finds all nine, 0
    // to 8.
    expect(new Set(all.Data.ExpressInfos.map((e) => e.ExOrderStatus))).toEqual(new Set([0, 1, 3, 4, 8]));
    const waiting = await list(1);
    expect(waiting.Data.ExpressInfos.every((e) => e.ExOrderStatus === 1)).toBe(true);
    // A start day far ahead leaves nothing to list, which shows that the date filter applies to
    // RecordCount too.
    expect((await list(-1, 1, '2099-01-01')).Data.RecordCount).toBe(0);
    const info = await t.call<{ Status: number; ExpressFee: number; OrderInfos: { type: number; FlightCount: number; TotalPayPrice: number }[] }>(
      'QueryExpressInfo.cc',
      { ExOrderNumber: all.Data.ExpressInfos.find((e) => e.ExOrderStatus === 8)!.ExOrderNumber },
      s,
    );
    expect(info.Data).toMatchObject({ Status: 8, ExpressFee: 10 });
    expect(info.Data.OrderInfos[0]).toMatchObject({ type: 0 });
  });

  it('creates a delivery order that waits for its fee, is paid on the pay page, then takes more orders', async () => {
    // Needs two free orders: the first opens the delivery order, the second is added to it once
    // the fee is paid.
    const [first, second] = await freeOrders();
    const made = await t.call<{ OrderId: string }>(
      'BatchCreateTicketExOrder.cc',
      {
        BusinessOrderNumber: [first],
        IsAddition: 0,
        Address: '北京市北京市朝阳区建国路88号',
        RecipientName: '陈思远',
        RecipientPhone: '13800138000',
        EmailAddress: 'chen.sy+trip@xingtu.com.cn',
      },
      s,
    );
    expect(made.Code).toBe('0');
    const number = made.Data.OrderId;
    // State 8 is waiting for the fee; after the payment below the same delivery order is in state
    // 1.
    expect((await t.call<{ Status: number }>('QueryExpressInfo.cc', { ExOrderNumber: number }, s)).Data.Status).toBe(8);

    // The order is taken as soon as the delivery order exists, even with its fee unpaid, and the
    // refusal names the delivery order that holds it.
    const dup = await t.call(
      'BatchCreateTicketExOrder.cc',
      { BusinessOrderNumber: [first], IsAddition: 0, Address: 'x', RecipientName: '陈思远', RecipientPhone: '13800138000' },
      s,
    );
    expect(dup.Code).toBe('30100');
    expect(dup.Message).toContain(number);

    const { before, res: paid } = await payOnPage(t.sb.expressPayUrl, 'orderNumber', number);
    expect(before).toContain('确认支付');
    // A 303 sends the browser on with a GET, so reloading the result page does not post the
    // payment again.
    expect(paid.status).toBe(303);
    expect(await (await fetch(`${t.sb.expressPayUrl}?orderNumber=${number}`)).text()).toContain('支付成功');
    // Fetched from the list because adding an order needs OrderMainbaseID, which is a different
    // value from the ExOrderNumber used elsewhere.
    const created = (await list(1)).Data.ExpressInfos.find((e) => e.ExOrderNumber === number)!;
    expect(created.ExOrderStatus).toBe(1);

    // An addition sends no address or recipient, since the existing delivery order already has
    // them. Getting the same number back shows that no second one was opened.
    const merged = await t.call<{ OrderId: string }>(
      'BatchCreateTicketExOrder.cc',
      { BusinessOrderNumber: [second], IsAddition: 1, AddBaseOrderNumber: created.OrderMainbaseID },
      s,
    );
    expect(merged.Data.OrderId).toBe(number);
    expect((await t.call<{ OrderInfos: unknown[] }>('QueryExpressInfo.cc', { ExOrderNumber: number }, s)).Data.OrderInfos).toHaveLength(2);
  });

  // Each order is looked up by a function that runs inside the test, as t and s are still unset
  // when the table is built. The last two rows can both use the first free order because a refused
  // request must not take it.
  it.each([
    [
      'an unpaid order',
      async () => (await t.call<{ Orders: { OrderId: string }[] }>('OrderList.cc', { PageIndex: 1, OrderStatus: 11 }, s)).Data.Orders[0].OrderId,
      {},
      '当前不可申请配送',
    ],
    ['a bad e-mail', async () => (await freeOrders())[0], { EmailAddress: 'a..b@x.cn' }, '邮箱格式不正确'],
    ['a merge into an unknown delivery order', async () => (await freeOrders())[0], { IsAddition: 1, AddBaseOrderNumber: -1 }, '配送订单不存在'],
  ])('refuses %s', async (_, order, over, message) => {
    // The overrides come last, so the merge row's IsAddition 1 replaces the 0 given here.
    const r = await t.call(
      'BatchCreateTicketExOrder.cc',
      {
        BusinessOrderNumber: [await order()],
        IsAddition: 0,
        Address: '北京市朝阳区',
        RecipientName: '陈思远',
        RecipientPhone: '13800138000',
        ...over,
      },
      s,
    );
    expect(r.Message).toContain(message);
  });

  it('without a start day lists every month, past one page, in every state; a fee from last month still waits', async () => {
    const all = async (page: number) =>
      (
        await t.call<{ ExpressInfos: (Express & { CreateDate: string })[]; RecordCount: number }>(
          'QueryExpressList.cc',
          { ExOrderStatus: -1, PageIndex: page },
          s,
        )
      ).Data;
    const first = await all(1);
    expect(first.ExpressInfos).toHaveLength(10);
    // Two pages cover at most 20 rows; the next check fails if the sample data outgrows that.
    const rows = [...first.ExpressInfos, ...(await all(2)).ExpressInfos];
    expect(rows.length).toBe(first.RecordCount);
    expect(new Set(rows.map((e) => e.ExOrderStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    // The first seven characters are the year and month, as in '2026-12', so the set counts
    // different months.
    expect(new Set(rows.map((e) => e.CreateDate.slice(0, 7))).size).toBeGreaterThanOrEqual(3);
    // The dates are compared as text, which gives the right order only because both start with the
    // year and use two-digit months.
    const oldFee = rows.find((e) => e.ExOrderStatus === 8 && e.CreateDate < monthStart())!;
    expect(oldFee).toBeDefined();
    expect(await (await fetch(`${t.sb.expressPayUrl}?orderNumber=${oldFee.ExOrderNumber}`)).text()).toContain('确认支付');
  });

  it('marks the orders of the order list that a delivery order already carries', async () => {
    const orders = (await t.call<{ Orders: { OrderId: string; ExOrderNumber: string }[] }>('OrderList.cc', { PageIndex: 1, OrderStatus: 13 }, s)).Data
      .Orders;
    const free = new Set(await freeOrders());
    // Checked both ways: a free order must have an empty ExOrderNumber, and a carried one must
    // not.
    for (const o of orders) expect(o.ExOrderNumber === '').toBe(free.has(o.OrderId));
    // Without a carried order in the list, the loop above would have tested only half of the rule.
    expect(orders.some((o) => o.ExOrderNumber !== '')).toBe(true);
  });

  it('leaves the employee two ticket orders free to mail after a fresh start', async () => {
    const other = await t.signIn('13900139000');
    const orders = (
      await t.call<{ Orders: { OrderStatus: number; ExOrderNumber: string }[] }>('OrderList.cc', { PageIndex: 1, OrderStatus: 0 }, other)
    ).Data.Orders;
    // Only rows in state 1 or 2 with no delivery number count. The request's OrderStatus 0 does
    // not restrict the list to one state, so the filter is applied here.
    expect(orders.filter((o) => (o.OrderStatus === 1 || o.OrderStatus === 2) && o.ExOrderNumber === '').length).toBeGreaterThanOrEqual(2);
  });

  it("answers nothing about another user's delivery order", async () => {
    const [mine] = (await list(-1)).Data.ExpressInfos;
    const other = await t.signIn('13900139000');
    // The same message as for a delivery order that does not exist, so the reply does not reveal
    // that the number is in use.
    expect((await t.call('QueryExpressInfo.cc', { ExOrderNumber: mine.ExOrderNumber }, other)).Message).toBe('配送订单不存在');
  });
});

describe('insurance policies', () => {
  it('lists the policies of booked orders, filtered by whether they are in effect', async () => {
    const all = await t.call<{ InsuranceList: { EffectiveStatus: number; InsuranceFee: number; Name: string; FlightName: string }[] }>(
      'InsuranceList.cc',
      { PageIndex: 1, EffectiveStatus: -1 },
      s,
    );
    expect(all.Data.InsuranceList.length).toBeGreaterThan(2);
    // EffectiveStatus -1 is no filter: policies both in effect and not in effect must come back.
    expect(new Set(all.Data.InsuranceList.map((p) => p.EffectiveStatus))).toEqual(new Set([0, 1]));
    const effective = await t.call<{ InsuranceList: { EffectiveStatus: number }[] }>('InsuranceList.cc', { PageIndex: 1, EffectiveStatus: 1 }, s);
    expect(effective.Data.InsuranceList.every((p) => p.EffectiveStatus === 1)).toBe(true);
  });
});
