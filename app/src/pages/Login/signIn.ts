// What the two sign-in screens share: opening steps, the agreement pop-up, the registration
// notice, focus flags and storing a successful sign-in. The password screens reuse the focus
// flags, the captcha and the SMS countdown.
import { applyBrand } from '../../core/config';
import { isSuccess, type ApiResponse } from '../../core/postForm';
import type { UserInfo } from '../../core/records';
import { GraphicVerification, captchaMatches } from '../../components/graphicVerification';
import { Screen, type AppContext } from '../../platform/screen';
import type { Clock, TimerId } from '../../platform/types';

export const HOME_TAB = '/pages/HomePage/index/index';
export const MINE_TAB = '/pages/Mine/index/index';
export const PASSWORD_LOGIN = '/pages/Login/PasswordLogin';
export const CHANGE_PASSWORD = '/pages/Mine/ChangePassword/ChangePassword';
export const RESET_PASSWORD = '/pages/Mine/ResetPassword/ResetPassword';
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

export type FocusField = 'phone' | 'password' | 'captcha' | 'sms';

/** Per-input focus flags: one input highlighted at a time, cleared a moment after blur. */
export abstract class FocusScreen<F extends string> extends Screen {
  abstract focus: Record<F, boolean>;
  /** Set once the screen is closed: late replies must not start timers on it. */
  protected closed = false;
  private blurTimers: Partial<Record<F, TimerId>> = {};

  onFocus(field: F): void {
    this.ctx.clock.clearTimeout(this.blurTimers[field]);
    for (const f of Object.keys(this.focus) as F[]) this.focus[f] = f === field;
  }

  /** Cleared a moment later, so that a tap on the clear button still lands. */
  onBlur(field: F): void {
    this.blurTimers[field] = this.ctx.clock.setTimeout(() => {
      this.focus[field] = false;
    }, 100);
  }

  onUnload(): void {
    this.closed = true;
    for (const id of Object.values(this.blurTimers) as TimerId[]) this.ctx.clock.clearTimeout(id);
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

  refreshCaptcha(): void {
    this.captcha.refresh();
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
      this.ctx.notice.showToast({ title: CAPTCHA_FAILED, icon: 'none', duration: 2000 });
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

/** Text of a server or stored value that should be text; numbers are taken as typed. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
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
      void this.ctx.nav.switchTab(HOME_TAB);
      return true;
    }
    if (query.message) this.ctx.notice.showToast({ title: query.message, icon: 'none', duration: 2000 });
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
    this.ctx.notice.showToast({ title, icon: 'none', duration: 2000, position: 'bottom' });
  }

  /** Sends the sign-in; on success stores the user and the session and opens home. */
  protected sendSignIn(password: string, type: '1' | '2'): void {
    this.ctx.PostForm(
      this.ctx.configUrl.userLogin,
      { Account: this.phoneNum, Password: password, Type: type },
      (res) => {
        const reply = res.data as ApiResponse<UserInfo> | undefined;
        const user = reply?.Data;
        if (isSuccess(reply) && user && typeof user === 'object' && typeof user.Session === 'string' && user.Session) {
          this.ctx.local.remove('imgcode');
          this.ctx.local.set('userInfo', user);
          this.ctx.local.set('session', user.Session);
          void this.ctx.nav.switchTab(HOME_TAB);
          return;
        }
        this.captcha.refresh();
        // A success without a usable user record cannot sign anybody in.
        this.toastBottom(isSuccess(reply) ? '登录失败，请稍后重试' : String(reply?.Message ?? '') || '登录失败，请稍后重试');
      },
      () => this.captcha.refresh(),
    );
  }
}
