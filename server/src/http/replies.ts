import type { IncomingMessage, ServerResponse } from 'node:http';

import { jsonOf } from '../reply.ts';

export const TEXT = 'text/plain; charset=utf-8';
export const HTML = 'text/html; charset=utf-8';

/** Sends a reply, or any other body, as JSON; bytes are sent as they stand (JSON written elsewhere). */
export function sendJson(res: ServerResponse, body: unknown, status = 200, extra: Record<string, string> = {}): void {
  const text = body instanceof Buffer ? body : jsonOf(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/**
 * A port's request handler that never takes the process down: a throw or a rejection is
 * logged and answered with the port's own failure reply (or the connection is dropped when
 * a reply had already begun).
 */
export function guarded(log: (line: string) => void, handle: Handler, failure: (res: ServerResponse) => void): Handler {
  return (req, res) => {
    const failed = (e: unknown): void => {
      log(`[错误] ${req.method ?? ''} ${req.url ?? ''}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      if (res.headersSent) res.destroy();
      else failure(res);
    };
    try {
      const pending = handle(req, res);
      if (pending) pending.catch(failed);
    } catch (e) {
      failed(e);
    }
  };
}
