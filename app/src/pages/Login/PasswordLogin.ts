// Straight from the modules, not the family's index: the first screen carries only what it draws.
import { hiddenPassword, toggledVisibility } from '../../features/account/password';
import { SignInScreen } from '../../features/account/signInScreen';
import { AGREE_NOTICE, CAPTCHA_FAILED } from '../../features/account/texts';
import { ROUTES } from '../../kit';

export default class PasswordLogin extends SignInScreen {
  keyWord = '';
  registration_data = hiddenPassword();

  onLoad(query: Record<string, string>): void {
    this.openCommon(query);
  }

  get loginEnabled(): boolean {
    const pw = this.keyWord.length;
    return this.phoneNum.length === 11 && pw >= 6 && pw <= 16 && this.imgCode.length === 4;
  }

  clearPassword(): void {
    this.keyWord = '';
  }

  togglePassword(): void {
    this.registration_data = toggledVisibility(this.registration_data);
  }

  /** "登录": number, then captcha, then agreement. */
  login(): void {
    if (!this.loginEnabled) return;
    if (!this.ctx.phoneVerification(this.phoneNum)) return;
    if (!this.captchaOk()) {
      this.toast(CAPTCHA_FAILED);
      this.captcha.refresh();
      return;
    }
    if (!this.checkedAgree) {
      this.toast(AGREE_NOTICE);
      return;
    }
    this.sendSignIn(this.keyWord, '1');
  }

  /** "验证码登录": hands the number on only when it is usable. */
  goSmsLogin(): void {
    const ok = this.ctx.phoneVerification(this.phoneNum, -1);
    this.openOnce(ROUTES.Login, { phoneNum: ok ? this.phoneNum : undefined, inviteCode: this.inviteCode || undefined });
  }

  goForgetPassword(): void {
    this.openOnce(ROUTES.ChangePassword);
  }
}
