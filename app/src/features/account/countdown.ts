// The SMS code link's one-minute countdown.
import type { Clock, TimerId } from '../../platform/types';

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
