/*
 * Exercises the list, add and edit pages for invoice titles against a fake server, clock,
 * navigator and notice log. The list page turns server records into cards and passes a card's ID
 * to the editor, which loads the list again and picks its record by that ID. Adding and editing
 * share the same two field groups, company and person, of which just the chosen one is checked and
 * sent. Replies are scripted before the action and awaited with settle, while the step back after
 * a save or delete needs the clock moved forward.
 */
import { describe, expect, it } from 'vitest';

import { isEmail } from '../../src/core/validators';
import { ROUTES } from '../../src/kit';
import AddInvoice from '../../src/pages/Mine/ReimbursementInvoice/AddInvoice';
import EditInvoice from '../../src/pages/Mine/ReimbursementInvoice/EditInvoice';
import Invoice from '../../src/pages/Mine/ReimbursementInvoice/Invoice';
import { DELETED, SAVED } from '../../src/pages/Mine/ReimbursementInvoice/invoiceTitles';
import { parseUrl } from '../../src/platform/url';
import { personalTitle, signedIn as signedInAdmin, titleRecord } from '../fixtures/delivery';

/**
 * Wraps the fixture's sign-in and sets a page depth of 3, so that pages lie beneath the current
 * one. Saving and deleting are expected to end in navigateBack with a delta of 1.
 */
function signedIn() {
  const app = signedInAdmin();
  app.nav.depth = 3;
  return app;
}

describe('Invoice', () => {
  it('lists the company title, then the personal one without a tax number and with its e-mail', async () => {
    const app = signedIn();
    app.server.ok('GetInvoiceTitleList.cc', [titleRecord(), personalTitle()]);
    const s = app.open(Invoice);
    await app.server.settle();
    expect(s.list).toEqual([
      {
        ID: '1',
        type: '单位',
        name: '星途差旅科技有限公司',
        invoiceNo: '91110105MA01C8XT3K',
        addressType: '地址',
        address: '北京市朝阳区建国路88号',
      },
      { ID: '2', type: '个人', name: '陈思远', invoiceNo: '', addressType: '邮箱', address: 'chensy@xingtu.cn' },
    ]);
  });

  it('a card opens the editor of that title; the list is fresh when shown again', async () => {
    const app = signedIn();
    app.server.ok('GetInvoiceTitleList.cc', [titleRecord(), personalTitle()]);
    const s = app.open(Invoice);
    await app.server.settle();
    s.edit(s.list[1]);
    // parseUrl gives the route without its leading slash, hence slice(1) on the constant. The id
    // is the ID of the second card, not its position in the list.
    expect(parseUrl(app.nav.last!.url!)).toEqual({ route: ROUTES.EditInvoice.slice(1), query: { id: '2' } });
    app.server.ok('GetInvoiceTitleList.cc', [titleRecord()]);
    s.onShow();
    await app.server.settle();
    expect(s.list.map((t) => t.ID)).toEqual(['1']);
    await Promise.resolve();
    s.add();
    expect(app.nav.last).toEqual({ kind: 'navigateTo', url: ROUTES.AddInvoice });
  });

  it('an empty list and a failed one each say so; a failure keeps the rows already listed', async () => {
    const app = signedIn();
    app.server.ok('GetInvoiceTitleList.cc', []);
    const s = app.open(Invoice);
    await app.server.settle();
    expect(s.phase).toBe('empty');
    app.server.refuse('GetInvoiceTitleList.cc', '服务繁忙');
    s.getTitles();
    await app.server.settle();
    expect([s.phase, s.error]).toEqual(['failed', '服务繁忙']);
    app.server.ok('GetInvoiceTitleList.cc', [titleRecord()]);
    s.getTitles();
    await app.server.settle();
    // The same kind of failure shows differently once rows exist. With nothing listed the phase
    // becomes failed and the error holds the reason; with one row listed the phase stays rows and
    // the message goes to a toast.
    app.server.down('GetInvoiceTitleList.cc');
    s.getTitles();
    await app.server.settle();
    expect([s.phase, s.list.length, app.notices.lastToast?.title]).toEqual(['rows', 1, '网络不可用，请检查网络后重试']);
  });
});

describe('AddInvoice', () => {
  it('switching the type shows the other group; what was typed in the hidden one stays', () => {
    const app = signedIn();
    const s = app.open(AddInvoice);
    expect([s.unit, s.isCompany, s.companyFields.map((f) => f.placeholder)]).toEqual([
      '单位',
      true,
      ['抬头名称', '纳税人识别号', '单位地址', '单位联系电话', '收票单位开户行', '收票单位银行账号'],
    ]);
    s.company.name = '星途差旅';
    s.openType();
    s.chooseType('个人');
    expect([s.unit, s.isCompany, s.showTypePanel, s.personFields.map((f) => f.label)]).toEqual([
      '个人',
      false,
      false,
      ['名称', '电话号码', '邮箱地址'],
    ]);
    s.chooseType('单位');
    expect(s.company.name).toBe('星途差旅');
  });

  // Each row has one fault, so the toast can be tied to one rule. The values are assigned before
  // the type is chosen, which works because both groups are held at once and switching does not
  // clear them.
  it.each([
    ['a company without a name', '单位', { taxNo: '91110105MA01C8XT3K' }, {}, '请填写抬头名称'],
    ['a company without a tax number', '单位', { name: '星途' }, {}, '单位抬头请填写税号'],
    ['a tax number of 10 characters', '单位', { name: '星途', taxNo: '9111010512' }, {}, '税号格式不正确'],
    ['a phone with letters', '单位', { name: '星途', taxNo: '91110105MA01C8XT3K', phone: '010-abc' }, {}, '电话号码格式不正确'],
    ['a bank account with letters', '单位', { name: '星途', taxNo: '91110105MA01C8XT3K', account: '6222x' }, {}, '银行账号格式不正确'],
    ['a person without a name', '个人', {}, { email: 'a@b.cn' }, '请填写抬头名称'],
    ['a person with a bad e-mail', '个人', {}, { name: '陈思远', email: 'chensy@' }, '邮箱地址格式不正确'],
  ] as const)('refuses %s with a toast naming the field', (_n, unit, company, person, toast) => {
    const app = signedIn();
    const s = app.open(AddInvoice);
    Object.assign(s.company, company);
    Object.assign(s.person, person);
    s.chooseType(unit);
    s.save();
    // Comparing the whole toast list also proves that checking stops at one message, and the empty
    // request list that nothing was sent.
    expect(app.notices.toastTitles()).toEqual([toast]);
    expect(app.server.requests).toEqual([]);
  });

  it('saves the shown group once, says so and goes back', async () => {
    const app = signedIn();
    const s = app.open(AddInvoice);
    Object.assign(s.company, { name: ' 星途差旅科技有限公司 ', taxNo: '91110105ma01c8xt3k', account: '1109 2588 3710 601' });
    // Fills the hidden group with a name that must not be sent: the Name expected below is the
    // company's.
    s.person.name = '不发送';
    // Holding the reply keeps the first save pending, so the second one meets a request still in
    // flight.
    app.server.hold('AddInvoiceTitle.cc');
    s.save();
    s.save();
    expect(app.server.sent('AddInvoiceTitle.cc')).toHaveLength(1);
    // Shows the clean-up before sending: outer spaces leave the name, ma01c8xt3k becomes upper
    // case, and 1109 2588 3710 601 becomes 110925883710601. Fields left blank are sent as empty
    // strings.
    expect(app.server.last('AddInvoiceTitle.cc')!.data).toMatchObject({
      TitleType: 1,
      Name: '星途差旅科技有限公司',
      TaxNo: '91110105MA01C8XT3K',
      BankAccount: '110925883710601',
      Address: '',
      Phone: '',
      Bank: '',
    });
    app.server.held[0].reply({ Code: '0', Message: '', Data: { ID: 7 } });
    await app.server.settle();
    expect(app.notices.lastToast?.title).toBe(SAVED);
    // The reply is in but the page has not gone back yet. A save in that gap must not create a
    // second title, so the count stays at 1.
    s.save();
    expect(app.server.sent('AddInvoiceTitle.cc')).toHaveLength(1);
    app.clock.advance(1000);
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
  });

  it("a refusal shows the server's message and keeps the form", async () => {
    const app = signedIn();
    const s = app.open(AddInvoice);
    s.chooseType('个人');
    Object.assign(s.person, { name: '陈思远', email: 'chensy@xingtu.cn' });
    app.server.refuse('AddInvoiceTitle.cc', '最多保存20个发票抬头');
    s.save();
    await app.server.settle();
    expect(app.server.last('AddInvoiceTitle.cc')!.data).toMatchObject({ TitleType: 2, Name: '陈思远', Email: 'chensy@xingtu.cn', Phone: '' });
    expect([app.notices.lastToast?.title, s.done, s.person.name]).toEqual(['最多保存20个发票抬头', false, '陈思远']);
    // Waits twice as long as the 1000 ms after which a successful save has gone back, to prove
    // that a refusal schedules no navigation.
    app.clock.advance(2000);
    expect(app.nav.calls).toEqual([]);
  });
});

describe('EditInvoice', () => {
  it('edits the title it was opened with: its group filled, the other empty', async () => {
    const app = signedIn();
    app.server.ok('GetInvoiceTitleList.cc', [titleRecord(), personalTitle()]);
    const s = app.open(EditInvoice, { id: '2' });
    await app.server.settle();
    // The personal record has ID 2, so its three fields are filled while the company name stays
    // empty.
    expect([s.phase, s.unit, s.person, s.company.name]).toEqual([
      'ready',
      '个人',
      { name: '陈思远', phone: '13800138000', email: 'chensy@xingtu.cn' },
      '',
    ]);
    s.person.email = 'chen@xingtu.cn';
    app.server.ok('UpdateInvoiceTitle.cc', { ID: 2 });
    s.save();
    await app.server.settle();
    expect(app.server.last('UpdateInvoiceTitle.cc')!.data).toMatchObject({ ID: '2', TitleType: 2, Email: 'chen@xingtu.cn' });
    expect(app.notices.lastToast?.title).toBe(SAVED);
  });

  it('deletes after a confirmation, and only then', async () => {
    const app = signedIn();
    app.server.ok('GetInvoiceTitleList.cc', [titleRecord()]);
    const s = app.open(EditInvoice, { id: '1' });
    await app.server.settle();
    s.remove();
    // Answers the dialog with a refusal. The delete reply is scripted after this, and the count of
    // 0 shows that asking alone sends nothing.
    app.notices.lastModal!.tap(false);
    expect(app.server.sent('DelInvoiceTitle.cc')).toHaveLength(0);
    app.server.ok('DelInvoiceTitle.cc', null);
    s.remove();
    expect(app.notices.lastModal).toMatchObject({ title: '提示', content: '确定删除该发票抬头吗？', showCancel: true });
    app.notices.lastModal!.tap(true);
    await app.server.settle();
    expect(app.server.last('DelInvoiceTitle.cc')!.data).toMatchObject({ ID: '1' });
    expect(app.notices.lastToast?.title).toBe(DELETED);
    app.clock.advance(1000);
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
  });

  it.each([
    ['a number the list does not hold', { id: '9' }],
    ['no number', {}],
  ])('opened with %s says the title is gone and offers neither save nor delete', async (_n, query) => {
    const app = signedIn();
    app.server.ok('GetInvoiceTitleList.cc', [titleRecord()]);
    const s = app.open(EditInvoice, query);
    await app.server.settle();
    expect(s.phase).toBe('missing');
    // Without a loaded record both methods must do nothing: save sends no update and remove does
    // not even open its dialog.
    s.save();
    s.remove();
    expect([app.server.sent('UpdateInvoiceTitle.cc').length, app.notices.modals.length]).toEqual([0, 0]);
  });
});

describe('AddInvoice: the e-mail rule of the whole app', () => {
  // Each address is tested twice, by calling isEmail directly and by saving a person, so the form
  // cannot drift from the shared rule. An accepted address gives one request, a rejected one none;
  // the last row fails on the space inside the name.
  it.each([
    ['first.last+tag@mail.example.cn', true],
    ['chen_sy@xingtu.cn', true],
    ['chensy@', false],
    ['chen sy@xingtu.cn', false],
  ])('%s: taken as by the delivery application (%s)', async (email, ok) => {
    expect(isEmail(email)).toBe(ok);
    const app = signedIn();
    app.server.ok('AddInvoiceTitle.cc', { ID: 9 });
    const s = app.open(AddInvoice);
    s.chooseType('个人');
    Object.assign(s.person, { name: '陈思远', email });
    s.save();
    await app.server.settle();
    expect(app.server.sent('AddInvoiceTitle.cc')).toHaveLength(ok ? 1 : 0);
  });
});
