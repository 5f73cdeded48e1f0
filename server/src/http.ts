/*
 * Answers every request on the main port. mainHandler normalises the path and tries the handlers
 * in a fixed order, with the built app as the last resort. An API call goes through handleApi,
 * which reads the body, decodes the envelope, runs the route and wraps the outcome as a reply.
 * Failures of API calls travel in the JSON body with HTTP status 200, so clients have to look at
 * the reply code. Static files go through serveApp and sendFile, which share a gzip cache for the
 * life of the process.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Ctx } from './context.ts';
import { decodeEnvelope } from './envelope.ts';
import { Fields } from './fields.ts';
import type { Decrypt } from './keys.ts';
import { ApiError, Codes, fail, ok, type Reply } from './reply.ts';
import { userOfSession } from './session.ts';
import { Answer, type Routes } from './api/route.ts';
import { imageFor } from './images.ts';
import { sandboxControl } from './control.ts';
import { insuranceTermsPage } from './pages.ts';

/**
 * Counted in bytes, not characters.
 */
export const BODY_LIMIT = 256 * 1024;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Collapses repeated slashes: the app joins "/OrderCancel.cc" onto a base ending in "/". */
export const normalisePath = (p: string): string => p.replace(/\/{2,}/g, '/');

export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  // The length header needs the byte count: a Chinese character is one unit of the string but
  // three bytes in UTF-8.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  // extra is spread last, so it can override the type and length set here.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

/** Reads a request body up to a limit; resolves null when the limit was passed. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string | null> {
  return new Promise((resolveBody, reject) => {
    // A chunked body declares no length and counts as 0 here, so the data handler counts the real
    // bytes as well.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      // Drains the unread body so that it does not block the connection.
      req.resume();
      resolveBody(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // size only grows, so once over the limit no further chunk is kept. Reading goes on so that
      // the client can finish sending and receive the "too large" reply; with the default limit
      // the cut-off comes past 2 MB.
      if (size > limit) over = true;
      else chunks.push(c);
      // A client that keeps sending far past the limit is cut off.
      if (size > limit * 8) req.destroy();
    });
    // Decoded only once joined, because a multi-byte character can be split between two chunks.
    req.on('end', () => resolveBody(over ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The origin the page was loaded from, when the Host header looks like a host. */
export function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? '';
  // Accepts a name or IPv4 address, or an IPv6 address in brackets, each with an optional port.
  // Anything else, a missing header included, gives the fallback.
  return /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : fallback;
}

export interface MainServerOptions {
  ctx: Ctx;
  routes: Routes;
  decrypt: Decrypt;
  appDist: string;
  /**
   * A function, so the origin is worked out afresh for each call that gets this far.
   */
  fallbackOrigin: () => string;
  /**
   * Runs once per API call, after its envelope was decoded and before the session's user is looked
   * up.
   */
  beforeCall: () => void;
}

async function handleApi(req: IncomingMessage, path: string, o: MainServerOptions): Promise<Reply> {
  // An unknown endpoint is answered before any of the body is read.
  const route = o.routes[path];
  if (!route) return fail(Codes.unknownEndpoint, '接口不存在');
  const body = await readBody(req);
  if (body === null) return fail(Codes.tooLarge, '请求内容过大');
  try {
    // Decoding sits inside the try so that an ApiError thrown there becomes a normal failure
    // reply.
    const { inner, session } = decodeEnvelope(body, o.decrypt);
    o.beforeCall();
    const base = { ctx: o.ctx, f: new Fields(inner), session, origin: originOf(req, o.fallbackOrigin()) };
    // Only routes marked auth have their user looked up; if that lookup throws, the handler does
    // not run.
    const result = route.auth ? route.handle({ ...base, user: userOfSession(o.ctx, session) }) : route.handle(base);
    // A handler returns plain data, or an Answer when it also wants to set the message. Returning
    // nothing is sent as null.
    return result instanceof Answer ? ok(result.data, result.message) : ok(result ?? null);
  } catch (e) {
    // An ApiError is meant for the client and keeps its code, message and data. Anything else is
    // logged with its stack, and the client sees only a general message.
    if (e instanceof ApiError) return fail(e.code, e.message, e.data);
    o.ctx.log(`[错误] ${path}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return fail(Codes.internal, '服务器内部错误，请稍后再试');
  }
}

/**
 * Other types are sent as they are, even to a client that accepts gzip.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);
/**
 * Keyed by file path. A changed modification time replaces the entry; otherwise it stays until the
 * process ends.
 */
const gzipCache = new Map<string, { mtimeMs: number; body: Buffer }>();

/** A built file, gzipped once per version when the phone accepts it (the entry route is ~110 KB gzipped, ~290 KB not). */
function sendFile(res: ServerResponse, file: string, gzip: boolean, cache: string): void {
  const ext = extname(file).toLowerCase();
  const type = MIME[ext] ?? 'application/octet-stream';
  if (!gzip || !COMPRESSIBLE.has(ext)) {
    // Vary is sent with both forms, so that a cache does not hand the gzipped one to a client that
    // cannot read it.
    sendText(res, 200, type, readFileSync(file), { 'Cache-Control': cache, Vary: 'Accept-Encoding' });
    return;
  }
  const { mtimeMs } = statSync(file);
  let hit = gzipCache.get(file);
  if (!hit || hit.mtimeMs !== mtimeMs) {
    hit = { mtimeMs, body: gzipSync(readFileSync(file)) };
    gzipCache.set(file, hit);
  }
  sendText(res, 200, type, hit.body, { 'Cache-Control': cache, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
}

function serveApp(res: ServerResponse, appDist: string, path: string, gzip = false): void {
  // Made absolute so that the prefix test below compares like with like.
  const root = resolve(appDist);
  const index = join(root, 'index.html');
  if (!existsSync(index)) {
    sendText(
      res,
      200,
      'text/html; charset=utf-8',
      '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>应用尚未构建</title>' +
        '<p style="font-family:sans-serif;padding:2em">应用尚未构建：请在项目根目录运行 <code>npm start</code>。</p>',
    );
    return;
  }
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%zz", which is answered with 400.
    decoded = decodeURIComponent(path);
  } catch {
    sendText(res, 400, 'text/plain; charset=utf-8', '路径无效');
    return;
  }
  // The leading dot makes the path relative; without it resolve would take "/a.js" as absolute and
  // drop the root. Decoding has to come first, since an escaped ".." only shows afterwards.
  const file = resolve(root, `.${decoded}`);
  // The separator matters: without it, a sibling folder "dist-old" would pass as part of "dist".
  if (decoded.includes('\0') || (file !== root && !file.startsWith(root + sep))) {
    sendText(res, 404, 'text/plain; charset=utf-8', '未找到');
    return;
  }
  // A folder is not a file, so "/" falls through to the index page below.
  if (existsSync(file) && statSync(file).isFile()) {
    // Built assets carry a content hash in their names, so they never change under one URL.
    const hashed = decoded.startsWith('/assets/');
    // The index page is revalidated on each load, so a new build is noticed at once. Assets may be
    // kept for a year and other files for five minutes.
    sendFile(res, file, gzip, file === index ? 'no-cache' : hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=300');
    return;
  }
  // History-mode routes have no extension; anything with one is a missing file.
  if (extname(decoded) === '') sendFile(res, index, gzip, 'no-cache');
  else sendText(res, 404, 'text/plain; charset=utf-8', '未找到');
}

/** The main port: API, image host, insurance terms, sandbox controls and the built app. */
export function mainHandler(o: MainServerOptions) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const path = normalisePath(url.pathname);
    const method = req.method ?? 'GET';
    // The handler itself is synchronous, so rejected promises are caught here, such as a read
    // error from readBody, which handleApi awaits outside its try. Once headers are out, the error
    // can only be logged.
    const done = (p: Promise<void>): void => {
      p.catch((e: unknown) => {
        o.ctx.log(`[错误] ${path}: ${String(e)}`);
        if (!res.headersSent) sendJson(res, fail(Codes.internal, '服务器内部错误，请稍后再试'));
      });
    };
    // Answers the browser's CORS preflight for any path; the result may be reused for 86400
    // seconds, one day.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '86400',
      });
      res.end();
      return;
    }
    // API and sandbox paths come before the GET and HEAD check, which would otherwise turn their
    // POST requests away.
    if (path.endsWith('.cc')) {
      if (method !== 'POST') {
        sendJson(res, fail(Codes.badEnvelope, '请求格式错误：请使用 POST'));
        return;
      }
      done(handleApi(req, path, o).then((reply) => sendJson(res, reply)));
      return;
    }
    if (path.startsWith('/__sandbox/')) {
      done(sandboxControl(o.ctx, req, res, path, url.searchParams));
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, 'text/plain; charset=utf-8', '不支持的请求方法');
      return;
    }
    if (path.startsWith('/img/')) {
      const image = imageFor(path.slice('/img/'.length));
      if (image) sendText(res, 200, image.type, image.body, { 'Cache-Control': 'public, max-age=3600', 'Access-Control-Allow-Origin': '*' });
      else sendText(res, 404, 'text/plain; charset=utf-8', '未找到');
      return;
    }
    if (path === '/insurance/terms') {
      sendText(res, 200, MIME['.html'], insuranceTermsPage(url.searchParams.get('type') ?? ''));
      return;
    }
    serveApp(res, o.appDist, path, /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')));
  };
}
