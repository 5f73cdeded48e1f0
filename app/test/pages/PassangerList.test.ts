/*
 * Drives the traveller list screen on a fake app, whose server answers are scripted and whose
 * notices and navigation are recorded. The screen is checked in order mode, where travellers are
 * ticked for a booking, and in mine mode, where they are looked after and deleted. In order mode
 * the stored "nb-cart" and the seats left meet in one count: travellers already in the cart start
 * it, ticks raise it, and reaching the limit locks the boxes until the list loads again. "确定" then
 * adds the ticked rows to the same cart. Stored values and answers must be in place before the
 * screen opens, and requests are settled before their effect on the state is read.
 */
import { describe, expect, it } from 'vitest';

import type { Rec, Traveller } from '../../src/core/records';
import { NETWORK_FAILED, ROUTES } from '../../src/kit';
import PassangerList, { DONE, MORE_TEXT, MOST_PICKED, NO_DATA_TEXT, NO_MORE_TEXT, NO_SEATS } from '../../src/pages/Mine/PassangerList/PassangerList';
import type { FakeApp } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';
import { COMPANY_ADMIN, EMPLOYEE, employee, employees, PRIVATE_USER, travellerApp } from '../fixtures/travellers';

/** An 18-digit ID number as a list shows it: the first and last four. */
const hidden = (id: unknown) => String(id).slice(0, 4) + '*'.repeat(10) + String(id).slice(-4);

/**
 * The whole reply envelope, needed where `server.on` answers through a function of the request.
 * `server.ok` is given the Data part alone.
 */
const page = (list: Rec[]) => ({ Code: '0', Message: '', Data: { Employees: list } });

/** The list in order mode on a business trip, with `rows` on page 1 and `cart` already picked. */
async function orderList(opts: { rows?: Rec[]; cart?: Rec[]; Surplus?: string; app?: FakeApp } = {}) {
  // A test that needs stored flags or another user prepares its own app and passes it in, since
  // both have to be there before the screen opens.
  const app = opts.app ?? travellerApp(COMPANY_ADMIN, 1);
  // Stored before opening, because loading the list takes its starting count from the cart and
  // leaves out the travellers found in it.
  if (opts.cart) app.local.set('nb-cart', opts.cart);
  app.server.ok('NewGetEmployees.cc', { Employees: opts.rows ?? employees(9) });
  // This spelling is the value for order mode, and the editor's address carries it on as `type`,
  // so it can't be tidied up here alone.
  const query: Record<string, string> = { type: 'oderpassander' };
  // Left out of the query when undefined, so that a missing seat count can be told from '0': the
  // first gives the limit 9, the second the limit 0.
  if (opts.Surplus !== undefined) query.Surplus = opts.Surplus;
  const s = app.open(PassangerList, query);
  await app.server.settle();
  return { app, s };
}

/**
 * Taps the first n rows that are not ticked yet, so a second call goes on where the first stopped:
 * after tick(s, 2), tick(s, 1) reaches the third row. The rows are chosen before the first tap. A
 * row that refuses its tick still uses up one of the n.
 */
const tick = (s: PassangerList, n: number) => {
  for (const t of s.passengerList.filter((r) => !r.checkStatus).slice(0, n)) s.checkboxChange(t);
};

describe('PassangerList: loading', () => {
  it('loads page after page of ten with the list additions, until a short page', async () => {
    const app = travellerApp(COMPANY_ADMIN, 1);
    // Ten rows fill page 1, so another page may follow. The single row on page 2 is short and ends
    // the list. Its empty DeptName is there for the placeholder check below.
    app.server.on('NewGetEmployees.cc', (d: Rec) => page(d.PageIndex === 1 ? employees(10) : [employee(11, { DeptName: '' })]));
    const s = app.open(PassangerList, { type: 'oderpassander', Surplus: '5' });
    await app.server.settle();
    expect(app.server.last('NewGetEmployees.cc')!.data).toMatchObject({ PageIndex: 1, PublicORPrivate: 1 });
    expect(app.notices.loadings[0]).toEqual({ title: 'loading', duration: 6000 });
    expect([s.passengerList.length, s.moreText]).toEqual([10, MORE_TEXT + '~']);
    s.loadMore();
    await app.server.settle();
    expect([s.passengerList.length, s.moreText]).toEqual([11, NO_MORE_TEXT]);
    const last = s.passengerList[10];
    // The added fields repeat the record's own: `identity` is the CardID and `value` the
    // EmployeeID, 11 here. The empty DeptName has become a placeholder, which the department text
    // must not show as if it were a real department.
    expect(last).toMatchObject({ identity: last.CardID, default: '0', checkStatus: false, deleIndex: false, value: 11, DeptName: '未选择' });
    expect(s.texts(last).department).toBe('');
    expect(s.texts(s.passengerList[0])).toEqual({
      kind: '',
      bank: '',
      // Partly hidden: the list only shows it.
      document: '身份证：' + hidden(s.passengerList[0].CardID),
      department: '费用部门： 市场部',
    });
    // The short page closed the list, so this call sends nothing and the count of requests stays
    // at 2.
    s.loadMore();
    expect(app.server.sent('NewGetEmployees.cc')).toHaveLength(2);
  });

  it('entry texts: child and infant labels, the card, no document line for a type without a name', async () => {
    const { s } = await orderList({
      rows: [
        employee(1, { PsgType: 1, ServantBank: '招商银行' }),
        employee(2, { PsgType: 2, CardType: 6, CardID: 'H1234567' }),
        employee(3, { CardType: 4 }),
      ],
    });
    // Hiding depends on the length of the number. The eight characters of H1234567 keep two at
    // each end, giving H1****67, while an 18-digit number keeps four at each end. CardType 4 has
    // no name to show, so its line is empty and not a number without a label.
    expect(s.passengerList.map((t) => s.texts(t))).toEqual([
      { kind: '儿童', bank: '招商银行', document: '身份证：' + hidden(s.passengerList[0].CardID), department: '费用部门： 市场部' },
      { kind: '婴儿', bank: '', document: '港澳通行证：H1****67', department: '费用部门： 市场部' },
      { kind: '', bank: '', document: '', department: '费用部门： 市场部' },
    ]);
  });

  it('an empty first page shows the no-data block and hides "确定"; "点击刷新" loads page 1 again', async () => {
    const { app, s } = await orderList({ rows: [] });
    expect([s.noData, s.noDataText]).toEqual([true, NO_DATA_TEXT]);
    app.server.ok('NewGetEmployees.cc', { Employees: employees(2) });
    s.refresh();
    await app.server.settle();
    expect([s.noData, s.passengerList.length]).toEqual([false, 2]);
    // Both requests ask for page 1: a refresh starts over and does not go on to page 2.
    expect(app.server.sent('NewGetEmployees.cc').map((r) => r.data.PageIndex)).toEqual([1, 1]);
  });

  it("a refusal shows the server's message in the toast and the block; no answer says the network failed", async () => {
    const app = travellerApp(COMPANY_ADMIN, 2);
    app.server.refuse('NewGetEmployees.cc', '查询乘客失败');
    const s = app.open(PassangerList, { type: 'minePage' });
    await app.server.settle();
    expect([s.noData, s.noDataText, app.notices.toastTitles()]).toEqual([true, '查询乘客失败', ['查询乘客失败']]);
    // `down` gives no answer at all, so there is no server message to repeat and the block falls
    // back to the fixed network text.
    app.server.down('NewGetEmployees.cc');
    s.refresh();
    await app.server.settle();
    expect([s.noData, s.noDataText]).toEqual([true, NETWORK_FAILED]);
  });

  it('an expired sign-in signs out to the SMS login', async () => {
    const app = travellerApp(COMPANY_ADMIN, 1);
    // The third argument is the reply code. It is 10401 that signs the user out; the refusal in
    // the test before, given without a code, only shows its message.
    app.server.refuse('NewGetEmployees.cc', '登陆过期', '10401');
    app.open(PassangerList, { type: 'oderpassander' });
    await app.server.settle();
    expect(app.nav.last?.kind).toBe('reLaunch');
    // Only the route is compared, so the query of the login address plays no part. `parseUrl`
    // returns the route without its leading slash, which is put back here.
    expect('/' + parseUrl(app.nav.last!.url!).route).toBe(ROUTES.Login);
    expect(app.local.get('session')).toBe('');
  });

  it('reloads from page 1 on every show, dropping the ticks', async () => {
    const { app, s } = await orderList({ rows: employees(3) });
    tick(s, 2);
    // Opening has already loaded the list once, so this show makes the second request. The rows
    // are replaced by fresh ones, and the two ticks go with the old rows.
    s.onShow();
    await app.server.settle();
    expect(s.passengerList.filter((t) => t.checkStatus)).toHaveLength(0);
    expect(app.server.sent('NewGetEmployees.cc')).toHaveLength(2);
  });
});

describe('PassangerList: ticking', () => {
  it('with 3 seats left the third tick shows "余票为0不可再添加乘机人" and locks every box, the third included', async () => {
    const { app, s } = await orderList({ Surplus: '3' });
    // Two ticks leave one of the 3 seats, so nothing is said yet. The next one brings the count to
    // the limit, and the notice comes with that tick, not with a fourth attempt.
    tick(s, 2);
    expect(app.notices.toasts).toHaveLength(0);
    tick(s, 1);
    expect(app.notices.toastTitles()).toEqual([NO_SEATS]);
    expect(s.passengerList.every((t) => s.isDisabled(t))).toBe(true);
    const third = s.passengerList[2];
    // The lock covers ticked rows as well: tapping the third does not untick it, tapping the sixth
    // does not tick it, and the count stays at 3.
    s.checkboxChange(third);
    s.checkboxChange(s.passengerList[5]);
    expect([third.checkStatus, s.passengerList[5].checkStatus, s.picked]).toEqual([true, false, 3]);
  });

  it('with 2 travellers in "nb-cart", seven more ticks reach 9: "最多可选择9名乘客"', async () => {
    // The second argument of `employees` is the first id, so these rows start at 20 and none is
    // dropped for being in the cart. The count runs 2 + 6 = 8 without a notice, and the seventh
    // tick makes it 9.
    const { app, s } = await orderList({ rows: employees(10, 20), cart: [employee(1), employee(2)] });
    tick(s, 6);
    expect(app.notices.toasts).toHaveLength(0);
    tick(s, 1);
    expect([s.picked, app.notices.toastTitles(), s.locked]).toEqual([9, [MOST_PICKED], true]);
  });

  // The limit is the seat count capped at 9. A missing or non-numeric value falls back to 9, but
  // '0' is a real count and must stay 0, not be taken for missing.
  it.each([
    ['10', 9],
    ['25', 9],
    [undefined, 9],
    ['abc', 9],
    ['4', 4],
    ['0', 0],
  ])('Surplus %s gives the limit %s', async (Surplus, limit) => {
    const { s } = await orderList({ Surplus });
    expect(s.Surplus).toBe(limit);
  });

  it('a count that starts at or above the limit locks every box from the start', async () => {
    // Three travellers in the cart against 3 seats: the count equals the limit before the first
    // tap, so the lock must come from loading and not only from a tick.
    const cart = [employee(1), employee(2), employee(3)];
    const { app, s } = await orderList({ rows: employees(6, 10), cart, Surplus: '3' });
    expect(s.locked).toBe(true);
    s.checkboxChange(s.passengerList[0]);
    expect(s.passengerList[0].checkStatus).toBe(false);
    expect(app.notices.toastTitles()).toEqual([NO_SEATS]);
  });

  it('counts from "nb-cart" each time the list loads', async () => {
    const { app, s } = await orderList({ rows: employees(6, 10), cart: [employee(1), employee(2)], Surplus: '3' });
    expect(s.picked).toBe(2);
    tick(s, 1);
    expect(s.locked).toBe(true);
    // Order writing deleted both travellers meanwhile.
    app.local.set('nb-cart', []);
    // Loading again counts afresh: the cart is empty and the ticks are dropped, so the count goes
    // from 3 to 0 and the lock opens. A count kept from before would leave the list locked.
    s.onShow();
    await app.server.settle();
    expect([s.picked, s.locked]).toEqual([0, false]);
  });

  it('unticking lowers the count', async () => {
    const { s } = await orderList({ Surplus: '2' });
    const first = s.passengerList[0];
    s.checkboxChange(first);
    // The second tap takes the first one back, so the count goes 1, 0 and then 1 with the tick
    // below. Were unticking not counted, that last tick would reach the limit of 2 and lock the
    // list.
    s.checkboxChange(first);
    tick(s, 1);
    expect([s.picked, s.locked]).toEqual([1, false]);
  });

  // Children need isEt to be true and checkEtFalse not to be true. A missing isEt counts as no, as
  // the last row shows.
  it.each([
    [{ isEt: true }, true],
    [{ isEt: true, checkEtFalse: true }, false],
    [{ isEt: false }, false],
    [{}, false],
  ])('infants never, children only when asked for and no child check failed (%o)', async (stored, childOk) => {
    const app = travellerApp(COMPANY_ADMIN, 1);
    // A flag is stored only when the row names it, which keeps "never stored" apart from "stored
    // as false".
    if ('isEt' in stored) app.local.set('isEt', stored.isEt as boolean);
    if ('checkEtFalse' in stored) app.local.set('checkEtFalse', stored.checkEtFalse as boolean);
    const { s } = await orderList({ app, rows: [employee(1, { PsgType: 1 }), employee(2, { PsgType: 2 }), employee(3)] });
    const [child, infant, adult] = s.passengerList;
    expect([s.isDisabled(child), s.isDisabled(infant), s.isDisabled(adult)]).toEqual([!childOk, true, false]);
    // The taps go straight to the handler, past the greyed box, so the handler itself has to
    // refuse what `isDisabled` reports.
    s.checkboxChange(child);
    s.checkboxChange(infant);
    expect([child.checkStatus, infant.checkStatus]).toEqual([childOk, false]);
  });

  it('a traveller already in "nb-cart" is not offered again', async () => {
    // The second cart entry holds its EmployeeID as the text '4' while the list has the number 4.
    // Both must count as the same traveller, or someone already picked would be offered twice.
    const { s } = await orderList({ rows: employees(4), cart: [employee(2), { ...employee(4), EmployeeID: '4' }] });
    expect(s.passengerList.map((t) => t.EmployeeID)).toEqual([1, 3]);
  });

  it('the mine mode has no ticks', async () => {
    const app = travellerApp(EMPLOYEE);
    app.server.ok('NewGetEmployees.cc', { Employees: employees(2) });
    const s = app.open(PassangerList, { type: 'minePage' });
    await app.server.settle();
    s.checkboxChange(s.passengerList[0]);
    expect(s.passengerList[0].checkStatus).toBe(false);
  });
});

describe('PassangerList: "确定"', () => {
  it('appends the ticked travellers in list order to "nb-cart" and goes back', async () => {
    const { app, s } = await orderList({ rows: employees(5, 10), cart: [employee(1)] });
    app.nav.depth = 2;
    // The fourth row is tapped before the second, yet the cart ends with 11 before 13: the order
    // written is that of the list, not that of the taps.
    s.checkboxChange(s.passengerList[3]);
    s.checkboxChange(s.passengerList[1]);
    s.submit();
    const cart = app.local.get('nb-cart') as Traveller[];
    expect(cart.map((t) => t.EmployeeID)).toEqual([1, 11, 13]);
    // The first entry is skipped because the test stored it without the fields of a list row. The
    // two added ones keep those fields in the cart.
    expect(cart.slice(1).every((t) => t.checkStatus === true && t.identity === t.CardID && t.value === t.EmployeeID)).toBe(true);
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
    // A second tap while the screen closes adds nobody twice.
    s.submit();
    expect((app.local.get('nb-cart') as Traveller[]).length).toBe(3);
    expect(app.nav.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(1);
  });

  it('"取消" goes back without writing', async () => {
    const { app, s } = await orderList({ cart: [employee(1)] });
    app.nav.depth = 2;
    tick(s, 2);
    s.goBack();
    expect((app.local.get('nb-cart') as Traveller[]).length).toBe(1);
    expect(app.nav.last?.kind).toBe('navigateBack');
  });
});

describe('PassangerList: adding and editing', () => {
  // The group asked for follows the kind of trip, 1 for business and 2 for private. Editing is
  // withheld in one of the four cases only, an employee without admin rights on a business trip.
  it.each([
    ['a company admin on a business trip', COMPANY_ADMIN, 1, 1, true],
    ['an employee on a business trip', EMPLOYEE, 1, 1, false],
    ['an employee on a private trip', EMPLOYEE, 2, 2, true],
    ['a private traveller', PRIVATE_USER, 2, 2, true],
  ] as const)('order mode, %s: PublicORPrivate %s, adding %s', async (_who, user, travelType, which, canEdit) => {
    const { app, s } = await orderList({ app: travellerApp(user, travelType) });
    expect([app.server.last('NewGetEmployees.cc')!.data.PublicORPrivate, s.canEdit]).toEqual([which, canEdit]);
    // Without the right to edit, `addPassenger` must not open the editor even when it is called
    // directly.
    s.addPassenger();
    expect(app.nav.calls.filter((c) => c.kind === 'navigateTo')).toHaveLength(canEdit ? 1 : 0);
  });

  it('order mode hands the traveller, the mode and PublicORPrivate to the editor', async () => {
    const { app, s } = await orderList();
    s.editPassenger(s.passengerList[0]);
    const q = parseUrl(app.nav.last!.url!, true);
    expect('/' + q.route).toBe(ROUTES.AddPassangerInfo);
    expect(JSON.parse(q.query.params)).toMatchObject({ EmployeeID: 1, identity: s.passengerList[0].CardID });
    expect([q.query.type, q.query.PublicORPrivate]).toEqual(['oderpassander', '1']);
  });

  it('mine mode: always PublicORPrivate 2 and editable; a new traveller opens the editor without a record', async () => {
    // The user is given travel type 1 on purpose: mine mode must still ask for group 2, whatever
    // trip is stored.
    const app = travellerApp(EMPLOYEE, 1);
    app.server.ok('NewGetEmployees.cc', { Employees: employees(1) });
    const s = app.open(PassangerList, { type: 'minePage' });
    await app.server.settle();
    expect([app.server.last('NewGetEmployees.cc')!.data.PublicORPrivate, s.canEdit]).toEqual([2, true]);
    s.addPassenger();
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.AddPassangerInfo });
    await Promise.resolve();
    s.editPassenger(s.passengerList[0]);
    // In mine mode the editor gets the record alone. The `type` and `PublicORPrivate` that order
    // mode sends along are absent.
    expect(Object.keys(parseUrl(app.nav.last!.url!).query)).toEqual(['params']);
  });

  it('mine mode deletes a frequent traveller after "确定删除？" and lists what the server holds', async () => {
    const app = travellerApp(PRIVATE_USER);
    app.server.ok('NewGetEmployees.cc', { Employees: employees(3) });
    app.server.ok('DeleteEmployeeFrequentFlier.cc', null);
    const s = app.open(PassangerList, { type: 'minePage' });
    await app.server.settle();
    s.deletePassenger(s.passengerList[1]);
    // `deleIndex` marks the row while the question is open. It has to be cleared again if the row
    // survives, which the refusal and the cancel below both check.
    expect([app.notices.lastModal?.content, s.passengerList[1].deleIndex]).toEqual(['确定删除？', true]);
    // The list answer changes before the question is confirmed, so the missing row shows that the
    // list was read from the server again.
    app.server.ok('NewGetEmployees.cc', { Employees: [employee(1), employee(3)] });
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    // The id goes out inside an array, even for a single traveller.
    expect(app.server.last('DeleteEmployeeFrequentFlier.cc')!.data.FrequentFlierID).toEqual([2]);
    expect(app.notices.toastTitles()).toEqual([DONE]);
    expect(s.passengerList.map((t) => t.EmployeeID)).toEqual([1, 3]);
    // The reload after it shows no second loading notice over the result.
    expect(app.notices.loadings).toHaveLength(2);

    app.server.refuse('DeleteEmployeeFrequentFlier.cc', '常旅客不存在或无权删除');
    s.deletePassenger(s.passengerList[0]);
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe('常旅客不存在或无权删除');
    expect(s.passengerList[0].deleIndex).toBe(false);

    // Cancelling clears the mark and sends nothing: the two requests counted below are the
    // accepted delete and the refused one.
    s.deletePassenger(s.passengerList[0]);
    app.notices.lastModal!.tap(false);
    expect(s.passengerList[0].deleIndex).toBe(false);
    expect(app.server.sent('DeleteEmployeeFrequentFlier.cc')).toHaveLength(2);
  });
});

describe('PassangerList: a greyed-out traveller tapped', () => {
  // One row for each reason. For a child the search flag and the fare's refusal lead to different
  // texts; the infant is refused although isEt is true.
  it.each([
    ['a child on a search without children', false, false, 1, '如需预订儿童票，请在查询时添加儿童'],
    ['a child after the fare refused children', true, true, 1, '该航班舱位暂不支持儿童票'],
    ['an infant', true, false, 2, '暂不支持预订婴儿票'],
  ])('%s says why', async (_, isEt, refused, psgType, why) => {
    const app = travellerApp(COMPANY_ADMIN, 1);
    app.local.set('isEt', isEt);
    if (refused) app.local.set('checkEtFalse', true);
    const { s } = await orderList({ app, rows: [employee(1, { PsgType: psgType })] });
    s.checkboxChange(s.passengerList[0]);
    expect([!!s.passengerList[0].checkStatus, app.notices.lastToast?.title]).toEqual([false, why]);
  });
});
