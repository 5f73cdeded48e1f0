/*
 * Drives the OrderWrite page against a fake app whose server, store, navigation and notices can be
 * scripted and inspected. Opening the page runs a first price check; picked travellers then reach
 * it through the "nb-cart" key and onShow, and createOrder runs a second check before it books.
 * Server replies have to be set before the step that triggers them, and settle has to be awaited
 * before their effects are read. Dialogs stay open until a test taps them, true for the confirm
 * button and false for cancel. The later groups cover reloads and business trips with travellers
 * the company account does not pay for.
 */
import { describe, expect, it } from 'vitest';

import type { Rec, Traveller } from '../../src/core/records';
import { FLIGHT_LOST } from '../../src/features/booking/texts';
import { ROUTES } from '../../src/kit';
import OrderWrite from '../../src/pages/HomePage/OrderWrite/OrderWrite';
import type { FakeApp } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';
import { child, fillOrder, flightInfo, infant, openOrderWrite, pick, priceData, returnInfo, traveller } from '../fixtures/booking';
import { anyKeys } from '../fixtures/store';
import { ADMIN, signedIn } from '../fixtures/users';

/**
 * Shared by the opening check and the re-check: both show this text when no usable price came
 * back, and both of its buttons lead to a new flight search.
 */
const LOAD_FAILED = '加载失败,请重新查询航班';
/**
 * Looks at the latest navigation only. The parsed route has no leading slash, which is why
 * expectations compare it with ROUTES values cut by slice(1).
 */
const route = (app: FakeApp) => parseUrl(app.nav.last?.url ?? '');
/**
 * Counts pushes of the search page, so a test can tell "no search was started" from "a search was
 * started and something else followed".
 */
const pushedSearch = (app: FakeApp) => app.nav.calls.filter((c) => c.kind === 'navigateTo' && c.url === ROUTES.Aircraft).length;

/** "下一步" with the re-check and the booking answered as given. */
async function next(
  app: FakeApp,
  s: OrderWrite,
  recheck: unknown = { Code: '0', Data: priceData(s.adultPrice) },
  book: unknown = { Code: '0', Data: { OrderId: '202612230001' } },
) {
  // The default re-check is built from the page's current adultPrice at the time of the call, so
  // it matches and no price question appears. Passing undefined selects that default too.
  app.server.on('CheckPrice.cc', { body: recheck });
  // An object with a "fail" key is handed over as it is and stands for a request without an
  // answer; anything else is wrapped as the body of a reply.
  app.server.on('BookOrder.cc', typeof book === 'object' && book && 'fail' in book ? book : { body: book });
  s.createOrder();
  await app.server.settle();
}

describe('OrderWrite: opening and the first price check', () => {
  it('clears the booking keys, checks the price of the one-way fare and applies it with the default insurance', async () => {
    const { app, s } = await openOrderWrite();
    expect(app.local.get('nb-cart')).toEqual([]);
    // False means that children may still be picked. It turns true when a failed child price check
    // is acknowledged, as the child tests below show.
    expect(app.local.get('checkEtFalse')).toBe(false);
    expect(app.server.last('CheckPrice.cc')!.data).toMatchObject({
      FlightKey: 'PEK-SHA-20261223-CA1501-1-1',
      CabinKey: 'PEK-SHA-20261223-CA1501-1-1-Y',
    });
    // A one-way request must leave the return keys out altogether, not send them empty.
    expect(app.server.last('CheckPrice.cc')!.data).not.toHaveProperty('ToFlightKey');
    expect(app.notices.loadings[0]).toEqual({ title: 'loading', duration: 100000 });
    expect(app.notices.modals).toEqual([]);
    // With no price dialog open, the checked fare counts as accepted: 1240 plus 70 in taxes, and
    // the default insurance at 30. isShow3 is false again once the check is over.
    expect([s.adultPrice, s.adiltTax, s.ServiceFee, s.InsKey, s.insPrice, s.isShow3]).toEqual([1240, 70, 20, '1', 30, false]);
    expect(s.insurances.map((o) => [o.type, o.checked])).toEqual([
      ['航空意外险', true],
      ['延误险', false],
    ]);
    expect(s.cards).toEqual([
      {
        badge: '',
        from: '北京',
        to: '上海',
        when: '12月23日 08:00 周三 | Y舱 / 10 折',
        share: '',
        detail: '中国国航CA1501 | 空客321 | 准点率 92% | 有餐食',
      },
    ]);
    expect(s.Surplus).toBe(8);
    expect(s.customerServiceHotline).toBe(app.ctx.Util.getServicePhone());
    expect(app.server.sent('GetChildPrice.cc')).toHaveLength(0);
  });

  // The stored fares are per leg while the server prices the whole trip. 2230 has to be compared
  // with both fares added up; compared with the outbound 1240 alone it would raise a false price
  // change.
  it('a return trip sends both legs, compares the price with both fares together and takes the fewer seats', async () => {
    const { app, s } = await openOrderWrite({ back: returnInfo() });
    expect(app.server.last('CheckPrice.cc')!.data).toMatchObject({
      ToFlightKey: 'SHA-PEK-20261226-MU5102-1-1',
      ToCabinKey: 'SHA-PEK-20261226-MU5102-1-1-M',
    });
    expect(app.notices.modals).toEqual([]);
    expect(s.adultPrice).toBe(2230);
    // The outbound flight has 8 seats and the return flight 5, so the trip can take 5.
    expect(s.Surplus).toBe(5);
    expect(s.cards.map((c) => c.badge)).toEqual(['去程', '返程']);
  });

  it('a changed price asks first: confirm applies it, cancel starts a new search', async () => {
    // The taxes are the airport fee and the fuel fee together: 50 from the fixture plus 20.1 gives
    // the 70.1 in the question.
    const { app, s } = await openOrderWrite({ price: priceData(1300, { NewFuelFee: 20.1 }) });
    expect(app.notices.lastModal).toMatchObject({ title: '提示', content: '价格变动,是否使用1300+70.1税款价格下单?', showCancel: true });
    expect(s.isShow3).toBe(false);
    // Until the question is answered the page holds no price at all, so a total cannot be shown at
    // a fare the user has not agreed to.
    expect(s.adultPrice).toBe(0);
    app.notices.lastModal!.tap(true);
    expect([s.adultPrice, s.adiltTax, s.InsKey]).toEqual([1300, 70.1, '1']);

    const other = await openOrderWrite({ price: priceData(1300) });
    other.app.notices.lastModal!.tap(false);
    expect(other.app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.Aircraft });
    expect(other.s.adultPrice).toBe(0);
  });

  // Code "1" would normally end the check. On a return trip a refusal that still carries a fare
  // above zero is accepted, and the travellers already in the cart do not trigger the failure
  // path.
  it('a first price check refused on a return trip with both legs priced shows those prices', async () => {
    const priceReply = { body: { Code: '1', Message: '运价待确认', Data: priceData(2230, { DistributionFee: 10 }) } };
    const { app, s } = await openOrderWrite({ priceReply, back: returnInfo(), cart: [traveller('陈思远')] });
    expect(app.notices.modals).toEqual([]);
    expect([s.adultPrice, s.adiltTax, s.DistributionFee, s.InsKey, s.isShow3]).toEqual([2230, 70, 10, '1', false]);
  });

  // The counterpart of the test above. Prices in a refusal do not help a one-way trip, a fare of 0
  // does not help a return trip, and even code "0" fails when no fare comes with it.
  it.each([
    ['refused, one-way', { body: { Code: '1', Message: '运价已失效' } }, null],
    ['refused, one-way, even with prices', { body: { Code: '1', Message: '运价已失效', Data: priceData(1240) } }, null],
    ['refused, return trip: no usable prices either', { body: { Code: '1', Message: '运价已失效', Data: { NewPrice: 0 } } }, returnInfo()],
    ['answered without a fare', { body: { Code: '0', Data: { Insurances: [] } } }, null],
  ])('a first price check %s empties the travellers and offers a new search', async (_, priceReply, back) => {
    const { app, s } = await openOrderWrite({ priceReply, back, cart: [traveller('陈思远')] });
    expect(app.local.get('nb-cart')).toEqual([]);
    expect([s.adultPrice, s.adiltTax, s.isShow3]).toEqual([0, 0, false]);
    const modal = app.notices.lastModal!;
    expect(modal).toMatchObject({ content: LOAD_FAILED, showCancel: true });
    // Cancel starts the search here, and confirm does the same in the re-check tests, so this
    // dialog offers no way to stay with an unusable price.
    modal.tap(false);
    expect(pushedSearch(app)).toBe(1);
  });

  // No answer says nothing about the fare, so unlike a refusal it must not cost the user the
  // travellers or push a search.
  it('a first price check without an answer keeps the travellers and offers a retry, as "下一步" does', async () => {
    const { app, s } = await openOrderWrite({ priceReply: { fail: 'request:fail' } });
    expect(app.notices.lastModal).toMatchObject({ content: '网络不可用，价格未能确认，请检查网络后重试', confirmText: '重试' });
    app.notices.lastModal!.tap(false);
    expect([pushedSearch(app), s.isShow3]).toEqual([0, false]);
    const chosen = [traveller('陈思远')];
    pick(app, s, chosen);
    // While the page has no price, "下一步" repeats the opening check instead of starting the
    // re-check and booking. That is the second CheckPrice request counted below.
    s.createOrder();
    await app.server.settle();
    expect(app.server.sent('CheckPrice.cc')).toHaveLength(2);
    expect([app.local.get('nb-cart'), s.setName.length, pushedSearch(app)]).toEqual([chosen, 1, 0]);
    app.notices.lastModal!.tap(false);
    app.server.ok('CheckPrice.cc', priceData(1240));
    s.createOrder();
    await app.server.settle();
    // The retried check only supplied the price; booking takes another tap. Otherwise an order
    // could go out at a fare the user had not yet seen.
    expect(app.server.sent('BookOrder.cc')).toHaveLength(0);
    expect([s.adultPrice, s.unpriced, s.setName.length]).toEqual([1240, false, 1]);
  });

  // An expired sign-in comes back as an ordinary reply with a code. If it were handled like other
  // refusals, the user would be sent to search again and would meet the same reply there.
  it('"10401" signs out as on home, never the search loop', async () => {
    const { app } = await openOrderWrite({ priceReply: { body: { Code: '10401', Message: '登陆过期' } } });
    expect(app.local.get('session')).toBe('');
    expect(app.nav.last).toMatchObject({ kind: 'reLaunch' });
    expect(route(app)).toEqual({ route: 'pages/Login/Login', query: { message: '登陆过期' } });
    expect(app.notices.modals).toEqual([]);
  });

  // With no flight stored there are no keys to send, so the price check is skipped and the page
  // marks itself as lost.
  it('without a stored flight it asks for nothing and offers a new search', async () => {
    const { app, s } = await openOrderWrite({ out: null });
    expect(s.lost).toBe(true);
    expect(app.server.sent('CheckPrice.cc')).toHaveLength(0);
    s.goSearch();
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.Aircraft });
  });

  // Offers flagged IsDefault are all ticked, giving the key "1,2" and 30 + 20 = 50. Without flags
  // DefaultIns picks by ID, and the text "7" has to match the number 7. With neither, the key is
  // empty and the price 0.
  it.each([
    [
      'IsDefault',
      [
        { ID: 1, Price: 30, Type: 1, IsDefault: 1 },
        { ID: 2, Price: 20, Type: 2, IsDefault: 1 },
      ],
      0,
      '1,2',
      50,
    ],
    [
      'DefaultIns by ID',
      [
        { ID: 1, Price: 30, Type: 1 },
        { ID: 7, Price: 12.5, Type: 3 },
      ],
      '7',
      '7',
      12.5,
    ],
    ['none', [{ ID: 1, Price: 30, Type: 1 }], 0, '', 0],
  ])('default insurance: %s', async (_, Insurances, DefaultIns, key, price) => {
    // DefaultIns sits beside the offers in the price reply, so both are overridden together.
    const { s } = await openOrderWrite({ price: priceData(1240, { Insurances, DefaultIns }) });
    expect([s.InsKey, s.insPrice]).toEqual([key, price]);
  });
});

describe('OrderWrite: the child price check', () => {
  it('runs only when child tickets were asked for, with one key pair per leg', async () => {
    const plain = await openOrderWrite();
    expect(plain.app.server.sent('GetChildPrice.cc')).toHaveLength(0);
    expect(plain.s.etPrice).toBe(0);

    const { app, s } = await openOrderWrite({ isEt: true, back: returnInfo() });
    expect(app.server.last('GetChildPrice.cc')!.data.FlightKeys).toEqual([
      { FlightKey: 'PEK-SHA-20261223-CA1501-1-1', CabinKey: 'PEK-SHA-20261223-CA1501-1-1-Y' },
      { FlightKey: 'SHA-PEK-20261226-MU5102-1-1', CabinKey: 'SHA-PEK-20261226-MU5102-1-1-M' },
    ]);
    // The child check comes after the fare check with its own, shorter loading limit. The order of
    // the two durations also shows the order of the requests.
    expect(app.notices.loadings.map((l) => l.duration)).toEqual([100000, 60000]);
    expect([s.etPrice, s.etTax, s.isShow3]).toEqual([620, 10, false]);
  });

  // The last column is the button tapped. The two cases use different buttons because neither
  // choice may leave children available once their fare could not be obtained.
  it.each([
    ["a refusal shows the server's reason", { body: { Code: '1', Message: '所选舱位不支持儿童购票' } }, '所选舱位不支持儿童购票', true],
    ['no answer is a refusal too', { fail: 'request:fail' }, '儿童票价获取失败，本次预订暂不能添加儿童乘机人', false],
  ])('%s; either button stops children from being picked', async (_, childReply, text, confirm) => {
    const { app, s } = await openOrderWrite({ isEt: true, childReply });
    expect(app.notices.lastModal!.content).toBe(text);
    // Failure alone does not set the flag; it is written when the dialog is answered.
    expect(app.local.get('checkEtFalse')).toBe(false);
    app.notices.lastModal!.tap(confirm);
    expect(app.local.get('checkEtFalse')).toBe(true);
    expect([s.etPrice, s.isShow3]).toEqual([0, false]);
    // A child that reaches the booking anyway is never booked at a fare of 0.
    fillOrder(app, s, [traveller('陈思远'), child('陈小满')]);
    // A second guard behind the flag: children can still arrive through the cart, so createOrder
    // checks for a confirmed child fare itself and stops before the re-check. The one CheckPrice
    // request is the opening one.
    s.createOrder();
    expect(app.notices.lastToast!.title).toBe('儿童票价未能确认，请删除儿童乘机人后再预订');
    expect(app.server.sent('CheckPrice.cc')).toHaveLength(1);
  });
});

describe('OrderWrite: travellers', () => {
  // Up to three names are listed in full. From the fourth on the first three stay and the total
  // follows, so "等4人" counts the whole group and not the remainder.
  it.each([
    [['张三'], '张三'],
    [['张三', '李四'], '张三,李四'],
    [['张三', '李四', '王五'], '张三,李四,王五'],
    [['张三', '李四', '王五', '赵六'], '张三,李四,王五,等4人'],
  ])('%j reads "%s"', async (names, summary) => {
    const { app, s } = await openOrderWrite();
    pick(
      app,
      s,
      names.map((n) => traveller(n)),
    );
    expect(s.passengersName).toBe(summary);
  });

  // Collapsing changes the visible rows only; five travellers stay picked while three are listed.
  it('lists three until expanded', async () => {
    const { app, s } = await openOrderWrite();
    pick(
      app,
      s,
      ['甲', '乙', '丙', '丁', '戊'].map((n) => traveller(n)),
    );
    expect([s.travellerRows.length, s.zkMore]).toEqual([3, '展开全部']);
    s.toggleMore();
    expect([s.travellerRows.length, s.zkMore]).toEqual([5, '收起']);
    s.toggleMore();
    expect(s.travellerRows.length).toBe(3);
  });

  // Masking depends on the document. The 18-character identity number keeps 4 characters at each
  // end with 10 stars between, the 9-character passport number keeps 2 at each end with 5 stars.
  // "未选择" is a placeholder department and must read as none.
  it('a row shows its labels, document and department; a traveller without one ("未选择") shows none', async () => {
    const { app, s } = await openOrderWrite();
    pick(app, s, [
      traveller('陈思远', { ServantBank: '中国银行', CardID: '110105198405122113' }),
      child('陈小满', { CardID: 'E12345678', DeptName: '未选择' }),
      traveller('阿依', { CardType: 4, DeptName: '' }),
    ]);
    expect(s.travellerRows.map(({ name, bank, kind, document, department }) => [name, bank, kind, document, department])).toEqual([
      ['陈思远', '中国银行', '', '身份证：1101**********2113', '费用部门：市场部'],
      ['陈小满', '', '儿童', '护照：E1*****78', ''],
      ['阿依', '', '', '', ''],
    ]);
  });

  it('one delete takes out every traveller with that document number and rewrites "nb-cart"', async () => {
    const { app, s } = await openOrderWrite();
    // The twin entry shares the document number but has another name and is a child, so a delete
    // that matched on name or took out only the first hit would be caught.
    const twin = traveller('李四', { CardID: 'E00000001', CardType: 1 });
    pick(app, s, [traveller('张三'), twin, { ...twin, Name: '李四四', PsgType: 1 }, traveller('王五')]);
    expect([s.adultNum, s.etNum]).toEqual([3, 1]);
    s.delPassenger('E00000001');
    expect(s.setName.map((t) => t.Name)).toEqual(['张三', '王五']);
    // Adults go from 3 to 2 and children from 1 to 0, which shows that the counts are worked out
    // again from the remaining list.
    expect([s.adultNum, s.etNum, s.passengersName]).toEqual([2, 0, '张三,王五']);
    // The store has to follow the page, or the next onShow would bring the deleted travellers
    // back.
    expect((app.local.get('nb-cart') as Traveller[]).map((t) => t.Name)).toEqual(['张三', '王五']);
  });

  it('an empty "nb-cart" on show keeps the travellers; a picked contact replaces the contact and is removed', async () => {
    const { app, s } = await openOrderWrite();
    pick(app, s, [traveller('张三')]);
    s.LinkName = '旧名';
    // An empty cart on show is not read as "remove everybody". The page's own list wins, so a cart
    // emptied elsewhere does not wipe the form.
    app.local.set('nb-cart', []);
    app.local.set('selectContacts', { name: '王芳', phone: '139 0013 9000' });
    s.onShow();
    expect([s.setName.length, s.LinkName, s.LinkPhone]).toEqual([1, '王芳', '139 0013 9000']);
    // The picked contact is consumed once. If it stayed in the store, a later onShow would
    // overwrite whatever the user typed in the meantime.
    expect(app.local.get('selectContacts')).toBe('');
    s.onShow();
    expect(s.LinkName).toBe('王芳');
  });

  // The limit is the smaller of the seats left and nine. Each case fills the list exactly to its
  // limit, so the next traveller is the one refused: 2 of 2 seats, then 9 although 30 seats are
  // free.
  it.each([
    ['seats run out first', { Surplus: 2 }, 2, '此价格仅2张余票'],
    ['nine is the most', { Surplus: 30 }, 9, '最多可添加9个乘机人'],
  ])('"添加乘机人" when %s', async (_, cabin, count, toast) => {
    const { app, s } = await openOrderWrite({ out: flightInfo({}, cabin) });
    pick(
      app,
      s,
      Array.from({ length: count }, (_v, i) => traveller('旅客' + i)),
    );
    s.addPassenger();
    expect(app.notices.lastToast).toMatchObject({ title: toast, icon: 'none' });
    // The refusal has to come before navigation; the traveller list must not open at all.
    expect(app.nav.calls).toEqual([]);
  });

  it('"添加乘机人" opens the traveller list with the seats left, the fewer of both legs on a return trip', async () => {
    // The return leg's 3 seats override the outbound flight's 8.
    const { app, s } = await openOrderWrite({ back: returnInfo({}, { Surplus: 3 }) });
    pick(app, s, [traveller('张三'), traveller('李四')]);
    s.addPassenger();
    // Surplus carries the limit for the whole trip, not what remains after the picks: with two
    // travellers already chosen it is still 3.
    expect(route(app)).toEqual({ route: ROUTES.PassangerList.slice(1), query: { type: 'oderpassander', Surplus: '3' } });
    pick(app, s, [traveller('张三'), traveller('李四'), traveller('王五')]);
    s.addPassenger();
    expect(app.notices.lastToast!.title).toBe('此价格仅3张余票');
  });
});

describe("OrderWrite: one's own record", () => {
  // The account holder's record as registration leaves it: a generated name of the form "用户6001"
  // and no document number. IsSelf is what makes the page look for gaps.
  const own = (over: Rec = {}) => traveller('用户6001', { IsSelf: 1, CardID: '', ...over });

  // A generated name counts as a missing name, so the first case reports two gaps and the second,
  // with a real name, only one. The last case has the same gaps but no IsSelf and is left alone.
  it.each([
    ['a registration name and no document', own(), '您本人的乘机人信息缺少姓名、证件号码，请先完善个人信息'],
    ['no document', own({ Name: '黄小明' }), '您本人的乘机人信息缺少证件号码，请先完善个人信息'],
    ['a complete record', own({ Name: '黄小明', CardID: '440103199410120521' }), ''],
    ["someone else's record with the same gaps", traveller('用户6002', { CardID: '' }), ''],
  ])('with %s is named at once', async (_, t, text) => {
    const { app, s } = await openOrderWrite();
    pick(app, s, [t]);
    expect(s.ownGapText).toBe(text);
  });

  it('"下一步" sends nothing and leads to the profile; back from it, the record is the profile just saved', async () => {
    const { app, s } = await openOrderWrite();
    fillOrder(app, s, [own()]);
    s.createOrder();
    await app.server.settle();
    // The gap blocks booking even though the traveller was accepted into the list; the dialog then
    // leads to the profile, where the data can be completed.
    expect(app.server.sent('BookOrder.cc')).toHaveLength(0);
    expect(app.notices.lastModal).toMatchObject({ content: '您本人的乘机人信息缺少姓名、证件号码，请先完善个人信息', confirmText: '完善个人信息' });
    app.notices.lastModal!.tap(true);
    expect(route(app).route).toBe(ROUTES.UserInfo.slice(1));

    // The profile screen stores what the server accepted.
    app.local.set('userInfo', { ...(app.local.get('userInfo') as Rec), Name: '黄小明', CardType: 0, CardNo: '440103199410120521' } as never);
    // On show the page fills the holder's record from userInfo, so the user does not have to pick
    // himself again after saving the profile.
    s.onShow();
    expect(s.ownGapText).toBe('');
    // Birthday and Sex have to agree with the identity number: characters 7 to 14 read 19941012,
    // and the 17th, a 2, is even, which marks a woman in this numbering.
    expect(s.setName[0]).toMatchObject({ Name: '黄小明', CardType: 0, CardID: '440103199410120521', Birthday: '1994-10-12', Sex: 2 });
    // The cart is rewritten along with the page's list; otherwise the old incomplete record would
    // return on the next show.
    expect((app.local.get('nb-cart') as Traveller[])[0]).toMatchObject({ Name: '黄小明', CardID: '440103199410120521' });
    await next(app, s);
    expect(app.server.last('BookOrder.cc')!.data.Passengers).toMatchObject([{ Name: '黄小明', IdNumber: '440103199410120521' }]);
  });
});

describe('OrderWrite: insurance, total and breakdown', () => {
  // The offers behave like a radio group that can also be switched off. The key and the price must
  // follow the ticks, since both go into the order and the total.
  it('one offer at most: a second tick unticks the first, the ticked one tapped again leaves none', async () => {
    const { s } = await openOrderWrite();
    s.checkIns(2);
    expect(s.insurances.map((o) => o.checked)).toEqual([false, true]);
    expect([s.InsKey, s.insPrice]).toEqual(['2', 20]);
    s.checkIns(2);
    expect(s.insurances.map((o) => o.checked)).toEqual([false, false]);
    expect([s.InsKey, s.insPrice]).toEqual(['', 0]);
  });

  it('infants count in "共…人" but add nothing and are neither adults nor children', async () => {
    const { app, s } = await openOrderWrite({ isEt: true });
    pick(app, s, [traveller('陈思远'), child('陈小满'), infant('陈安安')]);
    // The infant is in setName but in neither count, and the counts are what the total is built
    // from.
    expect([s.adultNum, s.etNum, s.setName.length]).toEqual([1, 1, 3]);
    // (1240 + 70) + (620 + 10) + 30 x 2 + 20 x 2
    expect(s.totalText).toBe('2040');
    // Indented parts follow the sum they explain: 1240 + 70 = 1310 for the adult and 620 + 10 =
    // 630 for the child. Insurance and service fee are charged for two people, leaving the infant
    // out.
    expect(s.feeLines.map((l) => [l.label, l.amount, l.count])).toEqual([
      ['成人', '￥1310', 'x1人'],
      ['票价', '￥1240', ''],
      ['民航基金/燃油', '￥70', ''],
      ['儿童', '￥630', 'x1人'],
      ['票价', '￥620', ''],
      ['民航基金/燃油', '￥10', ''],
      ['保险', '￥30', 'x2人'],
      ['服务费', '￥20', 'x2人'],
      ['快递费', '￥0', 'x1'],
    ]);
  });

  // No child was picked here, so the block with the child's fare and taxes is absent instead of
  // showing zero people.
  it('the breakdown lists children only when there are some', async () => {
    const { app, s } = await openOrderWrite();
    pick(app, s, [traveller('陈思远')]);
    expect(s.feeLines.map((l) => l.label)).toEqual(['成人', '票价', '民航基金/燃油', '保险', '服务费', '快递费']);
  });

  it('the total is rounded to cents', async () => {
    // 0.1 + 0.2 is not exactly 0.3 in floating point. Each adult costs 1240 + 0.3 + 0.7 = 1241,
    // three cost 3723, and any leftover digits would show in both the total and the tax line.
    const { app, s } = await openOrderWrite({ price: priceData(1240, { NewAirportFee: 0.1, NewFuelFee: 0.2, ServiceFee: 0.7, Insurances: [] }) });
    pick(app, s, [traveller('甲'), traveller('乙'), traveller('丙')]);
    expect(s.totalText).toBe('3723');
    expect(s.feeLines[2].amount).toBe('￥0.3');
  });

  it('the info icon opens the terms with the address and type in the query; an address of another form opens nothing', async () => {
    const { app, s } = await openOrderWrite();
    s.insInfo(s.insurances[1]);
    expect(route(app)).toEqual({ route: ROUTES.InsInfo.slice(1), query: { url: 'http://localhost:8080/insurance/terms', type: '2' } });
    // The address is percent-encoded inside the page's own query, so its slashes and colon cannot
    // be mistaken for parts of the route.
    expect(app.nav.last!.url).toContain('url=http%3A%2F%2Flocalhost%3A8080%2Finsurance%2Fterms');
    // An address is opened only when it splits cleanly into the page and its type. One without a
    // type and one with a second question mark are both ignored, so the navigation count stays at
    // 1.
    s.insInfo({ ...s.insurances[1], Url: 'http://x/terms' });
    s.insInfo({ ...s.insurances[1], Url: 'http://x/terms?type=1?more' });
    expect(app.nav.calls).toHaveLength(1);
  });

  it('the back arrow and the browser back both drop the picked travellers', async () => {
    const { app, s } = await openOrderWrite();
    pick(app, s, [traveller('张三')]);
    // A depth above 1 gives the back arrow a page to return to.
    app.nav.depth = 3;
    s.goBack();
    expect(app.local.get('nb-cart')).toEqual([]);
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
    // The cart is filled again because goBack has just emptied it; otherwise the second way out
    // would pass without doing anything.
    app.local.set('nb-cart', [traveller('张三')]);
    s.onBackPress();
    expect(app.local.get('nb-cart')).toEqual([]);
  });
});

describe('OrderWrite: "下一步"', () => {
  // Infants do not count as adults, so an infant alone gets the same message as children alone.
  // Two children per adult is the limit, which three exceed. A name of blanks counts as empty, and
  // the refused phone has 10 digits where a mainland mobile number has 11.
  it.each([
    ['no traveller', [], '陈思远', '13800138000', '乘机人不能为空', 2000],
    ['children only', [child('甲'), child('乙')], '陈思远', '13800138000', '儿童不能单独乘机', 3000],
    ['an infant alone', [infant('甲')], '陈思远', '13800138000', '儿童不能单独乘机', 3000],
    [
      'one adult with three children',
      [traveller('甲'), child('乙'), child('丙'), child('丁')],
      '陈思远',
      '13800138000',
      '一名成人最多仅能带两名儿童乘机',
      3000,
    ],
    ['no contact name', [traveller('甲')], '  ', '13800138000', '联系人不能为空', 2000],
    ['a contact phone that is no mobile number', [traveller('甲')], '陈思远', '1380013800', '联系电话不能为空', 2000],
  ])('refuses %s', async (_, list, name, phone, toast, ms) => {
    const { app, s } = await openOrderWrite({ isEt: true });
    pick(app, s, list as Traveller[]);
    // Set directly as well, because picking an empty list leaves the page's travellers as they
    // were.
    s.setName = list as Traveller[];
    s.LinkName = name;
    s.LinkPhone = phone;
    s.createOrder();
    // Exactly one toast: the checks stop at the first problem, and nothing beyond the opening
    // price check has been sent.
    expect(app.notices.toasts).toEqual([{ title: toast, icon: 'none', duration: ms }]);
    expect(app.server.sent('CheckPrice.cc')).toHaveLength(1);
  });

  // These sit at or under the limit the refusals test from above. The allowance grows with the
  // adults, so two of them may bring four children.
  it.each([
    ['one adult with two children', [traveller('甲'), child('乙'), child('丙')]],
    ['two adults with four children', [traveller('甲'), traveller('乙'), child('丙'), child('丁'), child('戊'), child('己')]],
    ['one adult with one child', [traveller('甲'), child('乙')]],
  ])('books %s', async (_, list) => {
    const { app, s } = await openOrderWrite({ isEt: true });
    fillOrder(app, s, list);
    await next(app, s);
    expect(app.notices.toasts).toEqual([]);
    expect(app.server.sent('BookOrder.cc')).toHaveLength(1);
  });

  it('books with every field of the request in order, and hands over to payment', async () => {
    const { app, s } = await openOrderWrite();
    const a = traveller('陈思远', { ServantBank: '中国银行', ServantBankCode: 'BOC', VipType: '1', UserType: 0 });
    const b = child('陈小满', { UserType: 2, Sex: 2 });
    fillOrder(app, s, [a, b]);
    // This order was opened without a child price check, so the flag is set by hand; the guard
    // against unpriced children would otherwise stop the booking.
    s.childPriced = true;
    // The spaces must pass the mobile number check and still be sent as typed.
    s.LinkPhone = '138 0013 8000';
    s.checkIns(2);
    await next(app, s);
    // One loading notice each for the opening check, the re-check and the booking.
    expect(app.notices.loadings.map((l) => l.duration)).toEqual([100000, 100000, 100000]);
    const sent = app.server.last('BookOrder.cc')!.data;
    // The device and session fields are taken out first, so the comparison covers the order of the
    // booking's own fields. Object.keys returns such names in the order they were added.
    const fields = Object.keys(sent).filter((k) => !['Session', 'DeviceID', 'DeviceModel', 'DeviceSystem', 'AppVersion', 'Platform'].includes(k));
    expect(fields.slice(0, 10)).toEqual([
      'FlightKey',
      'CabinKey',
      'PriceChecked',
      'LinkName',
      'LinkPhone',
      'ReimAddress',
      'InsKey',
      'Passengers',
      'SpecialCauseType',
      'ExamineExpandID',
    ]);
    expect(sent).toMatchObject({
      FlightKey: 'PEK-SHA-20261223-CA1501-1-1',
      CabinKey: 'PEK-SHA-20261223-CA1501-1-1-Y',
      PriceChecked: 1,
      LinkName: '陈思远',
      LinkPhone: '138 0013 8000',
      ReimAddress: '',
      InsKey: '2',
      SpecialCauseType: 0,
      ExamineExpandID: 0,
    });
    // Traveller records are translated on the way out: CardType becomes IdType and CardID becomes
    // IdNumber. Details the child's record lacks are sent as empty text or 0, so both entries have
    // the same set of fields.
    expect(sent.Passengers).toEqual([
      {
        Name: '陈思远',
        Phone: a.Phone,
        IdType: 0,
        IdNumber: a.CardID,
        Birthday: '1984-05-12',
        Sex: 1,
        ServantBank: '中国银行',
        ServantBankCode: 'BOC',
        StaffId: 0,
        VipType: '1',
        UserType: 0,
        PsgType: 0,
      },
      {
        Name: '陈小满',
        Phone: b.Phone,
        IdType: 1,
        IdNumber: b.CardID,
        Birthday: '2019-03-01',
        Sex: 2,
        ServantBank: '',
        ServantBankCode: '',
        StaffId: 0,
        VipType: 0,
        UserType: 2,
        PsgType: 1,
      },
    ]);
    // The untranslated records are kept under the order number as the key, which is why the store
    // is read through anyKeys here.
    expect(anyKeys(app.local).get('202612230001')).toEqual([a, b]);
    expect(app.local.get('backFligthInfo')).toBe('');
    // The outbound flight stays in the store after booking; of the two legs it is the return
    // flight that gets cleared.
    expect(app.local.get('fligthInfo')).not.toBe('');
    expect(route(app)).toEqual({ route: ROUTES.PayOrder.slice(1), query: { orderId: '202612230001' } });
    expect(s.isShow3).toBe(false);
  });

  it('a return trip books both legs', async () => {
    const { app, s } = await openOrderWrite({ back: returnInfo() });
    fillOrder(app, s);
    await next(app, s);
    expect(app.server.last('BookOrder.cc')!.data).toMatchObject({
      ToFlightKey: 'SHA-PEK-20261226-MU5102-1-1',
      ToCabinKey: 'SHA-PEK-20261226-MU5102-1-1-M',
      PriceChecked: 1,
    });
    expect(app.local.get('backFligthInfo')).toBe('');
  });

  // PriceChecked tells the server whether the re-check matched the price on the page. Here 1300
  // replaced 1240 during the re-check, so even after the user agreed the value is 0.
  it('a price changed at the re-check books at PriceChecked 0 with the new price in the total, after "确定"', async () => {
    const { app, s } = await openOrderWrite();
    fillOrder(app, s);
    await next(app, s, { Code: '0', Data: priceData(1300, { NewFuelFee: 30 }) });
    expect(app.notices.lastModal!.content).toBe('价格变动,是否使用1300+80税款价格下单?');
    expect(s.isShow3).toBe(false);
    expect(app.server.sent('BookOrder.cc')).toHaveLength(0);
    app.notices.lastModal!.tap(true);
    // Two travellers at 1300 fare, 80 taxes, 30 insurance and 20 service fee make 2860. The new
    // price reaches the total at the tap, before the booking is answered.
    expect(s.totalText).toBe(String((1300 + 80 + 30 + 20) * 2));
    await app.server.settle();
    expect(app.server.last('BookOrder.cc')!.data.PriceChecked).toBe(0);
  });

  it('cancelling a price change at the re-check starts a new search and books nothing', async () => {
    const { app, s } = await openOrderWrite();
    fillOrder(app, s);
    await next(app, s, { Code: '0', Data: priceData(1300) });
    app.notices.lastModal!.tap(false);
    await app.server.settle();
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.Aircraft });
    expect(app.server.sent('BookOrder.cc')).toHaveLength(0);
  });

  // Accepting 1300 at opening makes it the page's price. The re-check is compared with that and
  // not with the 1240 stored with the flight, so it counts as matched.
  it('a price change accepted at opening books at PriceChecked 1 when the re-check then matches', async () => {
    const { app, s } = await openOrderWrite({ price: priceData(1300) });
    app.notices.lastModal!.tap(true);
    fillOrder(app, s);
    await next(app, s, { Code: '0', Data: priceData(1300) });
    expect(app.server.last('BookOrder.cc')!.data.PriceChecked).toBe(1);
  });

  // The rule for a refused but priced return trip holds at the re-check too. 2230 equals the sum
  // of both legs, so no question is asked.
  it('a re-check refused on a return trip with both legs priced books as checked', async () => {
    const { app, s } = await openOrderWrite({ back: returnInfo() });
    fillOrder(app, s);
    await next(app, s, { Code: '1', Message: '运价待确认', Data: priceData(2230) });
    expect(app.server.last('BookOrder.cc')!.data.PriceChecked).toBe(1);
  });

  // The same outcomes that fail the opening check fail here, including a refusal with prices on a
  // one-way trip. Booking must not go ahead on a price nobody confirmed.
  it.each([
    ['refused, one-way', null, { Code: '1', Message: '系统繁忙' }],
    ['refused, one-way, even with prices', null, { Code: '1', Message: '系统繁忙', Data: priceData(1240) }],
    ['refused, return trip, with a fare of 0', returnInfo(), { Code: '1', Message: '系统繁忙', Data: { NewPrice: 0 } }],
    ['refused, return trip: nothing was confirmed', returnInfo(), { Code: '1', Message: '系统繁忙' }],
    ['answered without a fare', null, { Code: '0', Data: {} }],
  ])('a re-check %s offers a new search and books nothing', async (_, back, reply) => {
    const { app, s } = await openOrderWrite({ back });
    fillOrder(app, s);
    await next(app, s, reply);
    expect(app.server.sent('BookOrder.cc')).toHaveLength(0);
    expect(app.notices.lastModal!.content).toBe(LOAD_FAILED);
    // Unlike a failed opening check, a failed re-check leaves both travellers in the cart.
    expect((app.local.get('nb-cart') as Traveller[]).length).toBe(2);
    app.notices.lastModal!.tap(true);
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.Aircraft });
  });

  it('a re-check without an answer keeps the booking as it was; "重试" checks again and books', async () => {
    const { app, s } = await openOrderWrite();
    fillOrder(app, s);
    // Taken before the failure, so the comparison below shows that the list, the contact and the
    // insurance survive it.
    const before = [s.setName.length, s.LinkName, s.LinkPhone, s.InsKey];
    app.server.down('CheckPrice.cc');
    app.device.isOnline = false;
    s.createOrder();
    await app.server.settle();
    expect(app.notices.toastTitles()).toContain('网络不可用，请检查网络后重试');
    expect(app.notices.lastModal).toMatchObject({ content: '网络不可用，价格未能确认，请检查网络后重试', confirmText: '重试' });
    expect([s.setName.length, s.LinkName, s.LinkPhone, s.InsKey]).toEqual(before);
    // Both busy flags must be released, or the page would stay locked and the retry could not run.
    expect([s.isShow3, s.running, pushedSearch(app), app.server.sent('BookOrder.cc').length]).toEqual([false, false, 0, 0]);
    expect((app.local.get('nb-cart') as Traveller[]).length).toBe(2);
    app.device.isOnline = true;
    app.server.ok('CheckPrice.cc', priceData(s.adultPrice));
    app.server.ok('BookOrder.cc', { OrderId: '202612230001' });
    // The retry carries on through to the booking without another tap on "下一步", since the page
    // already had a price. At opening, by contrast, the user has to tap again.
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect(app.server.sent('BookOrder.cc')).toHaveLength(1);
  });

  it('"10401" at the re-check or the booking signs out', async () => {
    // The first pair expires at the re-check, the second at the booking. The code arrives once as
    // text and once as a number, and both forms have to sign out.
    for (const [recheck, book] of [
      [{ Code: '10401', Message: '登陆过期' }, null],
      [
        { Code: '0', Data: priceData(1240) },
        { Code: 10401, Message: '登陆过期' },
      ],
    ]) {
      const { app, s } = await openOrderWrite();
      fillOrder(app, s);
      // null is turned into undefined because only undefined makes next fall back to its default
      // booking reply.
      await next(app, s, recheck, book ?? undefined);
      expect(app.local.get('session')).toBe('');
      expect(route(app).route).toBe('pages/Login/Login');
      expect(app.notices.modals).toEqual([]);
    }
  });

  it('a refused booking shows the reason and may be tried again', async () => {
    const { app, s } = await openOrderWrite();
    fillOrder(app, s);
    await next(app, s, undefined, { Code: '1', Message: 'CA1501 该舱位余票不足，请选择其他舱位' });
    expect(app.notices.lastToast).toMatchObject({ title: 'CA1501 该舱位余票不足，请选择其他舱位', icon: 'none' });
    // A refusal is a definite answer that no order exists, so the page unlocks and a second
    // booking needs no warning.
    expect([s.isShow3, s.booked]).toEqual([false, false]);
    await next(app, s);
    expect(app.server.sent('BookOrder.cc')).toHaveLength(2);
    expect(s.bookedOrderId).toBe('202612230001');
  });

  it('never books twice: a second tap while it runs, and "下一步" after coming back from payment', async () => {
    const { app, s } = await openOrderWrite();
    fillOrder(app, s);
    app.server.ok('CheckPrice.cc', priceData(1240));
    // Holding the reply keeps the first booking in flight while the second tap arrives.
    app.server.hold('BookOrder.cc');
    s.createOrder();
    await app.server.settle();
    s.createOrder();
    await app.server.settle();
    expect(app.server.sent('BookOrder.cc')).toHaveLength(1);
    expect(s.isShow3).toBe(true);
    app.server.held[0].reply({ Code: '0', Data: { OrderId: 'A1' } });
    await app.server.settle();
    // Back from the pay order screen (back arrow, browser back, swipe).
    s.onShow();
    // The order already exists, so "下一步" now leads to its payment page again. That is the second
    // navigation counted below, while BookOrder stays at one request.
    s.createOrder();
    await app.server.settle();
    expect(app.server.sent('BookOrder.cc')).toHaveLength(1);
    expect(app.nav.calls.filter((c) => c.url === ROUTES.PayOrder + '?orderId=A1')).toHaveLength(2);
    s.addPassenger();
    // Once booked, the travellers are part of a submitted order. Adding and deleting are refused
    // so that the page cannot drift away from what was sent.
    s.delPassenger(String(s.setName[0].CardID));
    expect(s.setName).toHaveLength(2);
    expect(app.notices.lastToast!.title).toBe('订单已提交，如需修改请重新查询航班');
  });

  it('a booking without an answer sends the user to the order list before any second try', async () => {
    const { app, s } = await openOrderWrite();
    fillOrder(app, s);
    // The request may have reached the server before the line broke, so the page cannot tell
    // whether an order exists. It must not treat this as a refusal.
    await next(app, s, undefined, { fail: 'request:fail timeout' });
    expect(app.notices.lastModal).toMatchObject({ content: expect.stringContaining('订单可能已经生成'), confirmText: '查看订单' });
    app.notices.lastModal!.tap(true);
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.MyOrder });

    s.createOrder();
    await app.server.settle();
    // The two checks are those of the opening and of the first attempt: the warning comes before a
    // new re-check. Only "继续预订" goes on to a second booking request.
    expect(app.server.sent('CheckPrice.cc')).toHaveLength(2);
    expect(app.notices.lastModal).toMatchObject({
      content: expect.stringContaining('确定要再次预订吗'),
      confirmText: '继续预订',
      cancelText: '查看订单',
    });
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect(app.server.sent('BookOrder.cc')).toHaveLength(2);
  });

  // Code "0" without an OrderId leaves nothing to pay for and no proof that the booking failed, so
  // the same caution applies and booked stays false.
  it('a success without an order number is treated like no answer', async () => {
    const { app, s } = await openOrderWrite();
    fillOrder(app, s);
    await next(app, s, undefined, { Code: '0', Data: {} } as Rec);
    expect(s.booked).toBe(false);
    expect(app.notices.lastModal!.content).toContain('订单可能已经生成');
  });
});

describe('OrderWrite after a reload', () => {
  it('keeps the travellers, the contact and the insurance of these fares; a normal close or other fares start afresh', async () => {
    const { app, s } = await openOrderWrite({ back: returnInfo() });
    fillOrder(app, s);
    s.checkIns(2);
    // Suspends the page before the reload, after the insurance was changed, so the choice to be
    // restored differs from the default.
    s.onSuspend();
    // The reload: the same page opens again on what the store kept.
    app.server.ok('CheckPrice.cc', priceData(2230));
    const again = app.reload(s, OrderWrite);
    await app.server.settle();
    expect([again.setName.map((t) => t.Name), again.LinkName, again.LinkPhone]).toEqual([['陈思远', '林晓雯'], '陈思远', '13800138000']);
    // The reopened page runs its price check again, which would tick the first offer by default.
    // The restored choice has to win over that.
    expect([again.insurances.map((o) => o.checked), again.InsKey]).toEqual([[false, true], '2']);
    expect(again.totalText).toBe(s.totalText);

    // A normal close ends the draft: the page opened next starts with an empty form although the
    // flights are unchanged.
    app.close(again);
    const fresh = app.open(OrderWrite);
    await app.server.settle();
    expect([fresh.setName, fresh.LinkName, app.local.get('nb-cart')]).toEqual([[], '', []]);

    fillOrder(app, fresh);
    // Another return flight means other fares. The draft belongs to the flights it was made for,
    // so the reload must not carry its travellers over.
    app.local.set('backFligthInfo', returnInfo({ Key: 'SHA-PEK-20261226-MU5104-1-1' }));
    const other = app.reload(fresh, OrderWrite);
    await app.server.settle();
    expect([other.setName, other.LinkName]).toEqual([[], '']);
  });
});

describe('OrderWrite: travellers the company account does not pay for', () => {
  const added = () => traveller('钱多多', { UserType: 1 });
  const employee = () => traveller('陈思远', { UserType: 0 });

  // TravelType 1 is a business trip and 2 a private one. The search request has to be in the store
  // before the page opens, and the order then holds one traveller the company pays for and one it
  // does not.
  async function business(travelType: 1 | 2, env: Record<string, string> = {}) {
    const app = signedIn(ADMIN, { env });
    anyKeys(app.local).set('queryFlightReq', { Takeoff: 'PEK', Arrive: 'SHA', TravelType: travelType, FlightIdx: 1, FlightType: 0 });
    const opened = await openOrderWrite({ app });
    fillOrder(app, opened.s, [employee(), added()]);
    return opened;
  }

  it('names them on a business trip and stops "下一步" before booking in a build without web payment', async () => {
    const { app, s } = await business(1);
    expect(s.offCreditText).toBe('以下乘机人 【 钱多多 】 暂不支持使用企业账户支付，可移除后预订或改为个人出行');
    await next(app, s);
    expect(app.notices.lastModal).toMatchObject({ content: s.offCreditText, confirmText: '移除', cancelText: '改为个人出行' });
    // The single request is the opening check, so the block comes before the re-check.
    expect(app.server.sent('CheckPrice.cc')).toHaveLength(1);
    expect(app.server.sent('BookOrder.cc')).toHaveLength(0);
  });

  it('"移除" leaves the employees, and the booking then goes through', async () => {
    const { app, s } = await business(1);
    await next(app, s);
    app.notices.lastModal!.tap(true);
    expect(s.setName.map((t) => t.Name)).toEqual(['陈思远']);
    // The cart is trimmed too, so the removed traveller does not return on the next show.
    expect((app.local.get('nb-cart') as Traveller[]).map((t) => t.Name)).toEqual(['陈思远']);
    expect(s.offCreditText).toBe('');
    await next(app, s);
    expect(app.server.sent('BookOrder.cc')).toHaveLength(1);
  });

  // Switching goes back to the start of the search: the route is kept, FlightIdx returns to 0 for
  // the first leg, and the chosen flight and the travellers are dropped because they belonged to
  // the business search.
  it('"改为个人出行" searches the same route again as a private trip', async () => {
    const { app, s } = await business(1);
    s.toPrivateTrip();
    expect(app.local.get('queryFlightReq')).toMatchObject({ Takeoff: 'PEK', Arrive: 'SHA', TravelType: 2, FlightIdx: 0 });
    expect(app.local.get('fligthInfo')).toBe('');
    expect(app.local.get('nb-cart')).toEqual([]);
    expect(route(app)).toEqual({ route: ROUTES.AirTicketList.slice(1), query: { type: '' } });
  });

  // The restriction needs both a business trip and a build without web payment. Lifting either one
  // lets the same two travellers be booked without a dialog.
  it.each([
    ['a private trip', 2, {}],
    ['a build that pays on the web', 1, { VITE_USE_HOST: 'testHost' }],
  ] as const)('books on %s', async (_, travelType, env) => {
    const { app, s } = await business(travelType, env);
    if (travelType === 2) expect(s.offCreditText).toBe('');
    await next(app, s);
    expect(app.notices.modals).toEqual([]);
    expect(app.server.sent('BookOrder.cc')).toHaveLength(1);
  });
});

describe('OrderWrite after "改为个人出行"', () => {
  const added = () => traveller('SMITH/JOHN', { UserType: 1 });
  const employee = () => traveller('陈思远', { UserType: 0 });

  // The stored search days, the 20th and 21st, differ on purpose from the flights' days, the 23rd
  // and 26th, so a test can see which of them a new search uses.
  async function business(back: boolean) {
    const app = signedIn(ADMIN);
    anyKeys(app.local).set('queryFlightReq', {
      Takeoff: 'PEK',
      Arrive: 'SHA',
      TravelType: 1,
      FlightIdx: back ? 2 : 1,
      FlightType: back ? 1 : 0,
      calendarData: { goData: '2026-12-20', backData: '2026-12-21' },
    });
    const opened = await openOrderWrite({ app, back: back ? returnInfo() : undefined });
    fillOrder(app, opened.s, [employee(), added()]);
    return opened;
  }

  it("the old screen, shown again by the phone's back, books nothing on its business basis and says why", async () => {
    const { app, s } = await business(false);
    // This clears the stored flight, while the page object keeps its travellers and its business
    // state in memory.
    s.toPrivateTrip();
    // The phone's back closes the flight list; the old screen shows again.
    s.onShow();
    expect(s.offCreditText).toContain('暂不支持使用企业账户支付');
    // Counted before the tap, so the comparison shows that the old screen sends neither a price
    // check nor a booking.
    const checks = app.server.sent('CheckPrice.cc').length;
    s.createOrder();
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe(FLIGHT_LOST);
    expect([app.server.sent('CheckPrice.cc').length, app.server.sent('BookOrder.cc')]).toEqual([checks, []]);
  });

  // One-way, the departure day moves to the flight's 23rd and the stored return day stays at the
  // 21st, since there is no return flight to take it from. On a return trip both days come from
  // the flights.
  it.each([
    ['one-way', false, { goData: '2026-12-23', backData: '2026-12-21' }],
    ['return', true, { goData: '2026-12-23', backData: '2026-12-26' }],
  ])("searches again on the chosen flights' days (%s)", async (_, back, calendarData) => {
    const { app, s } = await business(back);
    s.toPrivateTrip();
    expect(app.local.get('queryFlightReq')).toMatchObject({ TravelType: 2, FlightIdx: 0, calendarData });
  });
});
