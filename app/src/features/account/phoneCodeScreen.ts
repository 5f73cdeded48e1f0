// The registration screens' mobile number and SMS code, with the code link's countdown.
import { maskPhone } from '../../core/masks';
import type { TimerId } from '../../platform/types';
import { COUNTDOWN_FROM, type CountdownState, stopCountdown } from './countdown';
import { FocusScreen } from './focusScreen';

export type PhoneCodeField = 'phone' | 'sms';

/** "138****8000": a login number as the screens show it to whoever holds the phone. */
export const maskedPhone = (phone: string): string => (phone.length === 11 ? maskPhone(phone) : phone);

export abstract class PhoneCodeScreen<F extends string = never> extends FocusScreen<F | PhoneCodeField> implements CountdownState {
  phoneNum = '';
  validCode = '';
  getStatus = true;
  count = COUNTDOWN_FROM;
  countdownTimer?: TimerId;

  abstract getCode(): void;

  /** The countdown lives only as long as the screen. */
  onUnload(): void {
    stopCountdown(this, this.ctx.clock);
  }

  get hasPhoneAndCode(): boolean {
    return this.phoneNum !== '' && this.validCode !== '';
  }

  clearPhone(): void {
    this.phoneNum = '';
  }

  /** Stops the countdown and shows the link again, as after a full minute. */
  protected resetCountdown(): void {
    stopCountdown(this, this.ctx.clock);
    this.count = COUNTDOWN_FROM;
    this.getStatus = true;
  }

  /** The hotline of the server in use, for notices that send the user there. */
  protected get hotline(): string {
    return this.ctx.Util.getServicePhone() ?? '';
  }
}
