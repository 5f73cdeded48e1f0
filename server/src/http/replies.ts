import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { jsonOf, JsonText, type Reply } from '../reply.ts';

export const TEXT = 'text/plain; charset=utf-8';
export const HTML = 'text/html; charset=utf-8';

/** The encodings a reply may be sent in, best first. */
export type Encoding = 'br' | 'gzip';

/**
 * The best encoding the client accepts (`Accept-Encoding`, q-values read: "br;q=0" refuses
 * brotli), or null for none.
 */
export function encodingOf(accept: string | string[] | undefined): Encoding | null {
  const q = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    if (!name) continue;
    const given = params.find((p) => p.startsWith('q='));
    const weight = given === undefined ? 1 : Number(given.slice(2));
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wants = (e: Encoding): boolean => (q.get(e) ?? q.get('*') ?? 0) > 0;
  return wants('br') ? 'br' : wants('gzip') ? 'gzip' : null;
}

/** Below this a reply goes as it stands: the encoding's own frame would eat most of the saving. */
export const COMPRESS_FROM = 1024;

// A quick brotli level: replies are written per request, and level 4 already takes a flight
// search's 28 KB to a tenth in well under a millisecond (the default level 11 takes tens).
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };

export const compress = (bytes: Buffer, encoding: Encoding): Buffer =>
  encoding === 'br'
    ? brotliCompressSync(bytes, { ...BROTLI, params: { ...BROTLI.params, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipSync(bytes, { level: 6 });

/** Replies whose Data is kept between requests (a flight search's), compressed once per encoding and envelope. */
const kept = new WeakMap<JsonText, Map<string, Buffer>>();

function compressedReply(body: Reply & { Data: JsonText }, bytes: Buffer, encoding: Encoding): Buffer {
  let byKey = kept.get(body.Data);
  if (!byKey) kept.set(body.Data, (byKey = new Map()));
  const key = `${encoding}|${body.Code}|${body.Message}`;
  let out = byKey.get(key);
  if (!out) {
    out = compress(bytes, encoding);
    // The envelope varies little (the success text, a refusal or two): a few per kept Data at most.
    if (byKey.size < 4) byKey.set(key, out);
  }
  return out;
}

const keptData = (body: unknown): body is Reply & { Data: JsonText } =>
  body !== null && typeof body === 'object' && (body as Reply).Data instanceof JsonText;

/**
 * Sends a reply, or any other body, as JSON; bytes are sent as they stand (JSON written elsewhere).
 * Compressed with brotli or gzip when the request accepts it and the body is worth it: a flight
 * search's reply is ~28 KB as text, ~2 KB compressed, a tenth of a second less at 1.6 Mbit/s.
 */
export function sendJson(res: ServerResponse, body: unknown, status = 200, extra: Record<string, string> = {}): void {
  const bytes = body instanceof Buffer ? body : Buffer.from(jsonOf(body));
  const encoding = bytes.length >= COMPRESS_FROM ? encodingOf(res.req?.headers['accept-encoding']) : null;
  const sent = encoding === null ? bytes : keptData(body) ? compressedReply(body, bytes, encoding) : compress(bytes, encoding);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': sent.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(encoding === null ? {} : { 'Content-Encoding': encoding }),
    ...extra,
  });
  res.end(sent);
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
