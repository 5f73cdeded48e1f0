// "单位信息填写", second step: the company's details. Nothing is sent: company accounts are
// opened by the agency, which "确认注册" says once the four details are in.
import { FocusScreen } from '../../features/account';
import { ROUTES } from '../../kit';
import { unitClosedNotice } from './UnitRegistered';

export type UnitField = 'uniname' | 'unifiter' | 'uniadress' | 'contact';

export const UNIT_FIELDS: readonly { key: UnitField; placeholder: string }[] = [
  { key: 'uniname', placeholder: '单位名称' },
  { key: 'unifiter', placeholder: '单位性质' },
  { key: 'uniadress', placeholder: '单位区域' },
  { key: 'contact', placeholder: '联系人' },
];

export default class UnitNext extends FocusScreen<UnitField> {
  uniname = '';
  unifiter = '';
  uniadress = '';
  contact = '';
  focus: Record<UnitField, boolean> = { uniname: false, unifiter: false, uniadress: false, contact: false };
  readonly fields = UNIT_FIELDS;

  get confirmEnabled(): boolean {
    return UNIT_FIELDS.every((f) => this[f.key].trim() !== '');
  }

  register(): void {
    if (!this.confirmEnabled) return;
    this.alert(unitClosedNotice(this.ctx.Util.getServicePhone() ?? ''));
  }

  goBack(): void {
    this.backOr(ROUTES.UnitRegistered);
  }
}
