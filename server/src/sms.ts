import { createHash, randomInt } from 'node:crypto';

import type { Ctx } from './context.ts';
import { RateWindow } from './limits.ts';
import { refuse } from './reply.ts';

export const SmsPurpose = { login: 1, register: 2, reset: 3, changePhone: 4 } as const;
export type SmsPurposeCode = (typeof SmsPurpose)[keyof typeof SmsPurpose];

const VALID_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const MAX_ATTEMPTS = 5;

const PURPOSE_TEXT: Record<SmsPurposeCode, string> = { 1: '登录', 2: '注册', 3: '重置密码', 4: '更换手机号' };

const HOUR_MS = 3_600_000;

export const TOO_MANY_SENDS = '验证码发送次数过多，请1小时后再试';
export const TOO_MANY_TO_NUMBER = '该手机号获取验证码次数过多，请1小时后再试';

// Beside the one-a-minute rule per number: a client, a number, and all clients together get only
// so many codes an hour, so that nobody texts thousands of numbers through us, nor floods one.
interface Sends {
  perClient: RateWindow;
  perNumber: RateWindow;
  all: RateWindow;
}
const sendBook = new WeakMap<Ctx, Sends>();

function sendsOf(ctx: Ctx): Sends {
  let b = sendBook.get(ctx);
  if (!b) {
    const { smsPerClientPerHour, smsPerNumberPerHour, smsPerHour } = ctx.settings.limits;
    b = {
      perClient: new RateWindow(smsPerClientPerHour, HOUR_MS),
      perNumber: new RateWindow(smsPerNumberPerHour, HOUR_MS),
      all: new RateWindow(smsPerHour, HOUR_MS),
    };
    sendBook.set(ctx, b);
  }
  return b;
}

const codeHash = (phone: string, code: string): string => createHash('sha256').update(`${phone}:${code}`).digest('hex');

/**
 * Issues a six-digit code. The sandbox has no SMS gateway: the "message" goes
 * to the log and, unless disabled, to the outbox that tests read. `client` is the
 * requesting address, for the per-client limit (never left out: one bucket for everyone
 * would let one client refuse every other).
 */
export function sendSmsCode(ctx: Ctx, phone: string, purpose: SmsPurposeCode, client: string): void {
  const now = ctx.now().getTime();
  const last = ctx.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC LIMIT 1').get(phone) as
    { sent_at: number } | undefined;
  if (last && now - last.sent_at < RESEND_MS) {
    throw refuse(`验证码发送过于频繁，请${Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000)}秒后再试`);
  }
  const sends = sendsOf(ctx);
  if (!sends.perClient.take(client, now)) throw refuse(TOO_MANY_SENDS);
  if (!sends.perNumber.take(phone, now)) throw refuse(TOO_MANY_TO_NUMBER);
  if (!sends.all.take('', now)) throw refuse('短信服务繁忙，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const text = `【${ctx.settings.appName}】您的${PURPOSE_TEXT[purpose]}验证码为${code}，5分钟内有效，请勿泄露给他人。`;
  ctx.db.transaction(() => {
    // A new code replaces any earlier one of the same purpose.
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose);
    ctx.db
      .prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, purpose, codeHash(phone, code), now, now + VALID_MS);
    if (ctx.settings.outbox) {
      ctx.db.prepare('INSERT INTO outbox (phone, purpose, code, text, sent_at) VALUES (?, ?, ?, ?, ?)').run(phone, purpose, code, text, now);
    }
  })();
  ctx.log(`[短信] ${phone} ${PURPOSE_TEXT[purpose]}验证码 ${code}`);
}

/** Uses up the current code of a purpose when it matches; refuses otherwise. */
export function consumeSmsCode(ctx: Ctx, phone: string, purpose: SmsPurposeCode, code: string): void {
  const now = ctx.now().getTime();
  const row = ctx.db
    .prepare('SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC LIMIT 1')
    .get(phone, purpose) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row || row.expires_at <= now) throw refuse('验证码已失效，请重新获取');
  if (row.code_hash !== codeHash(phone, code.trim())) {
    const attempts = row.attempts + 1;
    ctx.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= MAX_ATTEMPTS ? 1 : 0, row.id);
    throw refuse(attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}

const OUTBOX_KEEP_MS = 24 * HOUR_MS;

/** Drops what no one reads again: outbox messages older than a day, codes sent over an hour ago (long lapsed). */
export function pruneSms(ctx: Ctx): void {
  const now = ctx.now().getTime();
  ctx.db.prepare('DELETE FROM outbox WHERE sent_at < ?').run(now - OUTBOX_KEEP_MS);
  ctx.db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(now - HOUR_MS);
}
