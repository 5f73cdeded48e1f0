// What the two sign-in screens share: opening steps, the agreement pop-up, the registration
// notice, focus flags and storing a successful sign-in.
import { applyBrand } from '../../core/config';
import { isSuccess, type ApiResponse } from '../../core/postForm';
import type { UserInfo } from '../../core/records';
import { GraphicVerification } from '../../components/graphicVerification';
import { Screen, type AppContext } from '../../platform/screen';
import type { TimerId } from '../../platform/types';

export const HOME_TAB = '/pages/HomePage/index/index';
export const AGREE_NOTICE = '请认真阅读并勾选《用户协议和隐私政策》';
export const CAPTCHA_FAILED = '图形验证码验证失败';

export type FocusField = 'phone' | 'password' | 'captcha' | 'sms';

export abstract class SignInScreen extends Screen {
  phoneNum = '';
  imgCode = '';
  checkedAgree = true;
  isShow = false;
  isShow1 = false;
  customerServiceHotline = '';
  Corvane = false;
  quorinBay = false;
  Velgora = false;
  focus: Record<FocusField, boolean> = { phone: false, password: false, captcha: false, sms: false };
  captcha: GraphicVerification;
  private blurTimers: Partial<Record<FocusField, TimerId>> = {};

  constructor(ctx: AppContext) {
    super(ctx);
    this.captcha = new GraphicVerification(ctx.local, ctx.clock);
  }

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

  onFocus(field: FocusField): void {
    this.ctx.clock.clearTimeout(this.blurTimers[field]);
    for (const f of Object.keys(this.focus) as FocusField[]) this.focus[f] = f === field;
  }

  /** Cleared a moment later, so that a tap on the clear button still lands. */
  onBlur(field: FocusField): void {
    this.blurTimers[field] = this.ctx.clock.setTimeout(() => {
      this.focus[field] = false;
    }, 100);
  }

  clearPhone(): void {
    this.phoneNum = '';
  }

  refreshCaptcha(): void {
    this.captcha.refresh();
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

  protected captchaOk(): boolean {
    const stored = this.ctx.local.get('imgcode');
    return typeof stored === 'string' && stored !== '' && this.imgCode !== '' && stored.toUpperCase() === this.imgCode.toUpperCase();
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
