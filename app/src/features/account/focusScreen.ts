// The focus flags of the sign-in and password screens, and the mobile number behind the image
// captcha that the SMS-code screens share.
import { captchaMatches, GraphicVerification } from '../../components/graphicVerification';
import { Screen } from '../../kit';
import type { AppContext } from '../../platform/context';
import type { TimerId } from '../../platform/types';
import { CAPTCHA_FAILED } from './texts';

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
    // The code this screen drew counts too: another tab of the app draws its own into the shared
    // store (a sign-out there brings every tab to the sign-in at once).
    return captchaMatches(this.ctx.local.get('imgcode'), this.imgCode) || captchaMatches(this.captcha.code, this.imgCode);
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
