// What both sign-in peers do besides drawing: the app's captcha, its envelope encryption and a
// real sign-in against the sandbox, so that a peer's first screen carries the app's work.
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaMatches, drawCaptcha, randomCode } from '../../../app/src/components/graphicVerification';
import { deviceFields } from '../../../app/src/core/postForm';
import { isSuccess, messageOf } from '../../../app/src/core/reply';
import { encryptPayload } from '../../../app/src/core/rsa';

export const AGREEMENT_TITLE = '《用户协议和隐私政策》';

/** Draws a fresh code on the canvas and keeps it for the check. */
export function captchaOn(canvas: HTMLCanvasElement): { refresh(): void; matches(typed: string): boolean } {
  let code = '';
  const refresh = () => {
    code = randomCode();
    const ratio = window.devicePixelRatio || 1;
    canvas.width = CAPTCHA_WIDTH * ratio;
    canvas.height = CAPTCHA_HEIGHT * ratio;
    const c = canvas.getContext('2d');
    if (!c) return;
    c.scale(ratio, ratio);
    drawCaptcha(c, code);
  };
  refresh();
  return { refresh, matches: (typed) => captchaMatches(code, typed) };
}

/** Signs in as the app does (`EnterpriseLogin.cc`, the record encrypted); the message to show. */
export async function signIn(phone: string, password: string): Promise<string> {
  const record = { Account: phone, Password: password, Type: '1', ...deviceFields(null) };
  const outer = { RequestData: encryptPayload(import.meta.env.VITE_RSA_PUBLIC_KEY ?? '', JSON.stringify(record)), ...deviceFields(null) };
  try {
    const res = await fetch('/EnterpriseLogin.cc', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: 'params=' + encodeURIComponent(JSON.stringify(outer)),
    });
    const body: unknown = await res.json();
    if (isSuccess(body)) {
      localStorage.setItem('session', JSON.stringify(body));
      return '登录成功';
    }
    return messageOf(body) || '登录失败';
  } catch {
    return '网络不可用，请检查网络后重试';
  }
}
