import type { IncomingMessage, ServerResponse } from 'node:http';

export type Body = { ok: true; text: string } | { ok: false; why: 'tooLarge' | 'aborted' };

/**
 * Reads a request body up to a limit. Always settles and never rejects: a body over the
 * limit (declared or sent, chunked or not) settles at once as too large and the rest is
 * discarded; a client that goes away mid-body settles as aborted.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((settle) => {
    let chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (body: Body): void => {
      if (settled) return;
      settled = true;
      chunks = [];
      settle(body);
    };
    req.on('data', (c: Buffer) => {
      if (settled) return;
      size += c.length;
      if (size > limit) finish({ ok: false, why: 'tooLarge' });
      else chunks.push(c);
    });
    req.on('end', () => finish({ ok: true, text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => finish({ ok: false, why: 'aborted' }));
    req.on('close', () => finish({ ok: false, why: 'aborted' }));
    if (Number(req.headers['content-length']) > limit) finish({ ok: false, why: 'tooLarge' });
  });
}

/** Headers of a refusal sent before the body was read whole: the connection ends after it, so no more of it is read. */
export const CLOSE = { Connection: 'close' } as const;

/**
 * The body of a request, or null when it could not be read: the problem is logged, a body
 * over the limit gets the port's own refusal (which should carry CLOSE), and a client that
 * left mid-body has its connection dropped.
 */
export async function bodyOf(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  log: (line: string) => void,
  tooLarge: () => void,
): Promise<string | null> {
  const body = await readBody(req, limit);
  if (body.ok) return body.text;
  log(`[请求] ${req.method ?? ''} ${req.url ?? ''}: ${body.why === 'tooLarge' ? `请求内容超过 ${limit} 字节，已拒绝` : '请求体未收完，连接已断开'}`);
  if (body.why === 'tooLarge') tooLarge();
  else res.destroy();
  return null;
}

/**
 * The request's address with runs of slashes collapsed. Done before parsing: "//OrderCancel.cc"
 * (the app joins "/OrderCancel.cc" onto a base ending in "/") would otherwise read as a host name.
 */
export function requestUrl(req: IncomingMessage): URL {
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  const path = q < 0 ? raw : raw.slice(0, q);
  return new URL((path.startsWith('/') ? path.replace(/\/{2,}/g, '/') : path) + (q < 0 ? '' : raw.slice(q)), 'http://sandbox');
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

const loopbackOrigin = (origin: string): boolean => {
  try {
    return LOOPBACK_HOST.test(new URL(origin).host);
  } catch {
    return false;
  }
};

/**
 * Whether a request comes from this machine: a loopback peer that also names a loopback host
 * (a page elsewhere can point its own host name at 127.0.0.1) and, when a browser sends an
 * Origin, one on a loopback host.
 */
export function fromThisMachine(req: IncomingMessage): boolean {
  const peer = req.socket.remoteAddress ?? '';
  if (peer !== '::1' && !/^(::ffff:)?127\./.test(peer)) return false;
  if (!LOOPBACK_HOST.test(req.headers.host ?? '')) return false;
  const origin = req.headers.origin;
  return origin === undefined || loopbackOrigin(origin);
}

/** The address a request came from, the key of the per-client limits. */
export const clientOf = (req: IncomingMessage): string => req.socket.remoteAddress ?? '';
