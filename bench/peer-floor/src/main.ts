// The floor: the same sign-in as plain HTML (the agreement written into the page at build time)
// and a little script for the captcha, the encryption and the sign-in.
import '../../peer-login/src/peer.css';
import './floor.css';

import { captchaOn, signIn } from '../../peer-login/src/signIn';

localStorage.setItem('autoShowAgree', 'true');
const form = document.getElementById('form') as HTMLFormElement;
const agreement = document.getElementById('agreement') as HTMLElement;
const message = document.getElementById('message') as HTMLElement;
const canvas = document.getElementById('captcha') as HTMLCanvasElement;
const captcha = captchaOn(canvas);
canvas.addEventListener('click', () => captcha.refresh());
for (const b of agreement.querySelectorAll('button')) b.addEventListener('click', () => (agreement.hidden = true));
form.addEventListener('submit', (e) => {
  e.preventDefault();
  const data = new FormData(form);
  const text = (name: string) => String(data.get(name) ?? '');
  if (!captcha.matches(text('code'))) {
    captcha.refresh();
    message.textContent = '验证码错误';
  } else if (!data.get('agree')) message.textContent = '请阅读并同意协议';
  else void signIn(text('phone'), text('password')).then((m) => (message.textContent = m));
});
