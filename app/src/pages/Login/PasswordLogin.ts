import { AGREE_NOTICE, CAPTCHA_FAILED, EYE_OFF, EYE_ON, hiddenPassword, SignInScreen, toggledVisibility } from './signIn';

export { EYE_OFF, EYE_ON };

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
      this.ctx.notice.showToast({ title: CAPTCHA_FAILED, icon: 'none', duration: 2000 });
      this.captcha.refresh();
      return;
    }
    if (!this.checkedAgree) {
      this.ctx.notice.showToast({ title: AGREE_NOTICE, icon: 'none', duration: 2000 });
      return;
    }
    this.sendSignIn(this.keyWord, '1');
  }

  /** "验证码登录": hands the number on only when it is usable. */
  goSmsLogin(): void {
    const ok = this.ctx.phoneVerification(this.phoneNum, -1);
    this.ctx.jumpTo('/pages/Login/Login' + (ok ? '?phoneNum=' + this.phoneNum : ''));
  }

  goForgetPassword(): void {
    this.ctx.jumpTo('/pages/Mine/ChangePassword/ChangePassword');
  }
}
