// The benchmark's peer: a bare Vue 3 + Vant sign-in form, built the same way as the app.
import 'vant/es/toast/style';
import 'vant/es/button/style';
import 'vant/es/field/style';
import 'vant/es/checkbox/style';

import { Button, Checkbox, Field, showToast } from 'vant';
import { createApp, h, ref } from 'vue';

// Mounts a single sign-in form on `#app` whose state is four refs local to `setup`. Each control
// gets its ref's value as a prop and writes edits back through `onUpdate:modelValue`, which draws
// the form again. The button reads none of them and sends nothing: it only shows a toast.
createApp({
  setup() {
    const phone = ref('');
    const password = ref('');
    const code = ref('');
    const agree = ref(true);
    // `setup` runs once and this function on every redraw, so the refs must stay outside it.
    return () =>
      h('div', { style: 'padding:24px' }, [
        h('h1', { style: 'font-size:22px' }, '欢迎登录'),
        h(Field, { modelValue: phone.value, 'onUpdate:modelValue': (v: string) => (phone.value = v), placeholder: '登录手机号', type: 'tel' }),
        h(Field, {
          modelValue: password.value,
          'onUpdate:modelValue': (v: string) => (password.value = v),
          placeholder: '登录密码',
          type: 'password',
        }),
        h(Field, { modelValue: code.value, 'onUpdate:modelValue': (v: string) => (code.value = v), placeholder: '图形验证码' }),
        h(
          Checkbox,
          { modelValue: agree.value, 'onUpdate:modelValue': (v: boolean) => (agree.value = v) },
          () => '我已阅读并同意《用户协议和隐私政策》',
        ),
        h(Button, { type: 'primary', block: true, round: true, onClick: () => showToast('登录') }, () => '登录'),
      ]);
  },
}).mount('#app');
