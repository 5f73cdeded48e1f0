// Invoice titles ("发票抬头"): each user keeps their own list of buyers that invoices are made
// out to, a company with its tax number and bank details, or a private person.
import type { Ctx } from '../context.ts';
import type { Fields } from '../fields.ts';
import { refuse } from '../reply.ts';
import type { UserRow } from '../session.ts';
import { isEmail } from '../validate.ts';
import { type Routes, signedIn } from './route.ts';

/**
 * Stored as title_type and accepted from requests; the type decides which fields readTitle demands
 * and which it blanks.
 */
export const TitleType = { company: 1, person: 2 } as const;

/** The most titles one user keeps. */
export const MAX_TITLES = 20;

/**
 * A row as SELECT * returns it. Details that do not apply are empty strings, not null.
 */
interface TitleRow {
  id: number;
  user_id: number;
  title_type: number;
  name: string;
  tax_no: string;
  address: string;
  phone: string;
  bank: string;
  bank_account: string;
  email: string;
  created_at: number;
}

/**
 * The part a request may set; id, owner and creation time come from the server.
 */
type TitleFields = Omit<TitleRow, 'id' | 'user_id' | 'created_at'>;

// A taxpayer number: the 18-character unified social credit code, or the older 15, 17 and 20
// character numbers, in digits and capital letters.
const TAX_NO = /^(?:[0-9A-Z]{15}|[0-9A-Z]{17,18}|[0-9A-Z]{20})$/;
/**
 * Digits and hyphens only, 7 to 20 characters in all, so "010-1234567" passes and "+86 10" does
 * not.
 */
const PHONE = /^[0-9-]{7,20}$/;
/**
 * Tested after blanks are removed, so it needs to allow digits only.
 */
const BANK_ACCOUNT = /^\d{8,30}$/;

/**
 * Leaves out user_id and created_at, which the client is not sent.
 */
const json = (r: TitleRow): Record<string, unknown> => ({
  ID: r.id,
  TitleType: r.title_type,
  Name: r.name,
  TaxNo: r.tax_no,
  Address: r.address,
  Phone: r.phone,
  Bank: r.bank,
  BankAccount: r.bank_account,
  Email: r.email,
});

/**
 * Oldest first, as ids grow with each insert; an edit does not move a title.
 */
const titlesOf = (ctx: Ctx, userId: number): TitleRow[] =>
  ctx.db.prepare('SELECT * FROM invoice_titles WHERE user_id = ? ORDER BY id').all(userId) as TitleRow[];

/**
 * The row named by the request's ID, looked up together with the owner, so another user's title is
 * refused like a missing one. Update and delete call this first, which is why their own statements
 * can go by id alone.
 */
function ownTitle(ctx: Ctx, user: UserRow, f: Fields): TitleRow {
  const row = ctx.db.prepare('SELECT * FROM invoice_titles WHERE id = ? AND user_id = ?').get(f.int('ID', { min: 1 }), user.id) as
    TitleRow | undefined;
  if (!row) throw refuse('发票抬头不存在');
  return row;
}

/** The title's fields, checked; a person keeps no tax number, address or bank details. */
function readTitle(f: Fields): TitleFields {
  const type = f.oneOf('TitleType', [TitleType.company, TitleType.person]);
  // A field left out reads as '', and trimming makes one of blanks alone count as empty too.
  const text = (name: string, max: number) => f.optText(name, '', max).trim();
  const name = text('Name', 100);
  if (name === '') throw refuse('请填写抬头名称');
  const phone = text('Phone', 20);
  if (phone !== '' && !PHONE.test(phone)) throw refuse('电话号码格式不正确');
  // Details sent for a person are dropped rather than refused. As an update writes these blanks,
  // turning a company title into a personal one also clears its old tax and bank details.
  if (type === TitleType.person) {
    const email = text('Email', 80);
    if (email !== '' && !isEmail(email)) throw refuse('邮箱地址格式不正确');
    return { title_type: type, name, tax_no: '', address: '', phone, bank: '', bank_account: '', email };
  }
  // Raised to capitals before the test, so a number typed in small letters is accepted and stored
  // in one form.
  const taxNo = text('TaxNo', 20).toUpperCase();
  if (taxNo === '') throw refuse('单位抬头请填写税号');
  if (!TAX_NO.test(taxNo)) throw refuse('税号格式不正确');
  // Accounts are often typed in groups: "1234 5678 9012" becomes "123456789012", whose 12 digits
  // pass.
  const account = text('BankAccount', 30).replace(/\s+/g, '');
  if (account !== '' && !BANK_ACCOUNT.test(account)) throw refuse('银行账号格式不正确');
  // A company title keeps no email, so one sent with it is not stored.
  return { title_type: type, name, tax_no: taxNo, address: text('Address', 200), phone, bank: text('Bank', 100), bank_account: account, email: '' };
}

/**
 * Writes the title as given and returns its id. It checks neither the fields nor MAX_TITLES; that
 * is up to the caller. Number() is there because the driver may type the row id as a bigint.
 */
function insertTitle(ctx: Ctx, userId: number, t: TitleFields, at: number): number {
  return Number(
    ctx.db
      .prepare(
        'INSERT INTO invoice_titles (user_id, title_type, name, tax_no, address, phone, bank, bank_account, email, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, t.title_type, t.name, t.tax_no, t.address, t.phone, t.bank, t.bank_account, t.email, at).lastInsertRowid,
  );
}

export const invoiceRoutes: Routes = {
  '/GetInvoiceTitleList.cc': signedIn(({ ctx, user }) => titlesOf(ctx, user.id).map(json)),

  '/AddInvoiceTitle.cc': signedIn(({ ctx, f, user }) => {
    // Read before the transaction, so a bad field is refused without taking the write lock.
    const t = readTitle(f);
    // Count and insert share one immediate transaction; otherwise two requests arriving at 19
    // titles could both see room and leave 21.
    const id = ctx.db
      .transaction(() => {
        const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM invoice_titles WHERE user_id = ?').get(user.id) as { n: number }).n;
        // Throwing here rolls the transaction back and carries the refusal out to the client.
        if (n >= MAX_TITLES) throw refuse(`最多保存${MAX_TITLES}个发票抬头`);
        return insertTitle(ctx, user.id, t, ctx.now().getTime());
      })
      .immediate();
    return { ID: id };
  }),

  '/UpdateInvoiceTitle.cc': signedIn(({ ctx, f, user }) => {
    // Ownership comes first, so an unknown ID is refused before the fields are looked at.
    const row = ownTitle(ctx, user, f);
    const t = readTitle(f);
    // Replaces every editable column, so an optional field missing from the request is cleared,
    // not kept.
    ctx.db
      .prepare(
        'UPDATE invoice_titles SET title_type = ?, name = ?, tax_no = ?, address = ?, phone = ?, bank = ?, bank_account = ?, email = ? WHERE id = ?',
      )
      .run(t.title_type, t.name, t.tax_no, t.address, t.phone, t.bank, t.bank_account, t.email, row.id);
    return { ID: row.id };
  }),

  '/DelInvoiceTitle.cc': signedIn(({ ctx, f, user }) => {
    const row = ownTitle(ctx, user, f);
    ctx.db.prepare('DELETE FROM invoice_titles WHERE id = ?').run(row.id);
    return null;
  }),
};

/** The admin's two titles: the company first, then a personal one. */
export function seedInvoiceTitles(ctx: Ctx, adminId: number, company: string): void {
  // Both rows share this base time. They go straight to insertTitle, past the checks of readTitle
  // and the limit, so the values below have to be valid as written.
  const at = ctx.now().getTime();
  insertTitle(
    ctx,
    adminId,
    {
      title_type: TitleType.company,
      name: company,
      tax_no: '91110105MA01C8XT3K',
      address: '北京市朝阳区建国路88号SOHO现代城B座1702',
      phone: '010-65881234',
      bank: '招商银行北京建国路支行',
      bank_account: '110925883710601',
      email: '',
    },
    at,
  );
  // The extra millisecond keeps the creation times in order; the list itself sorts by id, so the
  // company comes first because it is inserted first.
  insertTitle(
    ctx,
    adminId,
    {
      title_type: TitleType.person,
      name: '陈思远',
      tax_no: '',
      address: '',
      phone: '13800138000',
      bank: '',
      bank_account: '',
      email: 'chensy@xingtu.cn',
    },
    at + 1,
  );
}
