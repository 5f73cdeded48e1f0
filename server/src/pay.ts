import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { DeliveryStatus, expressByNumber } from './api/delivery.ts';
import type { Ctx } from './context.ts';
import { guarded, HTML, sendText } from './http/replies.ts';
import { bodyOf, clientOf, CLOSE, requestUrl } from './http/request.ts';
import { RateWindow } from './limits.ts';
import { markPaid, PAY_WEB, payable } from './orders/lifecycle.ts';
import { getOrder, OrderKind, passengersOf } from './orders/model.ts';
import { escapeHtml, page } from './pages.ts';
import { ApiError } from './reply.ts';

const row = (label: string, value: string): string => `<div class="row"><span>${escapeHtml(label)}</span><span>${escapeHtml(value)}</span></div>`;

const money = (n: number): string => `￥${n.toFixed(2)}`;

/** A name as a pay page may show it: first and last character, the rest starred ("陈*远", "王*"). */
export function maskName(name: string): string {
  const chars = [...name.trim()];
  if (chars.length <= 1) return '*';
  if (chars.length === 2) return `${chars[0]}*`;
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}

interface Shown {
  title: string;
  rows: string;
  amount: number;
  state: 'open' | 'paid' | 'closed' | 'missing';
}

const TOKEN_MS = 30 * 60_000;
/** Live tokens of one page, in all: beyond it no new view gets a token until some lapse. */
const MAX_TOKENS = 20_000;
/** Live tokens of one order: its own newest views. */
const MAX_TOKENS_PER_ORDER = 16;

/**
 * One-time pay tokens: the page renders one into its form and the pay POST must bring it
 * back, so that a bare POST with a guessed number pays nothing. Each page view gets its own.
 * Lapsed tokens go first; a live one is never dropped to make room for another order's, so
 * loading other pages cannot invalidate an open page. Only an order's own later views (which
 * need its number) replace its oldest views past `MAX_TOKENS_PER_ORDER`.
 */
export class PayTokens {
  // Issued with one lifetime, so insertion order is expiry order.
  private readonly live = new Map<string, { number: string; expires: number }>();
  private readonly ofOrder = new Map<string, string[]>();

  constructor(private readonly max = MAX_TOKENS) {}

  /** A fresh token for a view of `number`, or "" when the store is full of live tokens. */
  issue(number: string, now: number): string {
    for (const [t, v] of this.live) {
      if (v.expires > now) break;
      this.forget(t);
    }
    const mine = this.ofOrder.get(number) ?? [];
    if (mine.length >= MAX_TOKENS_PER_ORDER) this.forget(mine[0]);
    else if (this.live.size >= this.max) return '';
    const token = randomBytes(18).toString('base64url');
    this.live.set(token, { number, expires: now + TOKEN_MS });
    this.ofOrder.set(number, [...(this.ofOrder.get(number) ?? []), token]);
    return token;
  }

  /** Uses up a token; true when it was issued for this number and is still valid. */
  take(token: string, number: string, now: number): boolean {
    const hit = this.live.get(token);
    if (!hit) return false;
    this.forget(token);
    return hit.number === number && hit.expires > now;
  }

  private forget(token: string): void {
    const hit = this.live.get(token);
    if (!hit) return;
    this.live.delete(token);
    const rest = (this.ofOrder.get(hit.number) ?? []).filter((t) => t !== token);
    if (rest.length > 0) this.ofOrder.set(hit.number, rest);
    else this.ofOrder.delete(hit.number);
  }
}

function payPage(k: Kind, number: string, s: Shown, token: string, note = ''): string {
  if (s.state === 'missing')
    return page(s.title, `<header>${escapeHtml(s.title)}</header><div class="card"><p>未找到该订单，请返回应用重试。</p></div>`);
  const hidden = (name: string, value: string): string => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;
  const form =
    s.state === 'open' && token === ''
      ? '<p class="muted">支付页面访问人数过多，请稍后刷新重试</p>'
      : s.state === 'open'
        ? `<form method="post" action="${escapeHtml(k.path)}">${hidden(k.field, number)}${hidden('token', token)}<button type="submit">确认支付</button></form>`
        : s.state === 'paid'
          ? '<div class="ok">支付成功</div><p class="muted">请返回应用，点击“完成支付”查看订单</p>'
          : '<p class="muted">该订单当前无需支付或已关闭</p>';
  const msg = note ? `<p class="muted">${escapeHtml(note)}</p>` : '';
  return page(
    s.title,
    `<header>${escapeHtml(s.title)}</header><div class="card"><div class="amount">${money(s.amount)}</div>${s.rows}</div>${msg}${form}`,
  );
}

// The pages stand in for an outside pay host: they show what paying needs (amount, number,
// masked names) and nothing more, since anyone can open them with a number.
function flightOrderShown(ctx: Ctx, number: string): Shown {
  const o = getOrder(ctx, number);
  if (!o || o.kind === OrderKind.refund) return { title: '订单支付', rows: '', amount: 0, state: 'missing' };
  const rows =
    row('订单号', o.id) +
    row('类型', o.kind === OrderKind.change ? '改签补差' : '机票订单') +
    row(
      '乘机人',
      passengersOf(ctx, o.id)
        .map((p) => maskName(p.name))
        .join('、'),
    );
  const paid = o.paid_at !== null;
  return { title: '订单支付', rows, amount: o.settle_price, state: payable(o, ctx.now().getTime()) ? 'open' : paid ? 'paid' : 'closed' };
}

function deliveryShown(ctx: Ctx, number: string): Shown {
  const e = expressByNumber(ctx, number);
  if (!e) return { title: '配送费支付', rows: '', amount: 0, state: 'missing' };
  const rows = row('配送订单', e.number) + row('收件人', maskName(e.recipient_name));
  return {
    title: '配送费支付',
    rows,
    amount: e.fee,
    state: e.status === DeliveryStatus.awaitingFee ? 'open' : e.paid_at !== null ? 'paid' : 'closed',
  };
}

type Kind = { path: string; field: string; shown: (ctx: Ctx, n: string) => Shown; pay: (ctx: Ctx, n: string) => void };

const PAY_BODY_LIMIT = 4096;

/** The pay pages' own headers: framed by the app only, no referrer (the address names the order). */
function hardening(res: ServerResponse, appOrigins: readonly string[]): void {
  res.setHeader('Content-Security-Policy', `frame-ancestors ${appOrigins.join(' ')}`);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
}

/** The app's origins that may frame a pay page answering this request. */
/** The origins the app is served from, the only pages that may frame a pay page: settings, never the request's Host. */
export type AppOrigins = () => readonly string[];

function payHandler(ctx: Ctx, k: Kind, appOrigins: AppOrigins, before: () => void) {
  const tokens = new PayTokens();
  const lookups = new RateWindow(ctx.settings.limits.payLookupsPerMinute, 60_000);
  const render = (res: ServerResponse, number: string, note = ''): void => {
    const shown = k.shown(ctx, number);
    const token = shown.state === 'open' ? tokens.issue(number, ctx.now().getTime()) : '';
    sendText(res, 200, HTML, payPage(k, number, shown, token, note), { 'Cache-Control': 'no-store' });
  };
  const pay = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const tooLarge = (): void => sendText(res, 413, HTML, page('请求过大', '<div class="card"><p>请求内容过大</p></div>'), CLOSE);
    const body = await bodyOf(req, res, PAY_BODY_LIMIT, ctx.log, tooLarge);
    if (body === null) return;
    const form = new URLSearchParams(body);
    const number = form.get(k.field) ?? '';
    if (!tokens.take(form.get('token') ?? '', number, ctx.now().getTime())) {
      render(res, number, '支付页面已失效，请重新确认');
      return;
    }
    try {
      k.pay(ctx, number);
    } catch (e) {
      if (!(e instanceof ApiError)) ctx.log(`[错误] 支付页: ${String(e)}`);
      render(res, number, e instanceof ApiError ? e.message : '支付失败，请稍后再试');
      return;
    }
    res.writeHead(303, { Location: `${k.path}?${k.field}=${encodeURIComponent(number)}` });
    res.end();
  };
  return guarded(
    ctx.log,
    async (req, res) => {
      hardening(res, appOrigins());
      const url = requestUrl(req);
      if (url.pathname !== k.path) {
        sendText(res, 404, HTML, page('未找到', '<div class="card"><p>页面不存在</p></div>'));
        return;
      }
      // Each load or post looks an order up by its number: a client that does it faster than a
      // person would is scanning.
      if (!lookups.take(clientOf(req), ctx.now().getTime())) {
        req.resume();
        sendText(res, 429, HTML, page('请求过于频繁', '<div class="card"><p>请求过于频繁，请稍后再试</p></div>'), {
          'Retry-After': '60',
          'Cache-Control': 'no-store',
          ...CLOSE,
        });
        return;
      }
      before();
      if (req.method === 'POST') await pay(req, res);
      else render(res, url.searchParams.get(k.field) ?? '');
    },
    (res) => sendText(res, 500, HTML, page('出错了', '<div class="card"><p>支付页暂时无法打开，请稍后再试</p></div>')),
  );
}

/** The flight pay page: "/Pay/Pay?payNumber=<order>". */
export const flightPayHandler = (ctx: Ctx, appOrigins: AppOrigins, before: () => void) =>
  payHandler(
    ctx,
    {
      path: '/Pay/Pay',
      field: 'payNumber',
      shown: flightOrderShown,
      pay: (c, n) => {
        const o = getOrder(c, n);
        if (!o || o.kind === OrderKind.refund) throw new ApiError('20001', '订单不存在');
        markPaid(c, o, PAY_WEB);
      },
    },
    appOrigins,
    before,
  );

/** The delivery-fee pay page: "/APPH5/ComonZhijianfu?orderNumber=<delivery order>". */
export const deliveryPayHandler = (ctx: Ctx, appOrigins: AppOrigins) =>
  payHandler(
    ctx,
    {
      path: '/APPH5/ComonZhijianfu',
      field: 'orderNumber',
      shown: deliveryShown,
      pay: (c, n) => {
        const changed = c.db
          .prepare('UPDATE express_orders SET status = ?, paid_at = ? WHERE number = ? AND status = ?')
          .run(DeliveryStatus.awaitingDispatch, c.now().getTime(), n, DeliveryStatus.awaitingFee).changes;
        if (changed === 0) throw new ApiError('20001', '该配送订单无需支付');
        c.log(`[支付] 配送订单 ${n} 已支付配送费`);
      },
    },
    appOrigins,
    () => undefined,
  );
