// The add-staff form ("个人信息"): filled from the member it was opened with, or empty for
// "新增职员"; "保存" adds or changes the member on the server.
import { isRecord, type Loose, looseEq, recordsOf, textOrNumber } from '../../../core/records';
import { genderIndex, GENDERS, ID_TYPES, idTypeLabel, pickerValueOf, residentIdFacts } from '../../../features/profile/person';
import { DOCUMENT_TYPES } from '../../../features/travellers/records';
import { parseJsonParam, ROUTES, Screen } from '../../../kit';
import type { TimerId } from '../../../platform/types';
import { ACCOUNT_TYPES, BOOK_SCOPES, FORM_DOCUMENTS, RANKS, staffMemberOf } from './staff';

/** A document of the traveller list that the form's three do not name ("其他", "台湾通行证"). */
interface OtherDocument {
  code: number;
  label: string;
}

export const SAVED = '保存成功';
export const SAVE_FAILED = '保存失败，请检查网络后重试';
export const NO_DEPARTMENTS = '部门列表获取失败，请稍后重试';
/** How long "保存成功" shows before the list comes back. */
export const SAVED_MS = 1000;

/** The choosers behind the rows with a right arrow. */
export type Chooser = 'dept' | 'rank' | 'account' | 'scope';

export const CHOOSER_TITLES: Record<Chooser, string> = { dept: '选择所属部门', rank: '选择职级', account: '选择账号类别', scope: '选择预订权限' };

export default class AddNewPerson extends Screen {
  /** The member's ID on the server; 0 for a new one. */
  staffId = 0;
  userName = '';
  sex = '';
  sexStatus: Loose | undefined = undefined;
  birth = '';
  IdType = ID_TYPES[0] as string;
  cardStatus: Loose | undefined = 0;
  IdCard = '';
  spot = '';
  post = '';
  rank = '';
  phone = '';
  purview = 0;
  bookScope = 0;
  /** "允许单位支付". */
  companyPay = true;
  /** "是否为支付确认人". */
  payConfirm = false;
  phone1 = '';

  showIdType = false;
  showPicker = false;
  shadowStatus = false;
  pickerValue: string[] = ['1990', '01', '01'];
  chooser: Chooser | null = null;
  departments: string[] = [];
  /** The member's own document when the form's three do not name it: offered after them, and kept. */
  otherDoc: OtherDocument | null = null;
  readonly genders = GENDERS;
  private closeTimer: TimerId | undefined;
  /** Saved: the list comes back in a moment, and a second tap sends nothing. */
  private saved = false;

  onLoad(query: Record<string, string>): void {
    const member = staffMemberOf(parseJsonParam(query.params));
    if (member) {
      this.staffId = member.ID;
      this.userName = member.name;
      this.chooseSexCode(member.gender);
      this.birth = member.birthday;
      const other = member.cardType < 0 ? DOCUMENT_TYPES.find((d) => d.code === member.docType) : undefined;
      this.otherDoc = other ? { code: other.code, label: other.label } : null;
      this.cardStatus = member.cardType >= 0 ? member.cardType : other ? ID_TYPES.length : undefined;
      this.IdType = this.idTypeLabel;
      this.IdCard = member.cardNo;
      this.spot = member.spot;
      this.post = member.post;
      this.rank = member.rank;
      this.phone = member.phone;
      this.purview = looseEq(member.purview, 1) ? 1 : 0;
      this.bookScope = member.bookScope;
      this.companyPay = member.companyPay === 1;
      this.payConfirm = member.payConfirm === 1;
      this.phone1 = member.phone1;
    }
    this.getDepartments();
  }

  get isNew(): boolean {
    return this.staffId === 0;
  }

  get sexIndex(): number {
    return genderIndex(this.sexStatus);
  }

  get cardIndex(): number {
    return this.idTypeLabel ? Number(this.cardStatus) : -1;
  }

  get idTypes(): readonly string[] {
    return this.otherDoc ? [...ID_TYPES, this.otherDoc.label] : ID_TYPES;
  }

  private get idTypeLabel(): string {
    return this.otherDoc && looseEq(this.cardStatus, ID_TYPES.length) ? this.otherDoc.label : idTypeLabel(this.cardStatus);
  }

  /** The traveller list's code of the chosen document. */
  private get docType(): number {
    const i = Number(this.cardStatus);
    return i < ID_TYPES.length ? FORM_DOCUMENTS[i] : (this.otherDoc?.code ?? -1);
  }

  get accountText(): string {
    return ACCOUNT_TYPES[this.purview];
  }

  get scopeText(): string {
    return BOOK_SCOPES[this.bookScope];
  }

  get minDate(): Date {
    return new Date(1900, 0, 1);
  }

  get maxDate(): Date {
    return new Date(this.ctx.clock.now());
  }

  /** The chooser's options and which one is current. */
  get chooserOptions(): readonly string[] {
    switch (this.chooser) {
      case 'dept':
        return this.departments;
      case 'rank':
        return RANKS;
      case 'account':
        return ACCOUNT_TYPES;
      case 'scope':
        return BOOK_SCOPES;
      default:
        return [];
    }
  }

  get chooserCurrent(): number {
    switch (this.chooser) {
      case 'dept':
        return this.departments.indexOf(this.spot);
      case 'rank':
        return (RANKS as readonly string[]).indexOf(this.rank);
      case 'account':
        return this.purview;
      case 'scope':
        return this.bookScope;
      default:
        return -1;
    }
  }

  get chooserTitle(): string {
    return this.chooser ? CHOOSER_TITLES[this.chooser] : '';
  }

  private getDepartments(): void {
    this.call(
      this.ctx.configUrl.getDepartments,
      {},
      {
        ok: (data) => {
          this.departments = recordsOf(data)
            .map((d) => textOrNumber(d.Name))
            .filter((n) => n !== '');
        },
        refused: () => undefined,
        failed: () => undefined,
      },
    );
  }

  goBack(): void {
    this.backOr(ROUTES.StaffInvitation);
  }

  chooseSex(p: number): void {
    if (GENDERS[p] !== undefined) this.chooseSexCode(p + 1);
  }

  private chooseSexCode(code: number): void {
    const i = genderIndex(code);
    this.sexStatus = i >= 0 ? code : undefined;
    this.sex = i >= 0 ? GENDERS[i] : '';
  }

  openIdType(): void {
    this.ctx.clock.clearTimeout(this.closeTimer);
    this.showIdType = true;
  }

  /** The panel closes half a second later, so the new choice is seen marked. */
  chooseIdType(p: number): void {
    const label = this.idTypes[p];
    if (label === undefined) return;
    this.IdType = label;
    this.cardStatus = p;
    this.ctx.clock.clearTimeout(this.closeTimer);
    this.closeTimer = this.later(() => (this.showIdType = false), 500);
  }

  closeIdType(): void {
    this.ctx.clock.clearTimeout(this.closeTimer);
    this.showIdType = false;
  }

  /** A resident ID number tells the birthday and the gender: filled in as soon as it is typed. */
  onIdCardBlur(): void {
    this.IdCard = this.IdCard.replace(/\s+/g, '').toUpperCase();
    if (!looseEq(this.cardStatus, 0)) return;
    const facts = residentIdFacts(this.IdCard);
    if (!facts) return;
    this.birth = facts.birth;
    this.chooseSexCode(facts.gender);
  }

  openDatePicker(): void {
    this.pickerValue = pickerValueOf(this.birth);
    this.showPicker = true;
    this.shadowStatus = true;
  }

  confirmDate(values: string[]): void {
    if (values.length >= 3) this.birth = values.slice(0, 3).join('-');
    this.cancelDate();
  }

  cancelDate(): void {
    this.showPicker = false;
    this.shadowStatus = false;
  }

  openChooser(which: Chooser): void {
    if (which === 'dept' && !this.departments.length) {
      this.toast(NO_DEPARTMENTS);
      this.getDepartments();
      return;
    }
    this.chooser = which;
  }

  choose(p: number): void {
    const option = this.chooserOptions[p];
    if (option === undefined) return;
    if (this.chooser === 'dept') this.spot = option;
    else if (this.chooser === 'rank') this.rank = option;
    else if (this.chooser === 'account') this.purview = p;
    else if (this.chooser === 'scope') this.bookScope = p;
    this.chooser = null;
  }

  closeChooser(): void {
    this.chooser = null;
  }

  toggleCompanyPay(): void {
    this.companyPay = !this.companyPay;
  }

  togglePayConfirm(): void {
    this.payConfirm = !this.payConfirm;
  }

  /** The first missing input, in the order of the form; "" when all are there. */
  private missing(): string {
    if (this.userName.trim() === '') return '请输入姓名';
    if (!this.idTypeLabel) return '请选择证件类型';
    if (this.IdCard.trim() === '') return '请输入证件号码';
    if (this.spot === '') return '请选择所属部门';
    return '';
  }

  /** "保存": one at a time; the list is read again when it comes back. */
  save(): void {
    if (this.running || this.saved) return;
    const missing = this.missing();
    if (missing) {
      this.toast(missing);
      return;
    }
    this.phone = this.phone.replace(/\s+/g, '');
    if (!this.ctx.phoneVerification(this.phone)) return;
    this.call(
      this.ctx.configUrl.saveStaff,
      {
        ID: this.staffId,
        Name: this.userName.trim(),
        CardType: Number(this.cardStatus) < ID_TYPES.length ? Number(this.cardStatus) : -1,
        DocType: this.docType,
        CardNo: this.IdCard.trim(),
        Gender: this.sexStatus ?? '',
        BirthDay: this.birth,
        Dept: this.spot,
        Post: this.post.trim(),
        Rank: this.rank,
        Phone: this.phone,
        Purview: this.purview,
        BookScope: this.bookScope,
        CompanyPay: this.companyPay ? 1 : 0,
        PayConfirm: this.payConfirm ? 1 : 0,
        Phone1: this.phone1.trim(),
      },
      {
        ok: (data) => {
          if (isRecord(data) && this.isNew) this.staffId = Number(data.ID) || 0;
          this.saved = true;
          this.toast(SAVED, SAVED_MS);
          this.later(() => this.goBack(), SAVED_MS);
        },
      },
      { guard: true, loading: true, failedText: SAVE_FAILED },
    );
  }
}
