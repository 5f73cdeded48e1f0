// "个人注册": a personal account from a mobile number, an SMS code and a password. Opened through
// a company's invitation (`inviteCode`), the sign-in that follows applies to join the company.
import { hiddenPassword, inviteCodeOf, PhoneCodeScreen, startCountdown, toggledVisibility } from '../../features/account';
import { ROUTES, routeTo } from '../../kit';

export const CODE_SENT = '验证码已发送';
export const SEND_FAILED = '发送验证码失败';
export const REGISTERED = '注册成功，请使用新密码登录';
export const REGISTER_FAILED = '注册失败，请稍后重试';
/** How long the success notice shows before the password login opens. */
export const REGISTERED_MS = 1500;

type Field = 'password';

export default class Register extends PhoneCodeScreen<Field> {
  password = '';
  registration_data = hiddenPassword();
  focus: Record<Field | 'phone' | 'sms', boolean> = { phone: false, sms: false, password: false };
  /** The inviting company's code, from the link. */
  inviteCode = '';
  /** Registered: the password login opens in a moment, and nothing is sent again. */
  registered = false;

  onLoad(query: Record<string, string>): void {
    this.inviteCode = inviteCodeOf(query);
  }

  get registerEnabled(): boolean {
    return this.hasPhoneAndCode && this.password !== '' && !this.registered;
  }

  togglePassword(): void {
    this.registration_data = toggledVisibility(this.registration_data);
  }

  /**
   * "获取验证码": the countdown starts at once, so a second tap cannot send again; a code that
   * was not sent brings the link back and says why.
   */
  getCode(): void {
    if (!this.getStatus) return;
    startCountdown(this, this.ctx.clock);
    const notSent = (message: string) => {
      this.resetCountdown();
      this.toast(message || SEND_FAILED);
    };
    this.call(
      this.ctx.configUrl.sendRegisterCode,
      { Phone: this.phoneNum, Type: '2' },
      { ok: () => this.toast(CODE_SENT), refused: (_code, message) => notSent(message), failed: () => notSent(SEND_FAILED) },
      // Nobody is signed in here: an "expired" code is only a refusal.
      { ownExpiry: true },
    );
  }

  /**
   * "确认注册": once at a time, and once only after a success; then the password login opens
   * with the number (and the invitation), after the sign-in stored here is forgotten.
   */
  register(): void {
    if (!this.registerEnabled || this.running) return;
    const phoneNum = this.phoneNum;
    this.call(
      this.ctx.configUrl.personalRegist,
      { Phone: phoneNum, Code: this.validCode, Password: this.password },
      {
        ok: () => {
          this.registered = true;
          this.toast(REGISTERED, REGISTERED_MS);
          this.later(() => this.signInAs(phoneNum), REGISTERED_MS);
        },
      },
      { guard: true, loading: true, ownExpiry: true, refusedText: REGISTER_FAILED, failedText: REGISTER_FAILED },
    );
  }

  /** "已有账号，登录加入": an account that exists applies through its sign-in. */
  goSignIn(): void {
    this.signInAs(this.phoneNum);
  }

  /** The password login, for this number and invitation, with no other sign-in in its way. */
  private signInAs(phoneNum: string): void {
    const to = routeTo(ROUTES.PasswordLogin, { phoneNum: phoneNum || undefined, inviteCode: this.inviteCode || undefined });
    // A stored sign-in would forward the login to that user's home.
    if (this.ctx.getGlobalData('session') !== null || this.ctx.getGlobalData('userInfo') !== null) this.signOut(to);
    else void this.ctx.nav.reLaunch(to);
  }

  goBack(): void {
    this.backOr(ROUTES.PasswordLogin);
  }

  /** "注册单位账号": each use stacks one more screen, as the company screen's link does. */
  goUnit(): void {
    this.openOnce(ROUTES.UnitRegistered);
  }
}
