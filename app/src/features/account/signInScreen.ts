// What the two sign-in screens share: opening steps, the agreement pop-up, the registration
// notice, focus flags and storing a successful sign-in.
import { applyBrand } from '../../core/config';
import { isRecord, type UserInfo } from '../../core/records';
import { EXPIRED_MESSAGE, ROUTES } from '../../kit';
import { CaptchaScreen } from './focusScreen';
import { appliedNotice, APPLY_FAILED, inviteCodeOf } from './invitation';
import { EXPIRED_NOTICE, SIGN_IN_FAILED } from './texts';

export type FocusField = 'phone' | 'password' | 'captcha' | 'sms';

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
  /** Opened through a company's invitation: the sign-in applies to join it. */
  inviteCode = '';
  /** Why the sign-in appeared ("登陆过期"), kept on the card: the toast may pass under the agreement pop-up. */
  reason = '';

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
    // Only the app's own reason stays on the card: an address may carry any text.
    if (query.message === EXPIRED_MESSAGE) this.reason = EXPIRED_NOTICE;
    this.inviteCode = inviteCodeOf(query);
    // Only a number as a number: a hand-typed address may carry anything here.
    const phone = (query.phoneNum ?? '').replace(/ /g, '');
    if (/^\d{1,11}$/.test(phone)) this.phoneNum = phone;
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

  /** "注册账号": personal registration in a self-service build, else the notice that it is closed. */
  openRegister(): void {
    if (this.ctx.selfService) this.openOnce(ROUTES.Register);
    else this.isShow1 = true;
  }

  closeRegister(): void {
    this.isShow1 = false;
  }

  protected toastBottom(title: string): void {
    this.toast(title, 2000, { position: 'bottom' });
  }

  /** Files the application to the inviting company, then opens home whatever the answer. */
  private applyToJoin(): void {
    this.call(
      this.ctx.configUrl.applyStaff,
      { InviteCode: this.inviteCode },
      {
        ok: (data) => this.toast(appliedNotice(data), 3000),
        refused: (_code, message) => this.toast(message || APPLY_FAILED, 3000),
        failed: () => this.toast(APPLY_FAILED, 3000),
        settled: () => this.switchTab(ROUTES.Home),
      },
      { guard: true, loading: true },
    );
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
            if (this.inviteCode) this.applyToJoin();
            else if (!this.resumeExpiredWork(user)) this.switchTab(ROUTES.Home);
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
