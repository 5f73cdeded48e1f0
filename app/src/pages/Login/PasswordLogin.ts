import { SignInScreen, AGREE_NOTICE, CAPTCHA_FAILED } from './signIn';

export const EYE_OFF = '/static/UserCenter/log/icon_eyes_off.png';
export const EYE_ON = '/static/UserCenter/log/icon_eyes_on.png';

export default class PasswordLogin extends SignInScreen {
  keyWord = '';
  registration_data = { pwdType: 'password' as 'password' | 'text', icon: EYE_OFF };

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
    const hidden = this.registration_data.pwdType === 'password';
    this.registration_data = { pwdType: hidden ? 'text' : 'password', icon: hidden ? EYE_ON : EYE_OFF };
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
