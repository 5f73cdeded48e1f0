// Notices of the sign-in road.

export const AGREE_NOTICE = '请认真阅读并勾选《用户协议和隐私政策》';
export const CAPTCHA_FAILED = '图形验证码验证失败';
export const SIGN_IN_FAILED = '登录失败，请稍后重试';
/** On the sign-in card after an expired sign-in: why it appeared. */
export const EXPIRED_NOTICE = '登陆过期，请重新登录';
