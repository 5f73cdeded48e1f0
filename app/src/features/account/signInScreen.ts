// What the two sign-in screens share: opening steps, the agreement pop-up, the registration
// notice, focus flags and storing a successful sign-in. The password screens reuse the focus
// flags, the captcha and the SMS countdown.
import { GraphicVerification, captchaMatches } from '../../components/graphicVerification';
import { applyBrand } from '../../core/config';
import { isRecord, type UserInfo } from '../../core/records';
import { ROUTES, Screen } from '../../kit';
import type { AppContext } from '../../platform/context';
import type { Clock, TimerId } from '../../platform/types';

export const EYE_OFF = '/static/UserCenter/log/icon_eyes_off.png';
export const EYE_ON = '/static/UserCenter/log/icon_eyes_on.png';

/** A password field's visibility and the eye icon that goes with it. */
export interface PasswordVisibility {
  pwdType: 'password' | 'text';
  icon: string;
}

export function hiddenPassword(): PasswordVisibility {
  return { pwdType: 'password', icon: EYE_OFF };
}

export function toggledVisibility(v: PasswordVisibility): PasswordVisibility {
  return v.pwdType === 'password' ? { pwdType: 'text', icon: EYE_ON } : hiddenPassword();
}

export const AGREE_NOTICE = '请认真阅读并勾选《用户协议和隐私政策》';
export const CAPTCHA_FAILED = '图形验证码验证失败';
const SIGN_IN_FAILED = '登录失败，请稍后重试';

export type FocusField = 'phone' | 'password' | 'captcha' | 'sms';

/** Per-input focus flags: one input highlighted at a time, cleared a moment after blur. */
export abstract class FocusScreen<F extends string> extends Screen {
  abstract focus: Record<F, boolean>;
  private blurTimers: Partial<Record<F, TimerId>> = {};

  onFocus(field: F): void {
    this.ctx.clock.clearTimeout(this.blurTimers[field]);
    for (const f of Object.keys(this.focus) as F[]) this.focus[f] = f === field;
  }

  /** Cleared a moment later, so that a tap on the clear button still lands. */
  onBlur(field: F): void {
    this.blurTimers[field] = this.later(() => {
      this.focus[field] = false;
    }, 100);
  }
}

/** A mobile number guarded by the image captcha. */
export abstract class CaptchaScreen<F extends string> extends FocusScreen<F | 'phone' | 'captcha'> {
  phoneNum = '';
  imgCode = '';
  captcha: GraphicVerification;

  constructor(ctx: AppContext) {
    super(ctx);
    this.captcha = new GraphicVerification(ctx.local, ctx.clock);
  }

  clearPhone(): void {
    this.phoneNum = '';
  }

  protected captchaOk(): boolean {
    return captchaMatches(this.ctx.local.get('imgcode'), this.imgCode);
  }

  /** Before an SMS code is asked for: the number (highlighted when wrong), then the captcha. */
  protected codeRequestAllowed(highlightCaptcha: boolean): boolean {
    if (!this.ctx.phoneVerification(this.phoneNum)) {
      this.onFocus('phone');
      this.captcha.refresh();
      return false;
    }
    if (!this.captchaOk()) {
      this.toast(CAPTCHA_FAILED);
      if (highlightCaptcha) this.onFocus('captcha');
      this.captcha.refresh();
      return false;
    }
    return true;
  }
}

export const COUNTDOWN_FROM = 60;

export interface CountdownState {
  getStatus: boolean;
  count: number;
  countdownTimer?: TimerId;
}

/**
 * Hides the "获取验证码" link and ticks once a second: 60 shows first and 0 last; the tick
 * that finds 0 resets the count and brings the link back. A restart replaces a running one,
 * so two successful requests never tick twice as fast.
 */
export function startCountdown(s: CountdownState, clock: Clock): void {
  stopCountdown(s, clock);
  s.getStatus = false;
  s.count = COUNTDOWN_FROM;
  const id = clock.setInterval(() => {
    if (s.count > 0) {
      s.count--;
      return;
    }
    s.count = COUNTDOWN_FROM;
    s.getStatus = true;
    stopCountdown(s, clock);
  }, 1000);
  s.countdownTimer = id;
}

export function stopCountdown(s: CountdownState, clock: Clock): void {
  clock.clearInterval(s.countdownTimer);
  s.countdownTimer = undefined;
}

/** A success reply's user record that can sign somebody in: it carries a session. */
function signedInUser(data: unknown): UserInfo | null {
  return isRecord(data) && typeof data.Session === 'string' && data.Session ? (data as UserInfo) : null;
}

export abstract class SignInScreen extends CaptchaScreen<FocusField> {
  checkedAgree = true;
  isShow = false;
  isShow1 = false;
  customerServiceHotline = '';
  Corvane = false;
  quorinBay = false;
  Velgora = false;
  focus: Record<FocusField, boolean> = { phone: false, password: false, captcha: false, sms: false };

  /** Hotline, brand, the once-per-phone agreement pop-up; true when a sign-in is stored. */
  protected openCommon(query: Record<string, string>): boolean {
    this.customerServiceHotline = this.ctx.Util.getServicePhone() ?? '';
    applyBrand(this, this.ctx.configUrl);
    if (this.ctx.getGlobalData('autoShowAgree') === null) {
      this.isShow = true;
      this.ctx.local.set('autoShowAgree', true);
    }
    if (this.ctx.getGlobalData('session') !== null && this.ctx.getGlobalData('userInfo') !== null) {
      this.switchTab(ROUTES.Home);
      return true;
    }
    if (query.message) this.toast(query.message);
    this.captcha.place();
    return false;
  }

  get imgHost(): string {
    return this.ctx.configUrl.imgHost;
  }

  get hasBrand(): boolean {
    return this.Corvane || this.quorinBay || this.Velgora;
  }

  toggleAgree(): void {
    this.checkedAgree = !this.checkedAgree;
  }

  openAgreement(): void {
    this.isShow = true;
  }

  /** "同意" and "不同意并退出" both only close the pop-up. */
  closeAgreement(): void {
    this.isShow = false;
  }

  openRegister(): void {
    this.isShow1 = true;
  }

  closeRegister(): void {
    this.isShow1 = false;
  }

  protected toastBottom(title: string): void {
    this.toast(title, 2000, { position: 'bottom' });
  }

  /** Sends the sign-in, one at a time; on success stores the user and the session and opens home. */
  protected sendSignIn(password: string, type: '1' | '2'): void {
    this.call(
      this.ctx.configUrl.userLogin,
      { Account: this.phoneNum, Password: password, Type: type },
      {
        ok: (data) => {
          const user = signedInUser(data);
          if (user) {
            this.ctx.local.remove('imgcode');
            this.ctx.local.set('userInfo', user);
            this.ctx.local.set('session', user.Session);
            this.switchTab(ROUTES.Home);
            return;
          }
          // A success without a usable user record cannot sign anybody in.
          this.captcha.refresh();
          this.toastBottom(SIGN_IN_FAILED);
        },
        refused: (_code, message) => {
          this.captcha.refresh();
          this.toastBottom(message || SIGN_IN_FAILED);
        },
        failed: () => this.captcha.refresh(),
      },
      // Nobody is signed in yet: an "expired" code here is only a refusal.
      { guard: true, ownExpiry: true },
    );
  }
}
