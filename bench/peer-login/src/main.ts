// The benchmark's peer: the app's password sign-in as bare Vue 3 + Vant, doing the same work (a
// first visit's agreement in a Vant Popup with the build's own text, a canvas captcha, the app's
// encryption and a real sign-in), built with the app's target.
import 'vant/es/toast/style';
import 'vant/es/button/style';
import 'vant/es/field/style';
import 'vant/es/checkbox/style';
import 'vant/es/popup/style';
import './peer.css';

import { Button, Checkbox, Field, type FieldType, Popup, showToast } from 'vant';
import { createApp, h, onMounted, ref } from 'vue';

import { agreementBlocks } from '../../../app/src/content/agreements';
import type { BrandVariant } from '../../../app/src/core/config';
import { AGREEMENT_TITLE, captchaOn, signIn } from './signIn';

/**
 * This only tells the type checker the name exists; the build has to put the value in, or the next
 * line throws as the module loads.
 */
declare const __AGREEMENT_BRAND__: BrandVariant;
/**
 * Worked out once at load and never changed, so every render maps the same blocks.
 */
const blocks = agreementBlocks(__AGREEMENT_BRAND__, 'popup');

createApp({
  setup() {
    const phone = ref('');
    const password = ref('');
    const code = ref('');
    const agree = ref(true);
    // Read before the next line writes the key: with no key getItem gives null and the popup
    // opens; after a reload it gives 'true' and the popup stays shut.
    const agreement = ref(localStorage.getItem('autoShowAgree') === null);
    localStorage.setItem('autoShowAgree', 'true');
    const canvas = ref<HTMLCanvasElement | null>(null);
    // A plain variable, since nothing rendered depends on it: a refresh repaints the canvas
    // without a Vue render.
    let captcha: ReturnType<typeof captchaOn> | undefined;
    // The canvas ref is filled only once the first render is mounted, so the captcha can't be made
    // in setup itself.
    onMounted(() => (captcha = canvas.value ? captchaOn(canvas.value) : undefined));
    // Reading `value.value` during the render makes the page depend on it; the update handler
    // writes typed text back to the same ref.
    const field = (value: typeof phone, placeholder: string, type: FieldType = 'text') =>
      h(Field, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), placeholder, type });
    const login = async () => {
      // With no captcha the optional call gives undefined, so sign-in is refused rather than let
      // through unchecked.
      if (!captcha?.matches(code.value)) {
        captcha?.refresh();
        return showToast('验证码错误');
      }
      // Tested after the code and without a refresh, so the code already typed still matches once
      // the box is ticked.
      if (!agree.value) return showToast('请阅读并同意协议');
      // A failed request or unreadable reply also comes back as text, so one toast serves success
      // and failure.
      showToast(await signIn(phone.value, password.value));
    };
    return () =>
      h('div', { class: 'page' }, [
        h('h1', '密码登录'),
        field(phone, '登录手机号', 'tel'),
        field(password, '登录密码', 'password'),
        h('div', { class: 'captcha' }, [
          field(code, '图形验证码'),
          h('canvas', { ref: canvas, class: 'captcha-box', onClick: () => captcha?.refresh() }),
        ]),
        h(Checkbox, { modelValue: agree.value, 'onUpdate:modelValue': (v: boolean) => (agree.value = v) }, () => `我已阅读并同意${AGREEMENT_TITLE}`),
        h(Button, { type: 'primary', block: true, round: true, onClick: () => void login() }, () => '登录'),
        h(Popup, { show: agreement.value, round: true, closeOnClickOverlay: false }, () =>
          h('div', { class: 'agree-box' }, [
            h('h2', AGREEMENT_TITLE),
            h(
              'div',
              { class: 'agree-body' },
              blocks.map((b) => h(b.kind === 'title' ? 'h3' : b.kind === 'heading' ? 'h4' : 'p', { class: b.bold ? 'bold' : undefined }, b.text)),
            ),
            h('div', { class: 'agree-buttons' }, [
              h('button', { onClick: () => (agreement.value = false) }, '不同意并退出'),
              h('button', { onClick: () => (agreement.value = false) }, '同意'),
            ]),
          ]),
        ),
      ]);
  },
}).mount('#app');
