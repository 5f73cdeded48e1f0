// Demo delivery orders of earlier months: with this month's orders (seed.ts) the admin's list
// runs past one page and holds every delivery state, and one order from last month still
// waits for its fee. Each carries a ticket order of its own, flown before it was mailed.
import { DeliveryStatus, newDeliveryNumber } from './api/delivery.ts';
import type { Ctx } from './context.ts';
import { wallClockOf, zoned } from './dates.ts';
import type { OrderRow } from './orders/model.ts';
import type { SeedOrder } from './seedOrder.ts';
import type { UserRow } from './session.ts';

const DAY = 86_400_000;

interface Mailed {
  status: number;
  /** Months before this one, and the day of that month. */
  monthsAgo: number;
  day: number;
  route: [string, string];
  person: string;
  fee: number;
}

const HISTORY: Mailed[] = [
  { status: DeliveryStatus.awaitingFee, monthsAgo: 1, day: 24, route: ['PEK', 'CTU'], person: '陈思远', fee: 10 },
  { status: DeliveryStatus.awaitingPickup, monthsAgo: 1, day: 18, route: ['PEK', 'SHA'], person: '张伟', fee: 10 },
  { status: DeliveryStatus.received, monthsAgo: 1, day: 9, route: ['PEK', 'SZX'], person: '王芳', fee: 10 },
  { status: DeliveryStatus.received, monthsAgo: 1, day: 3, route: ['PEK', 'XMN'], person: '陈思远', fee: 0 },
  { status: 5, monthsAgo: 2, day: 21, route: ['PEK', 'WUH'], person: '李娜', fee: 10 },
  { status: 6, monthsAgo: 2, day: 14, route: ['PEK', 'HGH'], person: '刘洋', fee: 10 },
  { status: 7, monthsAgo: 2, day: 6, route: ['PEK', 'CAN'], person: '孙浩然', fee: 10 },
  { status: DeliveryStatus.received, monthsAgo: 3, day: 16, route: ['PEK', 'KMG'], person: '陈思远', fee: 10 },
  { status: DeliveryStatus.cancelled, monthsAgo: 3, day: 8, route: ['PEK', 'NKG'], person: '赵敏', fee: 10 },
];

const ADDRESS = '北京市北京市朝阳区建国路88号SOHO现代城B座1702';

/**
 * `book` seeds one ticket order (seed.ts's own order maker). Runs after this month's delivery
 * orders, so the ticket orders left free for a new application stay free.
 */
export function seedDeliveryHistory(ctx: Ctx, book: (o: SeedOrder) => OrderRow, admin: UserRow, employee: UserRow): void {
  const now = ctx.now();
  const today = wallClockOf(now);
  const insert = ctx.db.prepare(
    'INSERT INTO express_orders (number, user_id, status, recipient_name, recipient_phone, recipient_address, fee, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const item = ctx.db.prepare('INSERT INTO express_items (express_id, order_id) VALUES (?, ?)');
  HISTORY.forEach((m, i) => {
    const at = zoned(today.year, today.month - m.monthsAgo, m.day, 10 + (i % 6), 12 + i);
    const daysAgo = Math.max(1, Math.round((now.getTime() - at.getTime()) / DAY));
    const order = book({
      phone: admin.phone,
      route: m.route,
      days: -(daysAgo + 6),
      people: [m.person],
      end: 'ticketed',
      createdDaysAgo: daysAgo + 12,
    });
    const number = newDeliveryNumber(ctx, at);
    const paid = m.status === DeliveryStatus.awaitingFee || m.status === DeliveryStatus.cancelled || m.fee === 0 ? null : at.getTime() + 600_000;
    const id = insert.run(number, admin.id, m.status, admin.name, admin.phone, ADDRESS, m.fee, at.getTime(), paid).lastInsertRowid;
    item.run(id, order.id);
  });
  // A second free ticket order, so the employee can mail two at once after a fresh start.
  book({ phone: employee.phone, route: ['SHA', 'SZX'], days: 9, people: [employee.name], end: 'ticketed', createdDaysAgo: 1 });
}
