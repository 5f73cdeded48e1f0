import * as crypto from 'node:crypto';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { scryptOffThread } from '../src/cryptoWorkers.ts';
import { startTestSandbox, type TestSandbox } from './helpers.ts';

// Counts the password hashes a sign-in runs, off the event loop and on it.
vi.mock('../src/cryptoWorkers.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/cryptoWorkers.ts')>();
  return { ...real, scryptOffThread: vi.fn(real.scryptOffThread) };
});
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scryptSync: vi.fn(real.scryptSync) };
});

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
beforeEach(() => {
  vi.mocked(scryptOffThread).mockClear();
  vi.mocked(crypto.scryptSync).mockClear();
});

const signIn = (phone: string, password: string) => t.call('EnterpriseLogin.cc', { Account: phone, Password: password, Type: '1' });

describe('password sign-in', () => {
  it.each([
    ['a real account', '13800138000'],
    ['a number without an account', '13600000009'],
  ])('runs one hash, off the event loop, for a wrong password on %s', async (_, phone) => {
    expect((await signIn(phone, 'Wrong2026')).Message).toBe('账号或密码错误');
    expect(scryptOffThread).toHaveBeenCalledTimes(1);
    expect(crypto.scryptSync).not.toHaveBeenCalled();
  });

  it('hashes new passwords off the event loop too', async () => {
    const phone = '13612340000';
    await t.call('/api/SendCode.cc', { Phone: phone, Type: '2' });
    const [code] = await t.outbox(phone);
    expect((await t.call('/api/PersonalRegist.cc', { Phone: phone, Code: code.code, Password: 'Fly2027go' })).Code).toBe('0');
    expect((await signIn(phone, 'Fly2027go')).Code).toBe('0');
    expect(scryptOffThread).toHaveBeenCalledTimes(2);
    expect(crypto.scryptSync).not.toHaveBeenCalled();
  });

  it('signs in many times side by side without locking the account', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, () => signIn('13700137000', 'Trip2026')));
    expect(replies.map((r) => r.Code)).toEqual(Array(30).fill('0'));
  });

  it('locks the account after ten failures even when the guesses arrive side by side', async () => {
    const replies = await Promise.all(Array.from({ length: 14 }, () => signIn('13900139000', 'Wrong2026')));
    expect(replies.filter((r) => r.Message === '账号或密码错误')).toHaveLength(10);
    expect(replies.filter((r) => r.Message === '密码错误次数过多，请15分钟后再试或使用验证码登录')).toHaveLength(4);
    expect((await signIn('13900139000', 'Trip2026')).Message).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录');
  });
});
