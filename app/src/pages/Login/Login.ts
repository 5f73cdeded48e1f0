/*
 * Signs a user in with a phone number and an SMS code, behind an image captcha. `getCode` requests
 * the code and starts the countdown held in this screen's fields; `login` passes the typed code to
 * the inherited sign-in request.
 */
import { AGREE_NOTICE, CAPTCHA_FAILED, SignInScreen, startCountdown, stopCountdown } from '../../features/account';
import { ROUTES } from '../../kit';
import type { TimerId } from '../../platform/types';

const SEND_FAILED = '发送验证码失败';

export default class Login extends SignInScreen {
  validCode = '';
  getStatus = true;
  count = 60;
  countdownTimer?: TimerId;

  onLoad(query: Record<string, string>): void {
    this.openCommon(query);
  }

  onUnload(): void {
    stopCountdown(this, this.ctx.clock);
  }

  get loginEnabled(): boolean {
    // Lengths only: eleven arbitrary characters enable the button, and `phoneVerification` judges
    // the number in `login`.
    return this.phoneNum.length === 11 && this.validCode.length === 6 && this.imgCode.length === 4;
  }

  /** "获取验证码": number, then captcha, then the request; the link hides only on success. */
  getCode(): void {
    if (!this.getStatus || !this.codeRequestAllowed(false)) return;
    this.call(
      this.ctx.configUrl.sendCode,
      { Phone: this.phoneNum, Type: '1' },
      {
        ok: () => {
          this.toast('验证码发送成功');
          startCountdown(this, this.ctx.clock);
        },
        // An empty server message falls back to the fixed text, so a refusal is never silent.
        refused: (_code, message) => {
          this.captcha.refresh();
          this.toast(message || SEND_FAILED);
        },
        failed: () => {
          this.captcha.refresh();
          this.toast(SEND_FAILED);
        },
      },
      { ownExpiry: true },
    );
  }

  /** "登录": agreement first, then number, then captcha. */
  login(): void {
    if (!this.loginEnabled) return;
    // Tested before the captcha, so an unticked box does not cost the user the captcha already
    // typed.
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
    // '2' accompanies an SMS code; the password screen sends '1'.
    this.sendSignIn(this.validCode, '2');
  }

  /** "返回密码登录": after a relaunch (expired sign-in) nothing lies below, so it opens in place. */
  goBack(): void {
    this.backOr(ROUTES.PasswordLogin);
  }
}
