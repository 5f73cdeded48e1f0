import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;
const COST = { N: 16384, r: 8, p: 1 };

/** "scrypt$<salt b64>$<hash b64>" with a fresh random salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LEN, COST);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, COST);
  return timingSafeEqual(actual, expected);
}

/** The app's own password rule; null when the password passes. */
export function passwordProblem(password: string): string | null {
  if (password.length < 6 || password.length > 16) return '长度为6~16个字符';
  if (/\s/.test(password)) return '不允许有空格';
  if (/[\u4e00-\u9fa5]/.test(password)) return '不允许有汉字';
  if (/^\d+$/.test(password)) return '不允许全数字';
  return null;
}
