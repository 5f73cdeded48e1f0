import { isSuccess, type ApiResponse } from '../../../core/postForm';
import { storedUser } from '../../../core/records';
import type { TimerId } from '../../../platform/types';
import { CaptchaScreen, MINE_TAB, PASSWORD_LOGIN, RESET_PASSWORD, startCountdown, stopCountdown, textOf } from '../../Login/signIn';

type Field = 'phone' | 'captcha' | 'sms';

/** "重置密码": proves the number with an SMS code, then hands both to the next screen. */
export default class ChangePassword extends CaptchaScreen<Field> {
  validCode = '';
  getStatus = true;
  count = 60;
  countdownTimer?: TimerId;
  focus: Record<Field, boolean> = { phone: false, captcha: false, sms: false };

  onLoad(): void {
    this.phoneNum = textOf(storedUser(this.ctx.getGlobalData('userInfo'))?.LinkPhone);
    this.captcha.place();
  }

  override onUnload(): void {
    super.onUnload();
    stopCountdown(this, this.ctx.clock);
  }

  /** The number's clear button. */
  get isShow(): boolean {
    return this.focus.phone && this.phoneNum !== '';
  }

  get nextEnabled(): boolean {
    return this.phoneNum.length === 11 && this.validCode.length === 6 && this.imgCode.length === 4;
  }

  private toast(title: string): void {
    this.ctx.notice.showToast({ title, icon: 'none', duration: 1000 });
  }

  /** "获取验证码": number, then captcha; a refusal keeps the captcha. */
  getCode(): void {
    if (!this.getStatus || !this.codeRequestAllowed(true)) return;
    this.ctx.notice.showLoading({ title: 'loading', duration: 6000 });
    this.ctx.PostForm(
      this.ctx.configUrl.sendCode,
      { Phone: this.phoneNum, Type: 3 },
      (res) => {
        this.ctx.notice.hideLoading();
        const reply = res.data as ApiResponse | undefined;
        if (isSuccess(reply)) {
          this.toast('验证码发送成功');
          if (!this.closed) startCountdown(this, this.ctx.clock);
        } else {
          this.toast(textOf(reply?.Message) || '验证码发送失败');
        }
      },
      () => {
        this.ctx.notice.hideLoading();
        this.toast('未知错误');
      },
    );
  }

  /** "下一步": the server checks the SMS code only when the new password is sent. */
  next(): void {
    if (!this.nextEnabled) return;
    if (!this.ctx.phoneVerification(this.phoneNum)) {
      this.onFocus('phone');
      return;
    }
    this.ctx.jumpTo(RESET_PASSWORD + '?params=' + JSON.stringify({ validCode: this.validCode, phoneNum: this.phoneNum }));
  }

  /** Reopened from the address bar nothing lies below: go where the two entries come from. */
  goBack(): void {
    if (this.ctx.nav.stackDepth() > 1) void this.ctx.nav.navigateBack();
    else if (this.ctx.getGlobalData('userInfo') !== null) void this.ctx.nav.switchTab(MINE_TAB);
    else void this.ctx.nav.reLaunch(PASSWORD_LOGIN);
  }
}
