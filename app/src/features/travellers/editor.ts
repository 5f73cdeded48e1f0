// The traveller editor: adds a traveller or changes one, for the company (a business trip) or
// as one of the user's own frequent travellers. Both editor routes build on it.
import { pad2, todayDate } from '../../core/dates';
import { ADMIN_ROLE, isRecord, type Loose, loose, looseEq, num, type Rec, recordsOf, storedUser, textOf, type Traveller } from '../../core/records';
import { eliminationSpaces } from '../../core/validators';
import { NETWORK_FAILED, parseJsonParam, ROUTES, Screen } from '../../kit';
import type { TimerId } from '../../platform/types';
import { birthdayFromId, certificateType, DOCUMENT_TYPES, documentIndex, genderFromId, groupIdNumber, ID_CARD, NO_DEPARTMENT } from './records';

export const ORDER_MODE = 'oderpassander';
export const CARD_PLACEHOLDER = '请选择公务卡';
export const DEPT_PLACEHOLDER = '请选择费用部门';
export const BAD_FORMAT = '输入格式不正确';
export const NEED_DEPARTMENT = '请选择费用部门';
export const NEED_BIRTHDAY = '请选择出生日期';
export const BAD_BIRTHDAY = '出生日期不符合';
export const SAVED = '操作成功';
export { ADMIN_ROLE };
/** How long a choice stays marked before its pop-up closes. */
const CLOSE_MS = 500;

/** The request of `ManagerEmployee.cc`, field by field in the order the checks walk it. */
export interface SaveRecord extends Rec {
  ID: Loose;
  Phone: string;
  Name: string;
  CertificateType: string | number;
  Certificate: string;
  Birthday: string;
  Gender: Loose;
  UserType: Loose;
  PublicORPrivate: 1 | 2;
  IssuerBank: string;
  DeptName: string;
}

/** The fields whose emptiness stops "保存", with the label of each notice. */
const REQUIRED: readonly [keyof SaveRecord, string][] = [
  ['Phone', '手机号码'],
  ['Name', '姓名'],
  ['Certificate', '证件号'],
];

/** The query's `type`; the list hands it on with quotes around it ("'oderpassander'"). */
export function modeOf(type: string | undefined): string {
  return (type ?? '').replace(/^'(.*)'$/, '$1');
}

/** The texts of a list's `Name` fields, blanks and duplicates left out. */
function namesOf(data: unknown, field: string): string[] {
  const names = recordsOf(data).map((r) => textOf(r[field]).trim());
  return [...new Set(names.filter((n) => n !== ''))];
}

export abstract class TravellerEditor extends Screen {
  titleName = '新增';
  /** 1: a company employee for a business trip; 2: the user's own frequent traveller. */
  PublicORPrivate: 1 | 2 = 2;
  userType: Loose = '2';
  EmployeeRole = 0;
  name = '';
  phone = '';
  /** The document number as shown (an ID number in groups). */
  identity = '';
  /** Position in `DOCUMENT_TYPES`. */
  cardIndex = 0;
  /** 1 male, 2 female; a stored code outside both marks neither. */
  sex: Loose = 2;
  /** "1990/05/06"; "" until picked for a new traveller. */
  birthday = '';
  card = CARD_PLACEHOLDER;
  department = DEPT_PLACEHOLDER;
  /** The traveller's department may not be changed here. */
  deptDisabled = false;
  cardList: string[] = [];
  deptList: string[] = [];
  showType = false;
  showCard = false;
  showDept = false;
  showBirthday = false;
  pickerValue: string[] = ['1990', '01', '01'];
  /** Saved: the screen is closing and takes no second save. */
  leaving = false;
  readonly documentLabels: readonly string[] = DOCUMENT_TYPES.map((d) => d.label);
  private mode = '';
  private record: Traveller | null = null;
  private closeTimer: TimerId | undefined;

  onLoad(query: Record<string, string> = {}): void {
    this.mode = modeOf(query.type);
    this.EmployeeRole = num(storedUser(this.ctx.getGlobalData('userInfo'))?.EmployeeRole);
    const search = this.ctx.getGlobalData('queryFlightReq');
    if (this.mode === ORDER_MODE && isRecord(search) && looseEq(search.TravelType, 1)) {
      this.PublicORPrivate = 1;
      this.userType = 1;
    }
    this.fetchLists();
    const params = parseJsonParam(query.params);
    if (isRecord(params)) this.fill(params as Traveller, query.PublicORPrivate);
  }

  private fetchLists(): void {
    const { getDepartments, getServantCards } = this.ctx.configUrl;
    // Both lists are taken as they come, whatever the code says; a failure leaves the pop-up empty.
    this.call(
      getDepartments,
      {},
      {
        ok: (data) => (this.deptList = namesOf(data, 'Name')),
        refused: (_c, _m, reply) => (this.deptList = namesOf(isRecord(reply.body) ? reply.body.Data : undefined, 'Name')),
      },
    );
    this.call(
      getServantCards,
      {},
      {
        ok: (data) => (this.cardList = namesOf(data, 'Bank')),
        refused: (_c, _m, reply) => (this.cardList = namesOf(isRecord(reply.body) ? reply.body.Data : undefined, 'Bank')),
      },
    );
  }

  private fill(r: Traveller, which: string | undefined): void {
    this.record = r;
    this.titleName = '修改';
    if (looseEq(which, 1)) this.PublicORPrivate = 1;
    this.name = textOf(r.Name);
    this.phone = textOf(r.Phone);
    this.identity = textOf(r.identity ?? r.CardID);
    this.cardIndex = documentIndex(r.CardType);
    const bank = textOf(r.ServantBank);
    this.card = bank || CARD_PLACEHOLDER;
    const dept = textOf(r.DeptName);
    const hasDept = dept !== '' && dept !== NO_DEPARTMENT;
    this.department = hasDept ? dept : DEPT_PLACEHOLDER;
    this.userType = textOf(r.UserType);
    this.sex = looseEq(r.Sex, 2) ? 2 : (loose(r.Sex) ?? '');
    this.birthday = textOf(r.Birthday).replace(/-/g, '/');
    this.deptDisabled = this.PublicORPrivate === 1 && this.EmployeeRole === ADMIN_ROLE && hasDept;
  }

  get title(): string {
    return this.titleName + '乘客';
  }

  get isIdCard(): boolean {
    return DOCUMENT_TYPES[this.cardIndex].code === ID_CARD;
  }

  get documentLabel(): string {
    return DOCUMENT_TYPES[this.cardIndex].label;
  }

  /** The department row: business trips only. */
  get showsDepartment(): boolean {
    return this.PublicORPrivate === 1;
  }

  get minDate(): Date {
    return new Date(1900, 0, 1);
  }

  get maxDate(): Date {
    return new Date(this.ctx.clock.now());
  }

  // ---- fields ----

  nameBlur(): void {
    this.ctx.nameVerification(this.name);
    this.name = this.name.toUpperCase();
  }

  identityBlur(): void {
    if (!this.isIdCard) return;
    this.ctx.cardVerification(this.identity);
    this.identity = groupIdNumber(this.identity);
  }

  phoneBlur(): void {
    this.ctx.phoneVerification(this.phone);
    this.phone = eliminationSpaces(this.phone);
  }

  openType(): void {
    this.ctx.clock.clearTimeout(this.closeTimer);
    this.showType = true;
  }

  chooseType(i: number): void {
    if (!DOCUMENT_TYPES[i]) return;
    this.cardIndex = i;
    if (this.identity.trim() !== '') this.identityBlur();
    this.closeSoon(() => (this.showType = false));
  }

  openCard(): void {
    this.ctx.clock.clearTimeout(this.closeTimer);
    this.showCard = true;
  }

  chooseCard(i: number): void {
    const bank = this.cardList[i];
    if (bank === undefined) return;
    this.card = bank;
    this.closeSoon(() => (this.showCard = false));
  }

  /** A new traveller's department always opens; a changed one's only when it may change. */
  openDept(): void {
    if (!this.showsDepartment || this.deptDisabled) return;
    this.ctx.clock.clearTimeout(this.closeTimer);
    this.showDept = true;
  }

  chooseDept(i: number): void {
    const dept = this.deptList[i];
    if (dept === undefined || this.deptDisabled) return;
    this.department = dept;
    this.closeSoon(() => (this.showDept = false));
  }

  closePopups(): void {
    this.ctx.clock.clearTimeout(this.closeTimer);
    this.showType = this.showCard = this.showDept = this.showBirthday = false;
  }

  private closeSoon(fn: () => void): void {
    this.ctx.clock.clearTimeout(this.closeTimer);
    this.closeTimer = this.later(fn, CLOSE_MS);
  }

  chooseSex(sex: 1 | 2): void {
    this.sex = sex;
  }

  openBirthday(): void {
    const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})/.exec(this.birthday);
    if (m) this.pickerValue = [m[1], pad2(Number(m[2])), pad2(Number(m[3]))];
    this.showBirthday = true;
  }

  /** A day after today (China's, as every day the app judges) is not taken. */
  confirmBirthday(values: string[]): void {
    const [y, m, d] = values.map(Number);
    if (!y || !m || !d) return;
    if (new Date(y, m - 1, d) > todayDate(this.ctx.clock.now())) {
      this.toast(BAD_BIRTHDAY);
      return;
    }
    this.birthday = y + '/' + pad2(m) + '/' + pad2(d);
    this.showBirthday = false;
  }

  // ---- saving ----

  /** The request; the validators run while it is built and show their own notices. */
  buildRecord(): SaveRecord {
    const idCard = this.isIdCard;
    const number = eliminationSpaces(this.identity);
    const certificate = idCard ? (this.ctx.cardVerification(this.identity) ? number : '') : number;
    const r = this.record;
    return {
      ID: r ? (loose(r.EmployeeID) ?? '') : '0',
      Phone: this.ctx.phoneVerification(this.phone) ? eliminationSpaces(this.phone) : '',
      Name: this.ctx.nameVerification(this.name) ? this.name.toUpperCase() : '',
      CertificateType: certificateType(DOCUMENT_TYPES[this.cardIndex].code),
      Certificate: certificate,
      // The ID number says when and who: the hidden birthday and sex fields do not count.
      Birthday: idCard ? (certificate ? birthdayFromId(certificate) : '') : this.birthday,
      Gender: idCard ? (certificate ? genderFromId(certificate) : '') : looseEq(this.sex, 2) ? 2 : looseEq(this.sex, 1) ? 1 : '',
      UserType: r ? textOf(r.UserType) : this.userType,
      PublicORPrivate: this.PublicORPrivate,
      IssuerBank: this.card === CARD_PLACEHOLDER ? '' : this.card,
      DeptName: this.PublicORPrivate === 2 || this.department === DEPT_PLACEHOLDER ? '' : this.department,
    };
  }

  save(): void {
    if (this.leaving || this.running) return;
    const record = this.buildRecord();
    for (const [field, label] of REQUIRED) {
      if (record[field] === '') {
        this.toast(label + BAD_FORMAT);
        return;
      }
    }
    // Without a birthday every traveller with another document would count as born today.
    if (!this.isIdCard && record.Birthday === '') {
      this.toast(NEED_BIRTHDAY);
      return;
    }
    if (this.PublicORPrivate === 1 && record.DeptName === '') {
      this.toast(NEED_DEPARTMENT);
      return;
    }
    this.call(
      this.ctx.configUrl.managerEmployee,
      record,
      {
        ok: () => {
          this.leaving = true;
          this.toast(SAVED, 1000);
          this.later(() => this.goBack(), 1000);
        },
      },
      { loading: true, guard: true, toastMs: 1000, failedText: NETWORK_FAILED },
    );
  }

  /** "取消", and the way out after saving. */
  goBack(): void {
    this.backOr(ROUTES.PassangerList, { type: this.mode === ORDER_MODE ? ORDER_MODE : 'minePage' });
  }
}
