/*
 * Covers the path from a raw order record to what the order screens show. The code tables turn
 * numbers into texts and tones, the readers repair untrusted records into typed orders, and the
 * detail and list helpers derive amounts, counts and buttons from those orders. The fixtures
 * supply complete records, and each case overrides the fields it is about.
 */
import { describe, expect, it } from 'vitest';

import { idTypeText, isPaid, isPayable, orderStatusText, readOrderDetail, ticketStatusText } from '../../src/core/orders';
import { readOrderSummary } from '../../src/core/orders';
import { Util } from '../../src/core/util';
import { feeRows, insurancePrice, passengerCounts, takeOffText } from '../../src/features/orders/detail';
import { bookModeTag, orderRow, statusBadge } from '../../src/features/orders/list';
import { detail, passenger, summary } from '../fixtures/orders';

describe('order code tables', () => {
  // Two codes may share a text and still differ in tone: 7 and 8 both read "改签中", one orange and
  // one lightblue.
  it.each([
    [0, '待支付', 'orange'],
    [1, '待出票', 'lightblue'],
    [2, '已完成', 'lightblue'],
    [3, '已取消', 'grey'],
    [4, '支付超时', 'grey'],
    [5, '待审批', 'orange'],
    [6, '审批未通过', 'grey'],
    [7, '改签中', 'orange'],
    [8, '改签中', 'lightblue'],
    [9, '待支付', 'orange'],
    [10, '已改签', 'grey'],
    [11, '改签未通过', 'grey'],
    [12, '改签中', 'lightblue'],
    [13, '退款中', 'grey'],
    [99, '退款中', 'grey'],
    [14, '已退款', 'none'],
    [-1, '其他状态', 'none'],
  ])('list badge of status %i: every state has a name', (code, text, tone) => {
    expect(statusBadge(code)).toEqual({ text, tone });
  });

  // Mode 7 gets the same text as mode 2 but no tone, so text and tone have separate fallbacks.
  it.each([
    [0, '直客', 'blue'],
    [1, '因公', 'grey'],
    [2, '因私', 'orange'],
    [7, '因私', 'none'],
  ])('booking-mode tag of %i', (mode, text, tone) => {
    expect(bookModeTag(mode)).toEqual({ text, tone });
  });

  it('status, ticket and document texts; codes outside the tables and non-codes read as ""', () => {
    // A code may arrive as text, so "9" is looked up like 9, while "1.5", undefined and a number
    // outside the table give an empty text.
    expect([
      orderStatusText(11),
      orderStatusText(15),
      orderStatusText('9'),
      orderStatusText(18),
      orderStatusText(undefined),
      orderStatusText('1.5'),
    ]).toEqual(['审核不通过交易结束', '审核不通过交易结束', '审核通过等待支付', '', '', '']);
    expect([ticketStatusText(23), ticketStatusText(7), idTypeText(6), idTypeText(3), idTypeText(10)]).toEqual([
      '已改签退票中',
      '',
      '港澳通行证',
      '',
      '台湾通行证',
    ]);
    expect([0, 9].every(isPayable) && ![1, 2, 3, 4, 7].some(isPayable)).toBe(true);
    expect([1, 2, 10, 12].every(isPaid) && ![0, 3, 4, 9].some(isPaid)).toBe(true);
  });
});

describe('order readers', () => {
  it('a detail with missing or broken lists reads as an order without them', () => {
    // Identifiers become text, and statuses and prices become numbers. A list that is not a list
    // reads as empty, and unusable entries are dropped one by one: of the button codes 0 and "3"
    // stay, and null must not turn into 0.
    const o = readOrderDetail({
      OrderId: 7,
      OrderStatus: '0',
      SettlePrice: '150.5',
      Flights: 'x',
      Passengers: [null, { Name: '李雷', InsInfos: [{ Price: '30' }, 'bad'] }],
      ShowBtnType: [0, '3', 'x', null],
    });
    expect(o).toMatchObject({ OrderId: '7', OrderStatus: 0, SettlePrice: 150.5, Flights: [], ChangeOrder: [], ShowBtnType: [0, 3] });
    expect(o!.Passengers.map((p) => [p.Name, p.InsInfos])).toEqual([['李雷', [{ Price: 30 }]]]);
    expect(readOrderDetail('not an order')).toBeUndefined();
  });

  it('the insurance of an order without passengers or insurance entries is 0', () => {
    expect(insurancePrice([])).toBe(0);
    expect(insurancePrice(readOrderDetail({ Passengers: [{ Name: 'a' }] })!.Passengers)).toBe(0);
    // Only the first passenger's entries count: 30 + 20.5 gives 50.5, and the 99 of the second is
    // left out.
    expect(
      insurancePrice(readOrderDetail({ Passengers: [{ InsInfos: [{ Price: 30 }, { Price: 20.5 }] }, { InsInfos: [{ Price: 99 }] }] })!.Passengers),
    ).toBe(50.5);
  });

  it('the fee sheet sums fares and taxes in their shortest form', () => {
    // The adult row is 1030.5 + 50 + 0.1 = 1080.6 and the child row 520 + 0.2 = 520.2. The service
    // fee of 10 applies to both passengers, hence 20, while the insurance counts one person
    // because the child has IsBuyIns 0.
    const o = readOrderDetail(
      detail({
        AdultTicketPrice: 1030.5,
        AirportFee: 50,
        FuelFee: 0.1,
        ChildTicketPrice: 520,
        ChildAirportFee: 0,
        ChildFuelFee: 0.2,
        DistributionFee: 10,
        Passengers: [passenger(), passenger({ PsgType: 1, IsBuyIns: 0 })],
      }),
    )!;
    const counts = passengerCounts(o.Passengers);
    const rows = feeRows(o, counts, { insuredCount: counts.insured, insurance: 30, deliveryCount: 'x1份' });
    expect(rows.map((r) => [r.label, r.amount, r.count])).toEqual([
      ['成人', '￥1080.6', 'x1人'],
      ['票价', '￥1030.5', ''],
      ['民航基金/燃油', '￥50.1', ''],
      ['儿童', '￥520.2', 'x1人'],
      ['票价', '￥520', ''],
      ['民航基金/燃油', '￥0.2', ''],
      ['保险', '￥30', 'x1人'],
      ['服务费', '￥20', 'x2人'],
      ['快递费', '￥10', 'x1份'],
    ]);
  });

  it('a takeoff time shows its weekday with two blanks before the time; an unreadable one stands as received', () => {
    expect(takeOffText(Util, '2026-03-08 14:25')).toBe('03月08日 周日  14:25');
    expect(takeOffText(Util, '待定')).toBe('待定');
  });

  it('a list row adds the insurance to the amount and keeps only the first three button codes', () => {
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so the row has to round. The button
    // codes are cut to 3, 5, 0 first; of these only 0 yields a button, and the 1 in fourth place
    // is never considered.
    const row = orderRow(readOrderSummary(summary({ SettlePrice: 0.1, InsFee: 0.2, ShowBtnType: [3, 5, 0, 1] })));
    expect(row.amount).toBe(0.3);
    expect(row.buttons.map((b) => b.code)).toEqual([0]);
  });
});
