import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.ts';
import { decodeEnvelope } from '../envelope.ts';
import { Fields } from '../fields.ts';
import type { Decrypt } from '../keys.ts';
import { ApiError, Codes, fail, ok, type Reply } from '../reply.ts';
import { userOfSession } from '../session.ts';
import { Answer, type Routes } from '../api/route.ts';
import { imageFor } from '../images.ts';
import { sandboxControl } from '../control.ts';
import { insuranceTermsPage } from '../pages.ts';
import { readBody } from './body.ts';
import { HTML, sendJson, sendText, TEXT } from './replies.ts';
import { serveApp } from './static.ts';

/** Collapses repeated slashes: the app joins "/OrderCancel.cc" onto a base ending in "/". */
export const normalisePath = (p: string): string => p.replace(/\/{2,}/g, '/');

/** The origin the page was loaded from, when the Host header looks like a host. */
export function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : fallback;
}

export interface MainServerOptions {
  ctx: Ctx;
  routes: Routes;
  decrypt: Decrypt;
  appDist: string;
  fallbackOrigin: () => string;
  beforeCall: () => void;
}

async function handleApi(req: IncomingMessage, path: string, o: MainServerOptions): Promise<Reply> {
  const route = o.routes[path];
  if (!route) return fail(Codes.unknownEndpoint, '接口不存在');
  const body = await readBody(req);
  if (body === null) return fail(Codes.tooLarge, '请求内容过大');
  try {
    const { inner, session } = decodeEnvelope(body, o.decrypt);
    o.beforeCall();
    const base = { ctx: o.ctx, f: new Fields(inner), session, origin: originOf(req, o.fallbackOrigin()) };
    const result = route.auth ? route.handle({ ...base, user: userOfSession(o.ctx, session) }) : route.handle(base);
    return result instanceof Answer ? ok(result.data, result.message) : ok(result ?? null);
  } catch (e) {
    if (e instanceof ApiError) return fail(e.code, e.message, e.data);
    o.ctx.log(`[错误] ${path}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return fail(Codes.internal, '服务器内部错误，请稍后再试');
  }
}

/** The main port: API, image host, insurance terms, sandbox controls and the built app. */
export function mainHandler(o: MainServerOptions) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const path = normalisePath(url.pathname);
    const method = req.method ?? 'GET';
    const done = (p: Promise<void>): void => {
      p.catch((e: unknown) => {
        o.ctx.log(`[错误] ${path}: ${String(e)}`);
        if (!res.headersSent) sendJson(res, fail(Codes.internal, '服务器内部错误，请稍后再试'));
      });
    };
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
      sendText(res, 405, TEXT, '不支持的请求方法');
      return;
    }
    if (path.startsWith('/img/')) {
      const image = imageFor(path.slice('/img/'.length));
      if (image) sendText(res, 200, image.type, image.body, { 'Cache-Control': 'public, max-age=3600', 'Access-Control-Allow-Origin': '*' });
      else sendText(res, 404, TEXT, '未找到');
      return;
    }
    if (path === '/insurance/terms') {
      sendText(res, 200, HTML, insuranceTermsPage(url.searchParams.get('type') ?? ''));
      return;
    }
    serveApp(res, o.appDist, path, /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')));
  };
}
