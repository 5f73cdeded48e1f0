import { isRecord, type Loose, loose, looseEq, type Rec, storedUser, textOrNumber as text, type UserInfo as UserRecord } from '../../../core/records';
import { maskedPhone } from '../../../features/account';
import { genderIndex, GENDERS, ID_TYPES, idTypeLabel, pickerValueOf } from '../../../features/profile/person';
import { ROUTES, Screen } from '../../../kit';
import type { TimerId } from '../../../platform/types';

export const SAVED = '信息更新成功';
export const SAVE_FAILED = '信息更新失败，请检查网络后重试';
export const SAVE_REFUSED = '信息更新失败，请稍后重试';
export const NO_RECORD = '用户信息读取失败，请重新登录';

export interface FormItem {
  userName: string;
  sex: string;
  birth: string;
  IdType: string;
  IdCard: string;
  phone1: string;
  phone2: string;
}

/** The fields the server receives, under its names. */
interface UpdateRecord {
  UpdateType: 1;
  Name: string;
  Gender: Loose | undefined;
  BirthDay: string;
  CardType: Loose | undefined;
  CardNo: string;
  ExPhone: string;
  ExPhoneTwo: string;
  [key: string]: unknown;
}

export default class UserInfo extends Screen {
  editStatus = false;
  formItem: FormItem = { userName: '', sex: '', birth: '', IdType: '身份证', IdCard: '', phone1: '', phone2: '' };
  /** Sent back unchanged unless the user picks: the server may hold a code outside the lists. */
  sexStatus: Loose | undefined = undefined;
  cardStatus: Loose | undefined = undefined;
  showPicker = false;
  shadowStatus = false;
  showIdType = false;
  pickerValue: string[] = ['1990', '01', '01'];
  readonly idTypes = ID_TYPES;
  readonly genders = GENDERS;
  /** The login number, masked as the password screens mask it. */
  loginPhone = '';
  private hasRecord = false;
  private closeTimer: TimerId | undefined;

  onLoad(): void {
    const user = storedUser(this.ctx.getGlobalData('userInfo'));
    this.hasRecord = user !== null;
    if (!user) {
      this.toast(NO_RECORD);
      return;
    }
    this.loginPhone = maskedPhone(text(user.Phone));
    this.sexStatus = loose(user.Gender);
    this.cardStatus = loose(user.CardType);
    this.formItem = {
      userName: text(user.Name),
      sex: looseEq(user.Gender, 1) ? '男' : '女',
      birth: text(user.BirthDay),
      IdType: idTypeLabel(this.cardStatus),
      IdCard: text(user.CardNo),
      phone1: text(user.ExPhone1),
      phone2: text(user.ExPhone2),
    };
  }

  /** Back from "更换手机号": the number it moved the login to. */
  onShow(): void {
    const user = storedUser(this.ctx.getGlobalData('userInfo'));
    if (user) this.loginPhone = maskedPhone(text(user.Phone));
  }

  /** "登录手机号": one's own login moves only through a code sent to the new number. */
  changePhone(): void {
    if (!this.hasRecord) {
      this.toast(NO_RECORD);
      return;
    }
    this.openOnce(ROUTES.ChangePhone);
  }

  /** Position of the highlighted gender choice; -1 for a code outside the list. */
  get sexIndex(): number {
    return genderIndex(this.sexStatus);
  }

  get cardIndex(): number {
    const i = Number(this.cardStatus);
    return idTypeLabel(this.cardStatus) ? i : -1;
  }

  get minDate(): Date {
    return new Date(1900, 0, 1);
  }

  get maxDate(): Date {
    return new Date(this.ctx.clock.now());
  }

  /** Opened from the address bar nothing lies below: the tab it is reached from. */
  goBack(): void {
    this.backOr(ROUTES.Mine);
  }

  /** "编辑" and "保存" are the same control. */
  toggleEdit(): void {
    if (!this.editStatus) {
      if (!this.hasRecord) {
        this.toast(NO_RECORD);
        return;
      }
      this.editStatus = true;
      return;
    }
    this.editStatus = false;
    this.showPicker = false;
    this.shadowStatus = false;
    this.showIdType = false;
    this.updateUser();
  }

  chooseSex(p: number): void {
    if (!this.editStatus || !GENDERS[p]) return;
    this.formItem.sex = GENDERS[p];
    this.sexStatus = p + 1;
  }

  openIdType(): void {
    if (!this.editStatus) return;
    this.ctx.clock.clearTimeout(this.closeTimer);
    this.showIdType = true;
  }

  chooseIdType(p: number): void {
    if (!ID_TYPES[p]) return;
    this.formItem.IdType = ID_TYPES[p];
    this.cardStatus = p;
    this.ctx.clock.clearTimeout(this.closeTimer);
    // A moment to see the new choice marked before the panel goes.
    this.closeTimer = this.later(() => {
      this.showIdType = false;
    }, 500);
  }

  closeIdType(): void {
    this.ctx.clock.clearTimeout(this.closeTimer);
    this.showIdType = false;
  }

  openDatePicker(): void {
    if (!this.editStatus) return;
    this.pickerValue = pickerValueOf(this.formItem.birth);
    this.showPicker = true;
    this.shadowStatus = true;
  }

  /** The picked date is stored and sent as "YYYY-MM-DD". */
  confirmDate(values: string[]): void {
    if (values.length >= 3) this.formItem.birth = values.slice(0, 3).join('-');
    this.cancelDate();
  }

  cancelDate(): void {
    this.showPicker = false;
    this.shadowStatus = false;
  }

  private updateUser(): void {
    const f = this.formItem;
    const record: UpdateRecord = {
      UpdateType: 1,
      Name: f.userName,
      Gender: this.sexStatus,
      BirthDay: f.birth,
      CardType: this.cardStatus,
      CardNo: f.IdCard,
      ExPhone: f.phone1,
      ExPhoneTwo: f.phone2,
    };
    // The stored record takes what the server accepted, not what was typed since.
    const sent = {
      Name: record.Name,
      Gender: record.Gender,
      BirthDay: record.BirthDay,
      CardType: record.CardType,
      CardNo: record.CardNo,
      ExPhone1: record.ExPhone,
      ExPhone2: record.ExPhoneTwo,
    };
    this.call(
      this.ctx.configUrl.updateUser,
      record,
      {
        ok: (data) => {
          this.toast(SAVED);
          // The server may store a field otherwise than typed (a passport number in capitals):
          // the record and the form take what it stored.
          const stored: Rec = isRecord(data) ? data : {};
          for (const k of ['Name', 'CardNo', 'BirthDay', 'ExPhone1', 'ExPhone2'] as const) {
            const v = stored[k];
            if (typeof v === 'string') sent[k] = v;
          }
          Object.assign(this.formItem, {
            userName: sent.Name,
            IdCard: sent.CardNo,
            birth: sent.BirthDay,
            phone1: sent.ExPhone1,
            phone2: sent.ExPhone2,
          });
          const user = storedUser(this.ctx.getGlobalData('userInfo'));
          // Signed out meanwhile: there is no record to update.
          if (user) this.ctx.local.set('userInfo', { ...user, ...sent } as UserRecord);
        },
      },
      { loading: true, refusedText: SAVE_REFUSED, failedText: SAVE_FAILED },
    );
  }
}
