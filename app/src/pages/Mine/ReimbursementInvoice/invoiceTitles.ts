// Invoice titles ("发票抬头"): the server's record, the list's entry, and the form that the add
// and edit screens share, with its checks and the type panel.
import { isRecord, num, type Rec, textOrNumber } from '../../../core/records';
import { isEmail } from '../../../core/validators';
import { ROUTES, Screen } from '../../../kit';

export type TitleKind = '单位' | '个人';

/** `TitleType` on the server. */
export const TITLE_TYPE: Readonly<Record<TitleKind, number>> = { 单位: 1, 个人: 2 };

/** One title as the server keeps it. */
export interface TitleRecord {
  ID: string;
  kind: TitleKind;
  Name: string;
  TaxNo: string;
  Address: string;
  Phone: string;
  Bank: string;
  BankAccount: string;
  Email: string;
}

/** One entry of the title list. */
export interface InvoiceTitle {
  ID: string;
  type: TitleKind;
  name: string;
  invoiceNo: string;
  addressType: '地址' | '邮箱';
  address: string;
}

export function readTitle(v: unknown): TitleRecord {
  const r = isRecord(v) ? v : {};
  return {
    ID: textOrNumber(r.ID),
    kind: num(r.TitleType) === TITLE_TYPE.个人 ? '个人' : '单位',
    Name: textOrNumber(r.Name),
    TaxNo: textOrNumber(r.TaxNo),
    Address: textOrNumber(r.Address),
    Phone: textOrNumber(r.Phone),
    Bank: textOrNumber(r.Bank),
    BankAccount: textOrNumber(r.BankAccount),
    Email: textOrNumber(r.Email),
  };
}

export function titleEntry(t: TitleRecord): InvoiceTitle {
  const company = t.kind === '单位';
  return {
    ID: t.ID,
    type: t.kind,
    name: t.Name,
    invoiceNo: company ? t.TaxNo : '',
    addressType: company ? '地址' : '邮箱',
    address: company ? t.Address : t.Email,
  };
}

// ---- the form ----

export interface FormField<K extends string> {
  key: K;
  label: string;
  placeholder: string;
  /** The input's kind: digits for phone numbers, the e-mail keyboard, or text. */
  type: 'tel' | 'email' | 'text';
  max: number;
}

export type CompanyKey = 'name' | 'taxNo' | 'address' | 'phone' | 'bank' | 'account';
export type PersonKey = 'name' | 'phone' | 'email';

export const COMPANY_FIELDS: readonly FormField<CompanyKey>[] = [
  { key: 'name', label: '名称', placeholder: '抬头名称', type: 'text', max: 100 },
  { key: 'taxNo', label: '税号', placeholder: '纳税人识别号', type: 'text', max: 20 },
  { key: 'address', label: '单位地址', placeholder: '单位地址', type: 'text', max: 200 },
  { key: 'phone', label: '电话号码', placeholder: '单位联系电话', type: 'tel', max: 20 },
  { key: 'bank', label: '开户银行', placeholder: '收票单位开户行', type: 'text', max: 100 },
  { key: 'account', label: '银行账号', placeholder: '收票单位银行账号', type: 'text', max: 30 },
];

export const PERSON_FIELDS: readonly FormField<PersonKey>[] = [
  { key: 'name', label: '名称', placeholder: '请输入抬头名称', type: 'text', max: 100 },
  { key: 'phone', label: '电话号码', placeholder: '联系电话', type: 'tel', max: 20 },
  { key: 'email', label: '邮箱地址', placeholder: '请输入邮箱地址', type: 'email', max: 80 },
];

export const TITLE_KINDS: readonly TitleKind[] = ['单位', '个人'];

// The server's rules: a taxpayer number of 15, 17, 18 or 20 digits and capital letters.
const TAX_NO = /^(?:[0-9A-Z]{15}|[0-9A-Z]{17,18}|[0-9A-Z]{20})$/;
const PHONE = /^[0-9-]{7,20}$/;
const BANK_ACCOUNT = /^\d{8,30}$/;

export const SAVED = '保存成功';
export const DELETED = '删除成功';

const emptyCompany = (): Record<CompanyKey, string> => ({ name: '', taxNo: '', address: '', phone: '', bank: '', account: '' });
const emptyPerson = (): Record<PersonKey, string> => ({ name: '', phone: '', email: '' });

/** The add and edit screens: the type row and panel, the two field groups, the checks and "保存". */
export abstract class TitleForm extends Screen {
  unit: TitleKind = '单位';
  showTypePanel = false;
  company = emptyCompany();
  person = emptyPerson();
  readonly companyFields = COMPANY_FIELDS;
  readonly personFields = PERSON_FIELDS;
  readonly kinds = TITLE_KINDS;
  /** Saved or deleted: the screen is on its way back. */
  done = false;

  get isCompany(): boolean {
    return this.unit === '单位';
  }

  /** The fields of the current type, in their order. */
  get shownFields(): readonly FormField<string>[] {
    return this.isCompany ? this.companyFields : this.personFields;
  }

  /** The values of the current type's fields, by key (what the view binds to). */
  get values(): Record<string, string> {
    return this.isCompany ? this.company : this.person;
  }

  openType(): void {
    this.showTypePanel = true;
  }

  closeType(): void {
    this.showTypePanel = false;
  }

  /** What was typed in the hidden group stays there. */
  chooseType(kind: TitleKind): void {
    this.unit = kind;
    this.showTypePanel = false;
  }

  protected fill(t: TitleRecord): void {
    this.unit = t.kind;
    if (t.kind === '单位') {
      this.company = { name: t.Name, taxNo: t.TaxNo, address: t.Address, phone: t.Phone, bank: t.Bank, account: t.BankAccount };
      this.person = emptyPerson();
    } else {
      this.company = emptyCompany();
      this.person = { name: t.Name, phone: t.Phone, email: t.Email };
    }
  }

  /** The first field that is wrong, as a toast text; "" when the form can be sent. */
  problem(): string {
    const trim = (v: string) => v.trim();
    if (this.isCompany) {
      const c = this.company;
      if (trim(c.name) === '') return '请填写抬头名称';
      const taxNo = trim(c.taxNo).toUpperCase();
      if (taxNo === '') return '单位抬头请填写税号';
      if (!TAX_NO.test(taxNo)) return '税号格式不正确';
      if (trim(c.phone) !== '' && !PHONE.test(trim(c.phone))) return '电话号码格式不正确';
      const account = c.account.replace(/\s+/g, '');
      if (account !== '' && !BANK_ACCOUNT.test(account)) return '银行账号格式不正确';
      return '';
    }
    const p = this.person;
    if (trim(p.name) === '') return '请填写抬头名称';
    if (trim(p.phone) !== '' && !PHONE.test(trim(p.phone))) return '电话号码格式不正确';
    if (trim(p.email) !== '' && !isEmail(trim(p.email))) return '邮箱地址格式不正确';
    return '';
  }

  /** The request fields of the shown group. */
  protected record(): Rec {
    if (this.isCompany) {
      const c = this.company;
      return {
        TitleType: TITLE_TYPE.单位,
        Name: c.name.trim(),
        TaxNo: c.taxNo.trim().toUpperCase(),
        Address: c.address.trim(),
        Phone: c.phone.trim(),
        Bank: c.bank.trim(),
        BankAccount: c.account.replace(/\s+/g, ''),
      };
    }
    const p = this.person;
    return { TitleType: TITLE_TYPE.个人, Name: p.name.trim(), Phone: p.phone.trim(), Email: p.email.trim() };
  }

  /** Checks the form, sends it and goes back after the notice. */
  protected send(url: string, extra: Rec = {}): void {
    if (this.running || this.done) return;
    const problem = this.problem();
    if (problem) {
      this.toast(problem);
      return;
    }
    this.call(
      url,
      { ...extra, ...this.record() },
      { ok: () => this.finish(SAVED) },
      { guard: true, refusedText: '保存失败，请稍后重试', failedText: '网络不可用，保存失败' },
    );
  }

  protected finish(notice: string): void {
    this.done = true;
    this.toast(notice, 1500);
    this.later(() => this.back(), 1000);
  }

  back(): void {
    this.backOr(ROUTES.Invoice);
  }

  abstract save(): void;
}
