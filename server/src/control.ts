/*
 * Lets tests read a phone's recent messages, read the clock and expire a phone's sessions. Two
 * gates run before the path is looked at, so even an unknown path gets the 404 or 403 of a closed
 * gate first. A known path with the wrong method falls through to the final 404.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Ctx } from './context.ts';
import { sendJson } from './http/replies.ts';
import { bodyOf, CLOSE, fromThisMachine } from './http/request.ts';
import { expireSessionsOf } from './session.ts';

const PURPOSES: Record<number, string> = { 1: '登录', 2: '注册', 3: '重置密码' };

/**
 * Sandbox-only endpoints for tests; plain JSON, no envelope. Off when the outbox is disabled,
 * and served to this machine only: the outbox holds sign-in codes.
 */
export async function sandboxControl(ctx: Ctx, req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
  if (!ctx.settings.outbox) {
    sendJson(res, { error: 'sandbox endpoints are disabled' }, 404);
    return;
  }
  if (!fromThisMachine(req)) {
    sendJson(res, { error: 'sandbox endpoints answer this machine only' }, 403);
    return;
  }
  const phone = query.get('phone') ?? '';
  if (path === '/__sandbox/outbox' && req.method === 'GET') {
    // The id breaks ties between messages sent in the same millisecond, so the first entry is the
    // latest one.
    const rows = ctx.db
      .prepare('SELECT code, purpose, text, sent_at FROM outbox WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 20')
      .all(phone) as { code: string; purpose: number; text: string; sent_at: number }[];
    sendJson(res, {
      phone,
      messages: rows.map((r) => ({
        code: r.code,
        type: r.purpose,
        purpose: PURPOSES[r.purpose] ?? '',
        text: r.text,
        sentAt: new Date(r.sent_at).toISOString(),
      })),
    });
    return;
  }
  if (path === '/__sandbox/clock' && req.method === 'GET') {
    // The browser tests set the phone's clock to the sandbox's.
    sendJson(res, { now: ctx.now().toISOString() });
    return;
  }
  if (path === '/__sandbox/expire-sessions' && req.method === 'POST') {
    // The body is read, up to 1024 bytes, but its content is unused: the phone comes from the
    // query string. A null result ends the request before any session is expired.
    if ((await bodyOf(req, res, 1024, ctx.log, () => sendJson(res, { error: 'body too large' }, 413, CLOSE))) === null) return;
    sendJson(res, { phone, expired: expireSessionsOf(ctx, phone) });
    return;
  }
  sendJson(res, { error: 'unknown sandbox endpoint' }, 404);
}
