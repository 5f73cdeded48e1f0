/*
 * These tests run the invoice title calls of a sandbox through the app's own request code, as the
 * demo admin and one employee. The cases share one sandbox and its database, so those that add a
 * title for the employee delete it again. Besides adding, changing and deleting, they cover
 * ownership, the refusal messages and the need for a session. The last group holds the server's
 * e-mail check to the app's own, so that the two cannot drift apart unnoticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { isEmail as appIsEmail } from '../../app/src/core/validators.ts';
import { isEmail } from '../src/validate.ts';
import { startSignedIn, type TestSandbox } from './helpers.ts';

interface Title {
  ID: number;
  TitleType: number;
  Name: string;
  TaxNo: string;
  Address: string;
  Phone: string;
  Bank: string;
  BankAccount: string;
  Email: string;
}

let t: TestSandbox;
let admin: string;
let employee: string;

// The parentheses make this an assignment to the variables above rather than a block.
beforeAll(async () => ({ t, admin, employee } = await startSignedIn()));
afterAll(() => t.close());

const titles = async (s: string) => (await t.call<Title[]>('GetInvoiceTitleList.cc', {}, s)).Data;
/**
 * A valid company title to start from. Overrides are spread last, so a case can spoil one field
 * and leave the rest valid; there is no Email, which the server stores as empty.
 */
const company = (over: Record<string, unknown> = {}) => ({
  TitleType: 1,
  Name: '星途差旅科技有限公司上海分公司',
  TaxNo: '91310104MA1FL5XK2B',
  Address: '上海市徐汇区漕溪北路398号',
  Phone: '021-64871234',
  Bank: '招商银行上海徐汇支行',
  BankAccount: '121909876510201',
  ...over,
});

describe('invoice titles', () => {
  it('seeds the admin a company title first, then a personal one; the employee has none', async () => {
    const list = await titles(admin);
    // Reduced to the type and which fields are filled, so the seeded texts can change without
    // breaking the test.
    expect(list.map((x) => [x.TitleType, x.TaxNo !== '', x.Address !== '', x.Email !== ''])).toEqual([
      [1, true, true, false],
      [2, false, false, true],
    ]);
    expect(await titles(employee)).toEqual([]);
  });

  it('adds, changes and deletes a title of one user only', async () => {
    // Sent with lower-case letters on purpose: the title read back below has them in upper case.
    const add = await t.call<{ ID: number }>('AddInvoiceTitle.cc', company({ TaxNo: '91310104ma1fl5xk2b' }), employee);
    expect(add.Code).toBe('0');
    // The employee started with no titles, so the first one is the one just added.
    const [made] = await titles(employee);
    expect(made).toMatchObject({ ID: add.Data.ID, TaxNo: '91310104MA1FL5XK2B', Email: '' });

    // Another user can neither change nor delete it.
    expect((await t.call('UpdateInvoiceTitle.cc', { ...company(), ID: made.ID }, admin)).Message).toBe('发票抬头不存在');
    expect((await t.call('DelInvoiceTitle.cc', { ID: made.ID }, admin)).Message).toBe('发票抬头不存在');

    // Turned into a personal title, it keeps no company details.
    const change = await t.call(
      'UpdateInvoiceTitle.cc',
      { ...company(), ID: made.ID, TitleType: 2, Name: '林晓雯', Email: 'linxw@xingtu.cn' },
      employee,
    );
    expect(change.Code).toBe('0');
    // The request still carried the company's tax number, address and bank; the change of type is
    // what empties them.
    expect((await titles(employee))[0]).toMatchObject({
      TitleType: 2,
      Name: '林晓雯',
      TaxNo: '',
      Address: '',
      Bank: '',
      BankAccount: '',
      Email: 'linxw@xingtu.cn',
    });

    expect((await t.call('DelInvoiceTitle.cc', { ID: made.ID }, employee)).Code).toBe('0');
    expect(await titles(employee)).toEqual([]);
    expect(await titles(admin)).toHaveLength(2);
  });

  // Each record breaks one rule, so the message shows which check refused it. The name of two
  // spaces counts as empty.
  it.each([
    ['a company without a tax number', company({ TaxNo: '' }), '单位抬头请填写税号'],
    ['a tax number of the wrong length', company({ TaxNo: '9131010' }), '税号格式不正确'],
    ['an empty name', company({ Name: '  ' }), '请填写抬头名称'],
    ['a bank account with letters', company({ BankAccount: '12190A876510201' }), '银行账号格式不正确'],
    ['a phone with letters', company({ Phone: '021-6487abcd' }), '电话号码格式不正确'],
    ['a personal title with a bad e-mail', { TitleType: 2, Name: '林晓雯', Email: 'linxw@' }, '邮箱地址格式不正确'],
    ['an unknown type', company({ TitleType: 3 }), '参数错误：TitleType取值无效'],
  ])('refuses %s', async (_, record, message) => {
    const r = await t.call('AddInvoiceTitle.cc', record, employee);
    expect([r.Code === '0', r.Message]).toEqual([false, message]);
  });

  it('needs a sign-in', async () => {
    expect((await t.call('GetInvoiceTitleList.cc', {}, null)).Code).toBe('10401');
  });

  it.each(['first.last+tag@mail.example.cn', 'a%b_c-d@x-y.example.com', 'linxw@', '.a@b.cn', 'a@b', 'a..b@x.cn', 'a@-x.cn'])(
    'takes the e-mail %s as the app does',
    async (email) => {
      expect(isEmail(email)).toBe(appIsEmail(email));
      const r = await t.call<{ ID: number }>('AddInvoiceTitle.cc', { TitleType: 2, Name: '林晓雯', Email: email }, employee);
      // The expected outcome comes from the app's check, not from a fixed list, so a rule changed
      // on one side only fails here.
      expect(r.Code === '0').toBe(appIsEmail(email));
      // An accepted address leaves a title behind, which is removed before the next case.
      if (r.Code === '0') expect((await t.call('DelInvoiceTitle.cc', { ID: r.Data.ID }, employee)).Code).toBe('0');
    },
  );
});
