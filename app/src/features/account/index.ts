// The sign-in machinery shared by the sign-in screens (pages/Login) and the password screens
// (pages/Mine): focus flags, the captcha-guarded number, the SMS countdown, the password eye;
// the registration screens' number and code (pages/Register).
export { COUNTDOWN_FROM, type CountdownState, startCountdown, stopCountdown } from './countdown';
export { CaptchaScreen, FocusScreen } from './focusScreen';
export { appliedNotice, APPLY_FAILED, inviteCodeOf } from './invitation';
export { EYE_OFF, EYE_ON, hiddenPassword, type PasswordVisibility, toggledVisibility } from './password';
export { maskedPhone, type PhoneCodeField, PhoneCodeScreen } from './phoneCodeScreen';
export { type FocusField, SignInScreen } from './signInScreen';
export * from './texts';
