import { isSuccess, type ApiResponse } from '../../../core/postForm';
import { parseJsonParam } from '../../../platform/screen';
import type { TimerId } from '../../../platform/types';
import { CHANGE_PASSWORD, FocusScreen, hiddenPassword, MINE_TAB, PASSWORD_LOGIN, textOf, toggledVisibility } from '../../Login/signIn';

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
  private goOnTimer?: TimerId;

  onLoad(query: Record<string, string>): void {
    const params = parseJsonParam<Record<string, unknown>>(query.params);
    if (params && typeof params === 'object') {
      this.validCode = textOf(params.validCode);
      this.phoneNum = textOf(params.phoneNum);
    }
    // Without both, the form could only fail: say so and send the user back for a new code.
    if (!this.phoneNum || !this.validCode) {
      this.ctx.notice.showModal({
        title: '提示',
        content: PARAMS_UNUSABLE,
        showCancel: false,
        success: () => this.backToFirst(),
      });
    }
  }

  override onUnload(): void {
    super.onUnload();
    this.ctx.clock.clearTimeout(this.goOnTimer);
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
    return this.phoneNum.length === 11 ? this.phoneNum.slice(0, 3) + '****' + this.phoneNum.slice(7) : this.phoneNum;
  }

  clearPassword(): void {
    this.password = '';
  }

  togglePassword(): void {
    this.registration_data = toggledVisibility(this.registration_data);
  }

  private toast(title: string): void {
    this.ctx.notice.showToast({ title, icon: 'none', duration: 1000 });
  }

  /** Ends an attempt that did not succeed, so the user may correct it and confirm again. */
  private refuse(title: string): void {
    this.toast(title);
    this.checkFlag = true;
  }

  /** "确认修改": one confirmation at a time; after success the flag stays down. */
  confirm(): void {
    if (!this.confirmEnabled || !this.checkFlag) return;
    this.checkFlag = false;
    const rule = this.ctx.Util.checkPassword(this.password);
    if (rule) return this.refuse(rule);
    if (!this.phoneNum) return this.refuse('手机号获取失败');
    if (!this.validCode) return this.refuse('验证码获取失败');
    this.ctx.notice.showLoading({ title: 'loading', duration: 6000 });
    this.ctx.PostForm(
      this.ctx.configUrl.FindPass,
      { NewPass: this.password, Account: this.phoneNum, PhoneCode: this.validCode },
      (res) => {
        this.ctx.notice.hideLoading();
        const reply = res.data as ApiResponse | undefined;
        if (!isSuccess(reply)) return this.refuse(textOf(reply?.Message) || '修改密码失败');
        this.toast('修改密码成功');
        if (!this.closed) this.goOnTimer = this.ctx.clock.setTimeout(() => this.goOn(), 1000);
      },
      () => {
        this.ctx.notice.hideLoading();
        this.refuse('未知错误');
      },
    );
  }

  /** Signed in: back to the mine tab; signed out: a fresh password login. */
  private goOn(): void {
    if (this.ctx.getGlobalData('userInfo') !== null) void this.ctx.nav.switchTab(MINE_TAB);
    else void this.ctx.nav.reLaunch(PASSWORD_LOGIN);
  }

  goBack(): void {
    this.backToFirst();
  }

  /** Reopened from the address bar nothing lies below: open the first screen in its place. */
  private backToFirst(): void {
    if (this.ctx.nav.stackDepth() > 1) void this.ctx.nav.navigateBack();
    else void this.ctx.nav.redirectTo(CHANGE_PASSWORD);
  }
}
