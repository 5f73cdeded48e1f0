import { isSuccess, type ApiResponse } from '../../core/postForm';
import type { TimerId } from '../../platform/types';
import { AGREE_NOTICE, CAPTCHA_FAILED, PASSWORD_LOGIN, SignInScreen, startCountdown, stopCountdown, textOf } from './signIn';
const SEND_FAILED = '发送验证码失败';

export default class Login extends SignInScreen {
  validCode = '';
  getStatus = true;
  count = 60;
  countdownTimer?: TimerId;

  onLoad(query: Record<string, string>): void {
    if (this.openCommon(query)) return;
    // Only a number as a number: a hand-typed address may carry anything here.
    const phone = (query.phoneNum ?? '').replace(/ /g, '');
    if (/^\d{1,11}$/.test(phone)) this.phoneNum = phone;
  }

  override onUnload(): void {
    super.onUnload();
    stopCountdown(this, this.ctx.clock);
  }

  get loginEnabled(): boolean {
    return this.phoneNum.length === 11 && this.validCode.length === 6 && this.imgCode.length === 4;
  }

  private toast(title: string): void {
    this.ctx.notice.showToast({ title, icon: 'none', duration: 2000 });
  }

  /** "获取验证码": number, then captcha, then the request; the link hides only on success. */
  getCode(): void {
    if (!this.getStatus || !this.codeRequestAllowed(false)) return;
    this.ctx.PostForm(
      this.ctx.configUrl.sendCode,
      { Phone: this.phoneNum, Type: '1' },
      (res) => {
        const reply = res.data as ApiResponse | undefined;
        if (isSuccess(reply)) {
          this.toast('验证码发送成功');
          if (!this.closed) startCountdown(this, this.ctx.clock);
          return;
        }
        this.captcha.refresh();
        this.toast(textOf(reply?.Message) || SEND_FAILED);
      },
      () => {
        this.captcha.refresh();
        this.toast(SEND_FAILED);
      },
    );
  }

  /** "登录": agreement first, then number, then captcha. */
  login(): void {
    if (!this.loginEnabled) return;
    if (!this.checkedAgree) {
      this.toast(AGREE_NOTICE);
      return;
    }
    if (!this.ctx.phoneVerification(this.phoneNum)) return;
    if (!this.captchaOk()) {
      this.toast(CAPTCHA_FAILED);
      this.captcha.refresh();
      return;
    }
    this.sendSignIn(this.validCode, '2');
  }

  /** "返回密码登录": after a relaunch (expired sign-in) nothing lies below, so open it afresh. */
  goBack(): void {
    if (this.ctx.nav.stackDepth() <= 1) void this.ctx.nav.reLaunch(PASSWORD_LOGIN);
    else void this.ctx.nav.navigateBack();
  }
}
