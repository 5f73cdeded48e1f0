// "更换手机号", from the profile: the signed-in user moves their own login to a new number,
// proven by a code sent there; the server ends their sign-ins elsewhere, this one stays.
import { storedUser, textOf, type UserInfo } from '../../../core/records';
import { maskedPhone, PhoneCodeScreen, startCountdown } from '../../../features/account';
import { ROUTES } from '../../../kit';

export const CODE_SENT = '验证码已发送';
export const SEND_FAILED = '验证码发送失败，请稍后重试';
export const SAME_PHONE = '新手机号与当前登录手机号相同';
export const CHANGED = '登录手机号已更换，其他设备需重新登录';
export const CHANGE_FAILED = '更换失败，请稍后重试';
const CHANGED_MS = 1500;

export default class ChangePhone extends PhoneCodeScreen {
  focus: Record<'phone' | 'sms', boolean> = { phone: false, sms: false };
  /** The login number now. */
  currentPhone = '';
  /** Changed: the profile opens again in a moment, and nothing is sent again. */
  changed = false;

  onLoad(): void {
    this.currentPhone = textOf(storedUser(this.ctx.getGlobalData('userInfo'))?.Phone);
  }

  get currentText(): string {
    return maskedPhone(this.currentPhone);
  }

  get submitEnabled(): boolean {
    return this.hasPhoneAndCode && !this.changed;
  }

  private newPhone(): string {
    return this.ctx.eliminationSpaces(this.phoneNum);
  }

  /** "获取验证码": a code to the new number; a code that was not sent brings the link back and says why. */
  getCode(): void {
    if (!this.getStatus || !this.ctx.phoneVerification(this.phoneNum)) return;
    const phone = this.newPhone();
    if (phone === this.currentPhone) {
      this.toast(SAME_PHONE);
      return;
    }
    startCountdown(this, this.ctx.clock);
    const notSent = (message: string) => {
      this.resetCountdown();
      this.toast(message || SEND_FAILED);
    };
    this.call(
      this.ctx.configUrl.sendPhoneCode,
      { Phone: phone },
      { ok: () => this.toast(CODE_SENT), refused: (_code, message) => notSent(message), failed: () => notSent(SEND_FAILED) },
    );
  }

  /** "确认更换": the stored record takes the number the server moved the login to. */
  submit(): void {
    if (!this.submitEnabled || this.running || !this.ctx.phoneVerification(this.phoneNum)) return;
    this.call(
      this.ctx.configUrl.changePhone,
      { Phone: this.newPhone(), Code: this.ctx.eliminationSpaces(this.validCode) },
      {
        ok: (data) => {
          const moved = textOf((data as { Phone?: unknown } | null)?.Phone) || this.newPhone();
          const user = storedUser(this.ctx.getGlobalData('userInfo'));
          if (user) this.ctx.local.set('userInfo', { ...user, Phone: moved, LinkPhone: moved } as UserInfo);
          this.changed = true;
          this.currentPhone = moved;
          this.resetCountdown();
          this.toast(CHANGED, CHANGED_MS);
          this.later(() => this.goBack(), CHANGED_MS);
        },
      },
      { guard: true, loading: true, refusedText: CHANGE_FAILED, failedText: CHANGE_FAILED },
    );
  }

  goBack(): void {
    this.backOr(ROUTES.UserInfo);
  }
}
