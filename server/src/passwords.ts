import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { type ScryptCost, scryptOffThread } from './cryptoWorkers.ts';

const KEY_LEN = 32;
const COST = { N: 16384, r: 8, p: 1 };

// About 40 ms of CPU each: off the event loop, so that sign-ins do not stall every other request.
const scryptAsync = (password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> =>
  scryptOffThread(password.normalize('NFC'), salt, length, cost);

const format = (salt: Buffer, hash: Buffer): string => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;

/** "scrypt$<salt b64>$<hash b64>" with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LEN, COST));
}

/** The same, blocking: for seeding the demo accounts before the sandbox listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LEN, COST));
}

// Checked instead of a real hash when the number has no account, so that a wrong password
// takes as long for an unknown number as for a real one.
const DUMMY = format(randomBytes(16), randomBytes(KEY_LEN));

/** Whether the password matches the stored hash; with no stored hash, checks a dummy and says no. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? DUMMY).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, COST);
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

/** The app's own password rule; null when the password passes. */
export function passwordProblem(password: string): string | null {
  if (password.length < 6 || password.length > 16) return '长度为6~16个字符';
  if (/\s/.test(password)) return '不允许有空格';
  if (/[\u4e00-\u9fa5]/.test(password)) return '不允许有汉字';
  if (/^\d+$/.test(password)) return '不允许全数字';
  return null;
}
