// The address editor: a new mail address, or the listed one handed over in `params`.
import { isRecord, type Loose, loose, looseEq, type Rec, textOf } from '../../core/records';
import { eliminationSpaces } from '../../core/validators';
import { NETWORK_FAILED, parseJsonParam, ROUTES, Screen } from '../../kit';
import { regionPath, splitRegion } from './records';
import { regionCode } from './regions';

export const BAD_FORMAT = '输入格式不正确';
export const NEED_ADDRESS = '请输入详细地址';
export const SAVED = '操作成功';
export const SAVE_FAILED = '操作失败，请检查填写内容是否正确';
/** The reply `Message` that means saved; its `Code` is not looked at. */
export const SUCCESS_MESSAGE = 'success';

/** The request of `ManageMailAddress.cc`, in the order the checks walk it. */
export interface AddressRecord extends Rec {
  ID: Loose;
  Province: string;
  City: string;
  CountyRegion: string;
  Address: string;
  Name: string;
  Phone: string;
  /** "0" or "1". */
  IsDefault: string;
}

const LABELS: Readonly<Record<string, string>> = {
  Province: '省份',
  City: '城市',
  CountyRegion: '县/区域',
  Address: '详细地址',
  Name: '姓名',
  Phone: '电话',
};

export abstract class AddressEditor extends Screen {
  titleName = '新增';
  ID: Loose = '0';
  name = '';
  phone = '';
  /** The region path "省-市-县" as the picker's label gives it. */
  addressName = '';
  /** The detailed address. */
  address = '';
  /** The default flag: "0"/"1" as stored, 0/1 once switched. */
  isDefault: Loose = '0';
  /** Where the region picker opens: the county code of the path (the picker's first entries when ""). */
  areaCode = '';
  showArea = false;
  /** Saved: going back, no second send. */
  leaving = false;

  onLoad(query: Record<string, string> = {}): void {
    const entry = parseJsonParam(query.params);
    if (!isRecord(entry)) return;
    this.titleName = '修改';
    this.name = textOf(entry.Name);
    this.phone = textOf(entry.Phone);
    this.address = textOf(entry.address ?? entry.Address);
    this.isDefault = textOf(entry.IsDefault);
    this.ID = loose(entry.ID) ?? '';
    const parts = { Province: textOf(entry.Province), City: textOf(entry.City), CountyRegion: textOf(entry.CountyRegion) };
    this.addressName = regionPath(parts);
    this.areaCode = regionCode(parts.Province, parts.City, parts.CountyRegion);
  }

  get title(): string {
    return this.titleName + '收货地址';
  }

  get defaultOn(): boolean {
    return looseEq(this.isDefault, 1);
  }

  nameBlur(): void {
    this.ctx.nameVerification(this.name);
    this.name = eliminationSpaces(this.name).toUpperCase();
  }

  phoneBlur(): void {
    this.ctx.phoneVerification(this.phone);
    this.phone = eliminationSpaces(this.phone);
  }

  addressBlur(): void {
    if (this.address.trim() === '') this.toast(NEED_ADDRESS);
  }

  openArea(): void {
    this.showArea = true;
  }

  closeArea(): void {
    this.showArea = false;
  }

  /** The picker's names, province to county, and the county's code. */
  confirmArea(names: readonly string[], code: string): void {
    this.addressName = names.join('-');
    this.areaCode = code;
    this.showArea = false;
  }

  setDefault(on: boolean): void {
    this.isDefault = on ? 1 : 0;
  }

  /** The request; the name and phone validators run while it is built and show their own notices. */
  buildRecord(): AddressRecord {
    return {
      ID: this.ID,
      ...splitRegion(this.addressName),
      Address: this.address.trim(),
      Name: this.ctx.nameVerification(this.name) ? eliminationSpaces(this.name).toUpperCase() : '',
      Phone: this.ctx.phoneVerification(this.phone) ? eliminationSpaces(this.phone) : '',
      IsDefault: String(this.isDefault),
    };
  }

  /** "确定": once, and not again while the screen waits to close. */
  submit(): void {
    if (this.leaving || this.running) return;
    const record = this.buildRecord();
    for (const [field, value] of Object.entries(record)) {
      if (value === '') {
        this.toast((LABELS[field] ?? '') + BAD_FORMAT);
        return;
      }
    }
    const answered = (message: string) => {
      if (message !== SUCCESS_MESSAGE) {
        this.toast(SAVE_FAILED, 1000);
        return;
      }
      this.leaving = true;
      this.toast(SAVED, 1000);
      this.later(() => this.goBack(), 1000);
    };
    this.call(
      this.ctx.configUrl.manageMailAddress,
      record,
      { ok: (_data, reply) => answered(reply.message), refused: (_code, message) => answered(message) },
      { loading: true, guard: true, failedText: NETWORK_FAILED },
    );
  }

  /** "取消", and the way out after saving. */
  goBack(): void {
    this.backOr(ROUTES.Address);
  }
}
