// The sign-in machinery shared by the sign-in screens (pages/Login) and the password screens
// (pages/Mine): focus flags, the captcha-guarded number, the SMS countdown, the password eye;
// the registration screens' number and code (pages/Register).
export { COUNTDOWN_FROM, startCountdown, stopCountdown, type CountdownState } from './countdown';
export { CaptchaScreen, FocusScreen } from './focusScreen';
export { PhoneCodeScreen, type PhoneCodeField } from './phoneCodeScreen';
export { EYE_OFF, EYE_ON, hiddenPassword, toggledVisibility, type PasswordVisibility } from './password';
export { SignInScreen, type FocusField } from './signInScreen';
export * from './texts';
