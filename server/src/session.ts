import { createHash, randomBytes } from 'node:crypto';

import type { Ctx } from './context.ts';
import { ApiError, Codes } from './reply.ts';

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  password_hash: string;
  enterprise_id: number | null;
  role: number;
  gender: number;
  card_type: number;
  card_no: string;
  birthday: string;
  ex_phone1: string;
  ex_phone2: string;
  dept_name: string;
}

// Only a hash of each token is kept, so the database alone does not let anyone sign in.
const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function createSession(ctx: Ctx, userId: number): string {
  const token = randomBytes(24).toString('base64url');
  const expires = ctx.now().getTime() + ctx.settings.sessionTtlMinutes * 60_000;
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, expires);
  return token;
}

export const sessionExpired = (): ApiError => new ApiError(Codes.sessionExpired, '登陆过期');

/** The signed-in user of a session, and whether its expiry is due to be renewed; only reads. */
export function sessionOf(ctx: Ctx, token: string | null): { user: UserRow; renew: boolean } {
  if (!token) throw sessionExpired();
  const now = ctx.now().getTime();
  const row = ctx.db
    .prepare(
      'SELECT u.*, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?',
    )
    .get(tokenHash(token), now) as (UserRow & { session_expires_at: number }) | undefined;
  if (!row) throw sessionExpired();
  const { session_expires_at: expires, ...user } = row;
  // At most once a minute: a write on every request was most of a search's database time.
  return { user, renew: now + ctx.settings.sessionTtlMinutes * 60_000 - expires >= 60_000 };
}

/** Moves a live session's expiry to a full lifetime from now. */
export function renewSession(ctx: Ctx, token: string): void {
  const now = ctx.now().getTime();
  ctx.db
    .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at > ?')
    .run(now + ctx.settings.sessionTtlMinutes * 60_000, tokenHash(token), now);
}

/** The signed-in user of a session; renews its expiry on use. */
export function userOfSession(ctx: Ctx, token: string | null): UserRow {
  const { user, renew } = sessionOf(ctx, token);
  if (renew && token) renewSession(ctx, token);
  return user;
}

export function endSession(ctx: Ctx, token: string | null): void {
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** Ends every session of a user except the one given. */
export function endOtherSessions(ctx: Ctx, userId: number, keep: string | null): number {
  return ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, keep ? tokenHash(keep) : '').changes;
}

/** Drops lapsed sessions (they sign no one in again). */
export function pruneSessions(ctx: Ctx): void {
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(ctx.now().getTime());
}

/** Sandbox control: makes a user's sessions expire now. */
export function expireSessionsOf(ctx: Ctx, phone: string): number {
  return ctx.db
    .prepare('UPDATE sessions SET expires_at = ? WHERE user_id IN (SELECT id FROM users WHERE phone = ?)')
    .run(ctx.now().getTime() - 1, phone).changes;
}
