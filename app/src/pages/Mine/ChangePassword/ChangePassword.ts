import { storedUser, textOf } from '../../../core/records';
import { CaptchaScreen, startCountdown, stopCountdown } from '../../../features/account';
import { ROUTES } from '../../../kit';
import type { TimerId } from '../../../platform/types';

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

  onUnload(): void {
    stopCountdown(this, this.ctx.clock);
  }

  /** The number's clear button. */
  get isShow(): boolean {
    return this.focus.phone && this.phoneNum !== '';
  }

  get nextEnabled(): boolean {
    return this.phoneNum.length === 11 && this.validCode.length === 6 && this.imgCode.length === 4;
  }

  /** "获取验证码": number, then captcha; a refusal keeps the captcha. */
  getCode(): void {
    if (!this.getStatus || !this.codeRequestAllowed(true)) return;
    this.call(
      this.ctx.configUrl.sendCode,
      { Phone: this.phoneNum, Type: 3 },
      {
        ok: () => {
          this.toast('验证码发送成功', 1000);
          startCountdown(this, this.ctx.clock);
        },
      },
      { loading: true, refusedText: '验证码发送失败', failedText: '未知错误', toastMs: 1000, ownExpiry: true },
    );
  }

  /** "下一步": the server checks the SMS code only when the new password is sent. */
  next(): void {
    if (!this.nextEnabled) return;
    if (!this.ctx.phoneVerification(this.phoneNum)) {
      this.onFocus('phone');
      return;
    }
    this.openOnce(ROUTES.ResetPassword, { params: { validCode: this.validCode, phoneNum: this.phoneNum } });
  }

  /** Reopened from the address bar nothing lies below: go where the two entries come from. */
  goBack(): void {
    this.backOr(this.ctx.getGlobalData('userInfo') !== null ? ROUTES.Mine : ROUTES.PasswordLogin);
  }
}
