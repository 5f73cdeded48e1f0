import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from './context.ts';
import { DeliveryStatus, expressByNumber, itemsOf } from './api/delivery.ts';
import { readBody } from './http/body.ts';
import { HTML, sendText } from './http/replies.ts';
import { markPaid, payable, PAY_WEB } from './orders/lifecycle.ts';
import { flightsOf, getOrder, OrderKind, passengersOf } from './orders/model.ts';
import { escapeHtml, page } from './pages.ts';
import { ApiError } from './reply.ts';

const row = (label: string, value: string): string => `<div class="row"><span>${escapeHtml(label)}</span><span>${escapeHtml(value)}</span></div>`;

const money = (n: number): string => `￥${n.toFixed(2)}`;

interface Shown {
  title: string;
  rows: string;
  amount: number;
  state: 'open' | 'paid' | 'closed' | 'missing';
}

function payPage(action: string, field: string, number: string, s: Shown, note = ''): string {
  if (s.state === 'missing') return page(s.title, `<header>${escapeHtml(s.title)}</header><div class="card"><p>未找到该订单，请返回应用重试。</p></div>`);
  const form =
    s.state === 'open'
      ? `<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="${escapeHtml(field)}" value="${escapeHtml(number)}"><button type="submit">确认支付</button></form>`
      : s.state === 'paid'
        ? '<div class="ok">支付成功</div><p class="muted">请返回应用，点击“完成支付”查看订单</p>'
        : '<p class="muted">该订单当前无需支付或已关闭</p>';
  const msg = note ? `<p class="muted">${escapeHtml(note)}</p>` : '';
  return page(s.title, `<header>${escapeHtml(s.title)}</header><div class="card"><div class="amount">${money(s.amount)}</div>${s.rows}</div>${msg}${form}`);
}

function flightOrderShown(ctx: Ctx, number: string): Shown {
  const o = getOrder(ctx, number);
  if (!o || o.kind === OrderKind.refund) return { title: '订单支付', rows: '', amount: 0, state: 'missing' };
  const flights = flightsOf(ctx, o.id).filter((f) => o.kind === OrderKind.main || f.business_type === 1);
  const people = passengersOf(ctx, o.id);
  const rows =
    row('订单号', o.id) +
    row('类型', o.kind === OrderKind.change ? '改签补差' : '机票订单') +
    flights.map((f) => row(`${f.flight_no} ${f.takeoff_city}-${f.arrive_city}`, f.takeoff_at)).join('') +
    row('乘机人', people.map((p) => p.name).join('、'));
  const paid = o.paid_at !== null;
  return { title: '订单支付', rows, amount: o.settle_price, state: payable(o, ctx.now().getTime()) ? 'open' : paid ? 'paid' : 'closed' };
}

function deliveryShown(ctx: Ctx, number: string): Shown {
  const e = expressByNumber(ctx, number);
  if (!e) return { title: '配送费支付', rows: '', amount: 0, state: 'missing' };
  const rows =
    row('配送订单', e.number) +
    row('收件人', `${e.recipient_name} ${e.recipient_phone}`) +
    row('地址', e.recipient_address) +
    row('包含订单', itemsOf(ctx, e.id).map((i) => String(i.OrderID)).join('、'));
  return { title: '配送费支付', rows, amount: e.fee, state: e.status === DeliveryStatus.awaitingFee ? 'open' : e.paid_at !== null ? 'paid' : 'closed' };
}

type Kind = { path: string; field: string; shown: (ctx: Ctx, n: string) => Shown; pay: (ctx: Ctx, n: string) => void };

function payHandler(ctx: Ctx, k: Kind, before: () => void) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://pay');
    if (url.pathname.replace(/\/{2,}/g, '/') !== k.path) {
      sendText(res, 404, HTML, page('未找到', '<div class="card"><p>页面不存在</p></div>'));
      return;
    }
    before();
    if (req.method === 'POST') {
      void readBody(req, 4096).then((body) => {
        const number = new URLSearchParams(body ?? '').get(k.field) ?? '';
        let note = '';
        try {
          k.pay(ctx, number);
        } catch (e) {
          note = e instanceof ApiError ? e.message : '支付失败，请稍后再试';
          if (!(e instanceof ApiError)) ctx.log(`[错误] 支付页: ${String(e)}`);
        }
        if (note) sendText(res, 200, HTML, payPage(k.path, k.field, number, k.shown(ctx, number), note));
        else {
          res.writeHead(303, { Location: `${k.path}?${k.field}=${encodeURIComponent(number)}` });
          res.end();
        }
      });
      return;
    }
    const number = url.searchParams.get(k.field) ?? '';
    sendText(res, 200, HTML, payPage(k.path, k.field, number, k.shown(ctx, number)), { 'Cache-Control': 'no-store' });
  };
}

/** The flight pay page: "/Pay/Pay?payNumber=<order>". */
export const flightPayHandler = (ctx: Ctx, before: () => void) =>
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
    before,
  );

/** The delivery-fee pay page: "/APPH5/ComonZhijianfu?orderNumber=<delivery order>". */
export const deliveryPayHandler = (ctx: Ctx) =>
  payHandler(
    ctx,
    {
      path: '/APPH5/ComonZhijianfu',
      field: 'orderNumber',
      shown: deliveryShown,
      pay: (c, n) => {
        const changed = c.db.prepare('UPDATE express_orders SET status = ?, paid_at = ? WHERE number = ? AND status = ?').run(DeliveryStatus.awaitingDispatch, c.now().getTime(), n, DeliveryStatus.awaitingFee).changes;
        if (changed === 0) throw new ApiError('20001', '该配送订单无需支付');
        c.log(`[支付] 配送订单 ${n} 已支付配送费`);
      },
    },
    () => undefined,
  );
