// A password field's visibility toggle, shared by the password login and the reset screen.

export const EYE_OFF = '/static/UserCenter/log/icon_eyes_off.png';
export const EYE_ON = '/static/UserCenter/log/icon_eyes_on.png';

/** A password field's visibility and the eye icon that goes with it. */
export interface PasswordVisibility {
  pwdType: 'password' | 'text';
  icon: string;
}

export function hiddenPassword(): PasswordVisibility {
  return { pwdType: 'password', icon: EYE_OFF };
}

export function toggledVisibility(v: PasswordVisibility): PasswordVisibility {
  return v.pwdType === 'password' ? { pwdType: 'text', icon: EYE_ON } : hiddenPassword();
}
