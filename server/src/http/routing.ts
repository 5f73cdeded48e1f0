/*
 * Answers the main port's requests through an ordered chain of branches in which the first match
 * replies and the built app takes whatever is left. A path ending in ".cc" becomes an API call:
 * its route is looked up, its body is read up to a limit, and it is either handed on still encoded
 * to another thread or decoded and run here. One options object passes unchanged through all these
 * steps. Errors thrown by a call run here become JSON replies close to it, while those from other
 * branches reach the outer guard.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { refusalOf, replyOf, type Routes } from '../api/route.ts';
import type { Ctx } from '../context.ts';
import { sandboxControl } from '../control.ts';
import { BODY_LIMIT, decodeEnvelope } from '../envelope.ts';
import { Fields } from '../fields.ts';
import { imageFor } from '../images.ts';
import type { PieceDecryptor } from '../keys.ts';
import { insuranceTermsPage } from '../pages.ts';
import { callElsewhere } from '../reads.ts';
import { Codes, fail, internal, type Reply } from '../reply.ts';
import { userOfSession } from '../session.ts';
import { guarded, HTML, sendJson, sendText, TEXT } from './replies.ts';
import { bodyOf, clientOf, CLOSE, requestUrl } from './request.ts';
import { serveApp } from './static.ts';

/** The origin the page was loaded from, when the Host header looks like a host. */
export function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : fallback;
}

export interface MainServerOptions {
  ctx: Ctx;
  routes: Routes;
  decryptor: PieceDecryptor;
  /** The private key the decryptor holds, for requests answered on a worker thread. */
  privateKeyPem: string;
  appDist: string;
  fallbackOrigin: () => string;
  beforeCall: () => void;
}

/** CORS headers for a page from one of the configured origins; the app itself is same-origin and needs none. */
function corsOf(req: IncomingMessage, allowed: readonly string[]): Record<string, string> {
  const origin = req.headers.origin;
  // The match is on the exact string, so scheme and port count too. Vary keeps a cache from giving
  // one origin's answer to another; an origin not listed gets no headers, and the browser
  // withholds the reply from that page.
  return origin !== undefined && allowed.includes(origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
}

async function answerApi(req: IncomingMessage, res: ServerResponse, path: string, o: MainServerOptions): Promise<void> {
  const cors = corsOf(req, o.ctx.settings.corsOrigins);
  const route = o.routes[path];
  if (!route) {
    sendJson(res, fail(Codes.unknownEndpoint, '接口不存在'), 200, cors);
    return;
  }
  // Null means bodyOf has already sent the refusal or dropped the connection, so nothing more may
  // be written to the response.
  const body = await bodyOf(req, res, BODY_LIMIT, o.ctx.log, () => sendJson(res, fail(Codes.tooLarge, '请求内容过大'), 413, { ...cors, ...CLOSE }));
  if (body === null) return;
  if (route.offThread) {
    // The body is still encoded here, so this hook runs even for an envelope that later fails to
    // decode; in callApi it runs only after decoding succeeds.
    o.beforeCall();
    const call = { ctx: o.ctx, pem: o.privateKeyPem, path, body, origin: originOf(req, o.fallbackOrigin()), client: clientOf(req) };
    sendJson(res, await callElsewhere(call), 200, cors);
  } else sendJson(res, await callApi(req, path, route, body, o), 200, cors);
}

async function callApi(req: IncomingMessage, path: string, route: Routes[string], body: string, o: MainServerOptions): Promise<Reply> {
  try {
    const { inner, session } = await decodeEnvelope(body, o.decryptor);
    o.beforeCall();
    const base = { ctx: o.ctx, f: new Fields(inner), session, origin: originOf(req, o.fallbackOrigin()), client: clientOf(req) };
    // The user is looked up before the handler is called, so a throw from that lookup goes to the
    // catch below and the handler never starts.
    return replyOf(await (route.auth ? route.handle({ ...base, user: userOfSession(o.ctx, session) }) : route.handle(base)));
  } catch (e) {
    const refusal = refusalOf(e);
    if (refusal) return refusal;
    o.ctx.log(`[错误] ${path}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return internal();
  }
}

// Only the app itself may frame what this port serves (its insurance terms pages).
export const MAIN_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

/** The main port: API, image host, insurance terms, sandbox controls and the built app. */
export function mainHandler(o: MainServerOptions) {
  return guarded(
    o.ctx.log,
    async (req, res) => {
      // Set before anything can throw, so the failure reply carries them too; writeHead later
      // merges its own headers with these.
      for (const [name, value] of Object.entries(MAIN_HEADERS)) res.setHeader(name, value);
      const url = requestUrl(req);
      const path = url.pathname;
      const method = req.method ?? 'GET';
      if (method === 'OPTIONS') {
        const cors = corsOf(req, o.ctx.settings.corsOrigins);
        const preflight = cors['Access-Control-Allow-Origin']
          ? {
              ...cors,
              'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
              'Access-Control-Allow-Headers': 'Content-Type',
              'Access-Control-Max-Age': '86400',
            }
          : {};
        res.writeHead(204, preflight);
        res.end();
        return;
      }
      // API and sandbox paths must come before the method check below, which would turn their POST
      // requests away with 405.
      if (path.endsWith('.cc')) {
        if (method === 'POST') await answerApi(req, res, path, o);
        else sendJson(res, fail(Codes.badEnvelope, '请求格式错误：请使用 POST'), 200, corsOf(req, o.ctx.settings.corsOrigins));
        return;
      }
      if (path.startsWith('/__sandbox/')) {
        await sandboxControl(o.ctx, req, res, path, url.searchParams);
        return;
      }
      if (method !== 'GET' && method !== 'HEAD') {
        sendText(res, 405, TEXT, '不支持的请求方法');
        return;
      }
      if (path.startsWith('/img/')) {
        const image = imageFor(path.slice('/img/'.length));
        // Our own public drawings: any page may use them.
        if (image) sendText(res, 200, image.type, image.body, { 'Cache-Control': 'public, max-age=3600', 'Access-Control-Allow-Origin': '*' });
        else sendText(res, 404, TEXT, '未找到');
        return;
      }
      if (path === '/insurance/terms') {
        sendText(res, 200, HTML, insuranceTermsPage(url.searchParams.get('type') ?? ''));
        return;
      }
      // Must stay last: serveApp answers every path it is given, with index.html for those that
      // have no extension.
      serveApp(res, o.appDist, path, /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')));
    },
    (res) => sendJson(res, internal()),
  );
}
