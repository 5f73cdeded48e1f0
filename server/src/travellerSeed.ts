// Demo travellers for the traveller screens: a company employee for each document type besides
// the ID card and the passport, and a child among the employees.
import type { Ctx } from './context.ts';
import { addDays, fmtDate, wallClockOf, zoned } from './dates.ts';
import { residentId } from './validate.ts';

interface DemoTraveller {
  name: string;
  phone: string;
  cardType: number;
  cardId: string;
  birthday: string;
  sex: 1 | 2;
  dept: string;
}

/** The company's employees with documents other than an ID card or passport, and a child. */
export function demoTravellers(now: Date): DemoTraveller[] {
  // Eight years old on every day the sandbox is started: always a child fare.
  const today = wallClockOf(now);
  const child = fmtDate(addDays(zoned(today.year - 8, today.month, today.day), -30));
  return [
    { name: '何嘉欣', phone: '13926514478', cardType: 6, cardId: 'H60318275', birthday: '1993-03-18', sex: 2, dept: '市场部' },
    { name: '林志明', phone: '13788026631', cardType: 10, cardId: 'T02651837', birthday: '1987-11-02', sex: 1, dept: '销售部' },
    { name: '马里奥', phone: '15821473390', cardType: 2, cardId: 'QT20190415', birthday: '1990-04-15', sex: 1, dept: '技术研发部' },
    { name: '张小雨', phone: '13520714386', cardType: 0, cardId: residentId('110108', child, 62), birthday: child, sex: 2, dept: '技术研发部' },
  ];
}

/** Adds them to the demo company, after the rest of the seed (the other ids stay as they were). */
export function seedDemoTravellers(ctx: Ctx, enterpriseId: number): void {
  const insert = ctx.db.prepare(
    `INSERT INTO travellers (enterprise_id, owner_user_id, name, phone, card_type, card_id, birthday, sex, user_type, dept_name, created_at)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  for (const t of demoTravellers(ctx.now())) {
    insert.run(enterpriseId, t.name, t.phone, t.cardType, t.cardId, t.birthday, t.sex, t.dept, ctx.now().getTime());
  }
}
