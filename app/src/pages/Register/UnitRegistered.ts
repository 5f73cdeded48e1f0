// "单位注册", first step: the applicant's number and SMS code. Company accounts are opened by
// the agency, so no code is sent: the link says so instead of counting down.
import { PhoneCodeScreen } from '../../features/account';
import { ROUTES } from '../../kit';

/** The notice of the code link and of the last step's "确认注册". */
export function unitClosedNotice(hotline: string): string {
  return hotline ? `单位账号线上注册暂未开通，请致电客服热线${hotline}办理` : '单位账号线上注册暂未开通，请联系客服办理';
}

export default class UnitRegistered extends PhoneCodeScreen {
  focus: Record<'phone' | 'sms', boolean> = { phone: false, sms: false };

  getCode(): void {
    this.alert(unitClosedNotice(this.hotline));
  }

  /** "下一步": the two inputs only need to hold something; their format is not checked. */
  next(): void {
    if (!this.hasPhoneAndCode) return;
    this.openOnce(ROUTES.UnitNext);
  }

  goBack(): void {
    this.backOr(ROUTES.Register);
  }

  goPersonal(): void {
    this.openOnce(ROUTES.Register);
  }
}
