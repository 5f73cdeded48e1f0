/*
 * Runs one sandbox with the outbox off and a session lifetime of zero, and checks what a caller
 * sees of each setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestSandbox } from './helpers.ts';

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox({ outbox: false, sessionTtlMinutes: 0 });
});
afterAll(() => t.close());

describe('settings', () => {
  it('turns the sandbox-only endpoints off with the outbox, while codes are still sent', async () => {
    expect((await fetch(`${t.sb.url}__sandbox/outbox?phone=13800138000`)).status).toBe(404);
    expect((await fetch(`${t.sb.url}__sandbox/expire-sessions?phone=13800138000`, { method: 'POST' })).status).toBe(404);
    expect((await t.call('SendCode.cc', { Phone: '13800138000', Type: '1' })).Code).toBe('0');
  });

  it('lets sessions lapse after the session lifetime', async () => {
    // With zero minutes to live the session has lapsed by its first use, although the sign-in
    // itself went through.
    const s = await t.signIn('13800138000');
    expect((await t.call('GetMailAddressList.cc', {}, s)).Code).toBe('10401');
  });
});
