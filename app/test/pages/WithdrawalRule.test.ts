/*
 * Checks the fare rule text builder on its own, then the two screens that show fare tables. The
 * screen tests open a screen against the fake app from signedIn, which holds local storage, canned
 * server replies, navigation and toasts. Flight data must be stored and the reply registered
 * before the screen opens, because opening it sends the request. Rows known from the flight are
 * there at once, and settle lets the replies add theirs.
 */
import { describe, expect, it } from 'vitest';

import { groupText } from '../../src/features/booking';
import { ROUTES } from '../../src/kit';
import AirTicketChaiBiao from '../../src/pages/HomePage/AirTicketChaiBiao/AirTicketChaiBiao';
import WithdrawalRule from '../../src/pages/HomePage/WithdrawalRule/WithdrawalRule';
import { flightInfo, returnInfo } from '../fixtures/booking';
import { signedIn } from '../fixtures/users';

const REFUND = {
  Type: 0,
  KeGuis: [
    { Describe: '起飞前48小时(含)以前', Cost: 124 },
    { Describe: '起飞前48小时以内', Cost: 248.5 },
  ],
};
const CHANGE = {
  Type: 1,
  KeGuis: [
    { Describe: '起飞前4小时(含)以前', Cost: 62 },
    { Describe: '起飞前4小时以内', Cost: 124 },
  ],
};
const ENDORSE = {
  Type: 2,
  KeGuis: [
    { Describe: '人工审核', Cost: 0 },
    { Describe: '不得签转', Cost: 0 },
  ],
};

describe('fare rule texts', () => {
  // Types 0 and 1 differ in spacing: a priced type 0 step ends in a space, so joining with ", "
  // gives "A ￥5/人 , B", while type 1 has no space before the comma. A step named 人工审核 ends the
  // list, so what follows it is dropped. The sum 0.1 + 0.2 is 0.30000000000000004 in binary
  // floating point and must still print as 0.3.
  it.each([
    ['two timed refund steps', 0, REFUND.KeGuis, '起飞前48小时(含)以前 ￥124/人 , 起飞前48小时以内 ￥248.5/人 '],
    ['two timed change steps', 1, CHANGE.KeGuis, '起飞前4小时(含)以前 ￥62/人, 起飞前4小时以内 ￥124/人'],
    ['manual review first, whatever follows', 2, ENDORSE.KeGuis, '人工审核'],
    [
      'manual review after a timed step',
      0,
      [{ Describe: '起飞前7天', Cost: 10 }, { Describe: '人工审核' }, { Describe: 'x', Cost: 1 }],
      '起飞前7天 ￥10/人 , 人工审核',
    ],
    ['a step without a cost shows no amount', 1, [{ Describe: '不得签转' }, { Describe: '人工审核' }], '不得签转, 人工审核'],
    [
      'a missing cost after a priced step',
      0,
      [
        { Describe: 'A', Cost: 5 },
        { Describe: 'B', Cost: null },
      ],
      'A ￥5/人 , B',
    ],
    ['a cost with a floating-point tail', 1, [{ Describe: 'A', Cost: 0.1 + 0.2 }], 'A ￥0.3/人'],
    ['no steps', 0, [], ''],
  ])('%s', (_, type, steps, text) => {
    expect(groupText(type, steps)).toBe(text);
  });
});

describe('WithdrawalRule', () => {
  it("one-way: one table without a heading, the fixed rows first, then the server's rows in reply order", async () => {
    const app = signedIn();
    app.local.set('fligthInfo', flightInfo({}, { CabinCode: 'B', CabinDiscount: 8.5, OriginalTicketPrice: 1430 }));
    // Type 5 with no steps covers a rule type without a label: it still takes a row, with name and
    // text both empty.
    app.server.ok('GetKeGui.cc', [REFUND, { Type: 5, KeGuis: [] }, ENDORSE]);
    const s = app.open(WithdrawalRule);
    // Read before settle, so only the two rows built from the stored flight can be there.
    expect(s.tables[0].rows.map((r) => r.name)).toEqual(['舱位', '票面价']);
    await app.server.settle();
    // CabinKey still ends in Y although the cabin code was overridden to B: the key comes from the
    // fixture and is not rebuilt from the code.
    expect(app.server.last('GetKeGui.cc')!.data).toMatchObject({
      FlightKey: 'PEK-SHA-20261223-CA1501-1-1',
      CabinKey: 'PEK-SHA-20261223-CA1501-1-1-Y',
    });
    expect(s.tables).toHaveLength(1);
    expect(s.tables[0].heading).toBe('');
    expect(s.tables[0].rows.map((r) => [r.name, r.hobby])).toEqual([
      ['舱位', 'B舱 / 8.5 折'],
      ['票面价', '￥1430.00元'],
      ['退票费', '起飞前48小时(含)以前 ￥124/人 , 起飞前48小时以内 ￥248.5/人 '],
      ['', ''],
      ['签转', '人工审核'],
    ]);
  });

  it('return trip: two tables, each filled by its own reply; a refused one keeps its fixed rows', async () => {
    const app = signedIn();
    app.local.set('fligthInfo', flightInfo());
    app.local.set('backFligthInfo', returnInfo());
    // The legs are told apart by FlightKey: the return starts at SHA and gets Code 1, the outward
    // leg gets one change rule. That makes 2 + 1 = 3 rows against 2.
    app.server.on('GetKeGui.cc', (d: Record<string, unknown>) =>
      String(d.FlightKey).startsWith('SHA') ? { body: { Code: '1', Message: '无规则' } } : { body: { Code: '0', Data: [CHANGE] } },
    );
    const s = app.open(WithdrawalRule);
    await app.server.settle();
    expect(s.tables.map((t) => [t.heading, t.rows.length])).toEqual([
      ['去程:', 3],
      ['返程:', 2],
    ]);
    expect(s.tables[1].rows[0].hobby).toBe('M舱 / 8 折');
    // The refusal stays silent; the shorter table is its only trace.
    expect(app.notices.toasts).toEqual([]);
  });

  it.each([
    ['the rule screen', WithdrawalRule, ROUTES.OrderWrite],
    ['the travel-standard sheet', AirTicketChaiBiao, ROUTES.Home],
  ])('the header of %s goes back, or to its fallback after a reload', (_, Screen, fallback) => {
    const app = signedIn();
    const s = app.open(Screen as typeof WithdrawalRule);
    // Depth 2 leaves one screen to go back to, so the first press pops and the second must use the
    // fallback route.
    app.nav.depth = 2;
    s.goBack();
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
    s.goBack();
    expect(app.nav.last!.url).toBe(fallback);
  });

  it('the travel-standard sheet shows its fixed table twice', () => {
    const s = signedIn().open(AirTicketChaiBiao);
    expect(s.sheets.map((x) => x.heading)).toEqual(['干部级差旅标准', '干部级差旅标准']);
    // The second name ends in a space here, unlike the same row on the rule screen.
    expect(s.sheets[0].rows.map((r) => r.name)).toEqual(['舱位', '票面价 ', '退票费', '同舱改期费', '签转']);
  });
});
