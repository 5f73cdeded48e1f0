// Input validators shared by every screen. Each shows its own toast on failure.

export type ToastFn = (title: string) => void;

/**
 * Null and undefined become an empty string. Only the plain space is removed, so tabs and
 * full-width spaces stay and fail the digit patterns below.
 */
export function eliminationSpaces(text: unknown): string {
  return String(text ?? '').replace(/ /g, '');
}

/**
 * Weights for the first 17 digits, by position; the weighted sum modulo 11 picks the entry of
 * CARD_CHECK, so a remainder of 2 demands "X".
 */
const CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CARD_CHECK = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

function isLeap(y: number) {
  return y % 400 === 0 || (y % 4 === 0 && y % 100 !== 0);
}

/** Resident identity card number test, without the notice. */
export function isValidCardNo(raw: string, currentYear: number): boolean {
  const text = eliminationSpaces(raw);
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  const year = Number(text.slice(6, 10));
  const monthText = text.slice(10, 12);
  const month = Number(monthText);
  const day = Number(text.slice(12, 14));
  // Both bounds are exclusive: with currentYear 2024, birth years 1875 to 2023 pass and 2024
  // itself is refused.
  if (!(year > currentYear - 150 && year < currentYear)) return false;
  if (month < 1 || month > 12 || day < 1 || day > 31) return false;
  // The pattern above guarantees two digits, so this substring test can match only a whole month.
  if ('04,06,09,11'.includes(monthText) && day > 30) return false;
  if (monthText === '02' && day > (isLeap(year) ? 29 : 28)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * CARD_WEIGHTS[i];
  // Exact comparison: a lowercase "x" does not stand for the check character "X".
  return text[17] === CARD_CHECK[sum % 11];
}

export interface Validators {
  eliminationSpaces: (text: unknown) => string;
  phoneVerification: (text: unknown, mode?: number | string) => boolean;
  nameVerification: (text: unknown) => boolean;
  cardVerification: (text: unknown) => boolean;
}

/**
 * The clock is read at each card check, so the year limit moves on while the app stays open.
 */
export function createValidators(toast: ToastFn, now: () => number = Date.now): Validators {
  return {
    eliminationSpaces,
    phoneVerification(text, mode) {
      if (/^1[3-9]\d{9}$/.test(eliminationSpaces(text))) return true;
      // eslint-disable-next-line eqeqeq -- "-1" counts as the quiet mode too
      if (mode != -1) toast('请输入正确的手机号码');
      return false;
    },
    nameVerification(text) {
      // Only digits are refused: an empty name passes without a notice, so a caller that needs one
      // must test for it, as AddressEditor.submit does.
      if (/[0-9]/.test(eliminationSpaces(text))) {
        toast('请填写正确的中文姓名');
        return false;
      }
      return true;
    },
    cardVerification(text) {
      if (isValidCardNo(eliminationSpaces(text), new Date(now()).getFullYear())) return true;
      toast('请填写正确的身份证号码');
      return false;
    },
  };
}

// One e-mail rule for every form (the delivery application, invoice titles), as the server's:
// dot-separated local parts that may carry "+tag", "%" and "_", and a dotted domain.
const EMAIL = /^[A-Za-z0-9_%+-]+(?:\.[A-Za-z0-9_%+-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

/** An e-mail address the app and the server both take. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}
