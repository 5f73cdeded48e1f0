// "个人注册": a personal account from a mobile number, an SMS code and a password.
import { hiddenPassword, PhoneCodeScreen, startCountdown, toggledVisibility } from '../../features/account';
import { ROUTES } from '../../kit';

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

  get registerEnabled(): boolean {
    return this.hasPhoneAndCode && this.password !== '';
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

  /** "确认注册": once at a time; on success the password login opens with the number filled in. */
  register(): void {
    if (!this.registerEnabled) return;
    const phoneNum = this.phoneNum;
    this.call(
      this.ctx.configUrl.personalRegist,
      { Phone: phoneNum, Code: this.validCode, Password: this.password },
      {
        ok: () => {
          this.toast(REGISTERED, REGISTERED_MS);
          this.later(() => this.relaunch(ROUTES.PasswordLogin, { phoneNum }), REGISTERED_MS);
        },
      },
      { guard: true, loading: true, ownExpiry: true, refusedText: REGISTER_FAILED, failedText: REGISTER_FAILED },
    );
  }

  goBack(): void {
    this.backOr(ROUTES.PasswordLogin);
  }

  /** "注册单位账号": each use stacks one more screen, as the company screen's link does. */
  goUnit(): void {
    this.openOnce(ROUTES.UnitRegistered);
  }
}
