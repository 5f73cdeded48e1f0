import { maskPhone } from '../../../core/masks';
import { isRecord, textOf } from '../../../core/records';
import { FocusScreen, hiddenPassword, toggledVisibility } from '../../../features/account';
import { parseJsonParam, ROUTES } from '../../../kit';

export const PARAMS_UNUSABLE = '验证信息无效，请重新获取短信验证码';

type Field = 'password';

/** "设置新密码": sends the new password with the number and SMS code of the first screen. */
export default class ResetPassword extends FocusScreen<Field> {
  phoneNum = '';
  validCode = '';
  password = '';
  registration_data = hiddenPassword();
  checkFlag = true;
  focus: Record<Field, boolean> = { password: false };

  onLoad(query: Record<string, string>): void {
    const params = parseJsonParam(query.params);
    if (isRecord(params)) {
      this.validCode = textOf(params.validCode);
      this.phoneNum = textOf(params.phoneNum);
    }
    // Without both, the form could only fail: say so and send the user back for a new code.
    if (!this.phoneNum || !this.validCode) this.alert(PARAMS_UNUSABLE, () => this.backToFirst());
  }

  /** The password's clear button. */
  get isShow(): boolean {
    return this.focus.password && this.password !== '';
  }

  get confirmEnabled(): boolean {
    return this.password !== '';
  }

  /** The number being reset, with its middle hidden. */
  get maskedPhone(): string {
    return this.phoneNum.length === 11 ? maskPhone(this.phoneNum) : this.phoneNum;
  }

  clearPassword(): void {
    this.password = '';
  }

  togglePassword(): void {
    this.registration_data = toggledVisibility(this.registration_data);
  }

  /** Ends an attempt that did not succeed, so the user may correct it and confirm again. */
  private refuse(title: string): void {
    this.toast(title, 1000);
    this.checkFlag = true;
  }

  /**
   * "确认修改": one confirmation at a time; after success the flag stays down. Takes the place
   * of the kit's two-button dialog, which this screen does not use.
   */
  override confirm(): void {
    if (!this.confirmEnabled || !this.checkFlag) return;
    this.checkFlag = false;
    const rule = this.ctx.Util.checkPassword(this.password);
    if (rule) return this.refuse(rule);
    if (!this.phoneNum) return this.refuse('手机号获取失败');
    if (!this.validCode) return this.refuse('验证码获取失败');
    this.call(
      this.ctx.configUrl.FindPass,
      { NewPass: this.password, Account: this.phoneNum, PhoneCode: this.validCode },
      {
        ok: () => {
          this.toast('修改密码成功', 1000);
          this.later(() => this.goOn(), 1000);
        },
        refused: (_code, message) => this.refuse(message || '修改密码失败'),
        failed: () => this.refuse('未知错误'),
      },
      { loading: true, ownExpiry: true },
    );
  }

  /** Signed in: back to the mine tab; signed out: a fresh password login. */
  private goOn(): void {
    if (this.ctx.getGlobalData('userInfo') !== null) this.switchTab(ROUTES.Mine);
    else this.relaunch(ROUTES.PasswordLogin);
  }

  goBack(): void {
    this.backToFirst();
  }

  /** Reopened from the address bar nothing lies below: open the first screen in its place. */
  private backToFirst(): void {
    this.backOr(ROUTES.ChangePassword);
  }
}
