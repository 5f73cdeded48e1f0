/*
 * Fills an empty database with demo accounts, travellers, addresses, orders and deliveries, in one
 * transaction. Accounts go in first, since the later steps find them by phone number through
 * userOf. Order history comes next, because the deliveries attach to orders already ticketed and
 * the payment demo registers orders already unpaid. Dates count from ctx.now(), so past trips stay
 * past and coming ones stay ahead whenever the seeding happens. The re-arming step runs apart from
 * this, on each start, and only touches the unpaid demo orders.
 */
import { seedAftersales } from './aftersalesSeed.ts';
import { newDeliveryNumber } from './api/delivery.ts';
import { seedInvoiceTitles } from './api/invoices.ts';
import { seedStaff } from './api/staff.ts';
import type { Ctx } from './context.ts';
import { addDays, fmtDate, parseDay, parseMinute, wallClockOf, zoned } from './dates.ts';
import { seedDeliveryHistory } from './deliverySeed.ts';
import type { Fare } from './flights/fares.ts';
import { type Flight, flightsOfDay } from './flights/generator.ts';
import { cabinKey, flightKey } from './flights/keys.ts';
import { completeChange, completeRefund } from './orders/lifecycle.ts';
import { getOrder, type OrderRow, OrderStatus, passengersOf } from './orders/model.ts';
import { requestChange, requestRefund } from './orders/requests.ts';
import { hashPasswordSync } from './passwords.ts';
import { payableDemos, rearmPayableDemo, seedPayDemo } from './payDemo.ts';
import { seedOrder, userOf } from './seedOrder.ts';
import type { UserRow } from './session.ts';
import { seedDemoTravellers } from './travellerSeed.ts';
import { residentId } from './validate.ts';

/** The demo accounts' password (seed data, documented in the README). */
export const DEMO_PASSWORD = 'Trip2026';

/**
 * These phone numbers double as lookup keys: seedUsers stores them, and the history, deliveries
 * and unpaid orders reach their account by the same values.
 */
export const DEMO = { admin: '13800138000', employee: '13900139000', private: '13700137000' } as const;

const COMPANY = '星途差旅科技有限公司';
const DEPARTMENTS = ['总经办', '市场部', '技术研发部', '财务部', '销售部', '人力资源部'];
/**
 * Person.card is an index into this list, so a new bank belongs at the end; inserting one earlier
 * would shift the bank of each employee whose index follows it.
 */
const CARDS: [string, string][] = [
  ['中国工商银行', 'ICBC'],
  ['中国农业银行', 'ABC'],
  ['中国银行', 'BOC'],
  ['中国建设银行', 'CCB'],
  ['交通银行', 'COMM'],
  ['招商银行', 'CMB'],
];

/** A resident ID number whose 17th digit matches the sex (odd for men). */
const idOf = (region: string, birthday: string, seq: number, sex: 1 | 2): string => residentId(region, birthday, seq * 2 + (sex === 1 ? 1 : 0));

/**
 * A passport takes the place of the generated resident ID and switches card_type to 1, which is
 * why its holder may leave region empty. dept is stored only for company travellers; for personal
 * ones seedPeople writes an empty department.
 */
interface Person {
  name: string;
  phone: string;
  birthday: string;
  sex: 1 | 2;
  region: string;
  dept?: string;
  card?: number;
  userType?: number;
  passport?: string;
}

/**
 * Order matters here. seedUsers takes the first two entries as the admin and employee accounts,
 * and each position feeds the generated ID number, so moving a person changes that person's ID.
 */
const EMPLOYEES: Person[] = [
  { name: '陈思远', phone: DEMO.admin, birthday: '1984-05-12', sex: 1, region: '110105', dept: '总经办', card: 0 },
  { name: '林晓雯', phone: DEMO.employee, birthday: '1992-09-03', sex: 2, region: '310104', dept: '市场部' },
  { name: '张伟', phone: '13810231456', birthday: '1988-02-17', sex: 1, region: '110108', dept: '技术研发部', card: 3 },
  { name: '王芳', phone: '13911872034', birthday: '1990-11-25', sex: 2, region: '440106', dept: '财务部', card: 2 },
  { name: '李娜', phone: '13621458890', birthday: '1993-07-08', sex: 2, region: '510107', dept: '销售部' },
  { name: '刘洋', phone: '15010337812', birthday: '1986-03-30', sex: 1, region: '330106', dept: '销售部' },
  { name: '赵敏', phone: '18610094527', birthday: '1995-12-14', sex: 2, region: '420106', dept: '人力资源部' },
  { name: '孙浩然', phone: '13501226473', birthday: '1982-08-21', sex: 1, region: '110101', dept: '技术研发部', card: 5 },
  { name: '周婷', phone: '15201849936', birthday: '1997-04-02', sex: 2, region: '310115', dept: '市场部' },
  { name: '吴俊杰', phone: '18911203785', birthday: '1989-10-09', sex: 1, region: '440305', dept: '销售部' },
  { name: '郑雨桐', phone: '13718836402', birthday: '1994-01-19', sex: 2, region: '320106', dept: '财务部' },
  { name: 'SMITH/JOHN', phone: '13661035528', birthday: '1979-06-11', sex: 1, region: '', dept: '技术研发部', passport: 'E58312946', userType: 1 },
  { name: '黄子轩', phone: '17701248853', birthday: '1991-05-27', sex: 1, region: '500103', dept: '' },
];

/**
 * With a null ownerId the people become company travellers: enterprise_id is set and the owner is
 * empty. With an owner it is the reverse, and enterpriseId goes unused. A row therefore carries
 * one of the two links, not both.
 */
function seedPeople(ctx: Ctx, enterpriseId: number, ownerId: number | null, people: Person[]): void {
  const insert = ctx.db.prepare(
    `INSERT INTO travellers (enterprise_id, owner_user_id, name, phone, card_type, card_id, birthday, sex, servant_bank, servant_bank_code, user_type, dept_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index keeps generated IDs apart within one call. Position 0 gives sequence 10, which idOf
  // turns into 21 for a man; position 1 gives 11, which becomes 22 for a woman.
  people.forEach((p, i) => {
    // Compared with undefined rather than tested for truth, because index 0 is a real bank.
    // Without a card both bank columns are stored as empty strings.
    const card = p.card === undefined ? null : CARDS[p.card];
    insert.run(
      ownerId === null ? enterpriseId : null,
      ownerId,
      p.name,
      p.phone,
      p.passport ? 1 : 0,
      p.passport ?? idOf(p.region, p.birthday, 10 + i, p.sex),
      p.birthday,
      p.sex,
      card?.[0] ?? '',
      card?.[1] ?? '',
      p.userType ?? (ownerId === null ? 0 : 2),
      ownerId === null ? (p.dept ?? '') : '',
      ctx.now().getTime(),
    );
  });
}

/**
 * Birthday of someone who turned the given age that many days ago, so the demo children keep their
 * ages at any seeding date. Seeded on 2026-03-10, 7 years and 40 days gives 2019-03-10 less 40
 * days, which is 2019-01-29.
 */
const yearsAgo = (now: Date, years: number, days = 0): string => {
  const w = wallClockOf(now);
  return fmtDate(addDays(zoned(w.year - years, w.month, w.day), -days));
};

function seedUsers(ctx: Ctx): void {
  const now = ctx.now();
  const db = ctx.db;
  const eid = Number(
    db
      .prepare(
        'INSERT INTO enterprises (name, credit_balance, allow_credit, bill_email_type, bill_email_num, distribution_fee) VALUES (?, ?, 1, 0, 0, 10)',
      )
      .run(COMPANY, 200000).lastInsertRowid,
  );
  for (const d of DEPARTMENTS) db.prepare('INSERT INTO departments (enterprise_id, name) VALUES (?, ?)').run(eid, d);
  for (const [bank, code] of CARDS) db.prepare('INSERT INTO servant_cards (bank, bank_code) VALUES (?, ?)').run(bank, code);
  // Hashed once and shared by the three accounts. The synchronous form is needed because a
  // better-sqlite3 transaction cannot wait for a promise.
  const hash = hashPasswordSync(DEMO_PASSWORD);
  const addUser = db.prepare(
    `INSERT INTO users (phone, name, password_hash, enterprise_id, role, gender, card_type, card_no, birthday, ex_phone1, dept_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  );
  const [admin, employee] = EMPLOYEES;
  // Sequence 10 and sex 1 repeat what seedPeople derives for position 0 of EMPLOYEES, so the
  // account and its traveller record carry the same ID number.
  const adminId = Number(
    addUser.run(
      admin.phone,
      admin.name,
      hash,
      eid,
      3,
      1,
      idOf(admin.region, admin.birthday, 10, 1),
      admin.birthday,
      '010-65881234',
      admin.dept,
      now.getTime(),
    ).lastInsertRowid,
  );
  // Sequence 11 matches position 1 of EMPLOYEES for the same reason.
  const employeeId = Number(
    addUser.run(
      employee.phone,
      employee.name,
      hash,
      eid,
      1,
      2,
      idOf(employee.region, employee.birthday, 11, 2),
      employee.birthday,
      '',
      employee.dept,
      now.getTime(),
    ).lastInsertRowid,
  );
  // This account has no enterprise. Its ID uses sequence 10 because the same person stands first
  // in the private traveller list below.
  const privateId = Number(
    addUser.run(DEMO.private, '王子涵', hash, null, 0, 1, idOf('510104', '1990-03-15', 10, 1), '1990-03-15', '', '', now.getTime()).lastInsertRowid,
  );
  seedPeople(ctx, eid, null, EMPLOYEES);
  seedPeople(ctx, eid, adminId, [
    { name: '周雅琴', phone: '13522417763', birthday: '1986-10-02', sex: 2, region: '110105' },
    { name: '陈小满', phone: DEMO.admin, birthday: yearsAgo(now, 7, 40), sex: 1, region: '110105' },
    { name: '陈安安', phone: DEMO.admin, birthday: yearsAgo(now, 1, 60), sex: 2, region: '110105' },
  ]);
  seedPeople(ctx, eid, employeeId, [{ name: '林建国', phone: '13301657789', birthday: '1962-04-18', sex: 1, region: '350203' }]);
  seedPeople(ctx, eid, privateId, [
    { name: '王子涵', phone: DEMO.private, birthday: '1990-03-15', sex: 1, region: '510104' },
    { name: '刘佳怡', phone: '18982217740', birthday: '1991-08-06', sex: 2, region: '510105' },
    { name: '王一诺', phone: DEMO.private, birthday: yearsAgo(now, 5, 10), sex: 2, region: '510104' },
  ]);
  const addAddress = db.prepare(
    'INSERT INTO addresses (user_id, name, phone, province, city, county, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  addAddress.run(adminId, '陈思远', DEMO.admin, '北京市', '北京市', '朝阳区', '建国路88号SOHO现代城B座1702', 1, now.getTime());
  // Created one millisecond after the default address, so the admin's two addresses have distinct
  // creation times to sort by.
  addAddress.run(adminId, '王芳', '13911872034', '北京市', '北京市', '海淀区', '中关村大街27号中关村大厦9层', 0, now.getTime() + 1);
  addAddress.run(employeeId, '林晓雯', DEMO.employee, '上海市', '上海市', '徐汇区', '漕溪北路398号汇智大厦12楼', 1, now.getTime());
  addAddress.run(privateId, '王子涵', DEMO.private, '四川省', '成都市', '武侯区', '天府大道北段1700号环球中心E1区', 1, now.getTime());
}

/**
 * days places the flight relative to today and createdDaysAgo places the booking. For flown trips
 * the second must be the larger number: days -20 with createdDaysAgo 26 means booked six days
 * before departure.
 */
function seedHistory(ctx: Ctx): void {
  const A = DEMO.admin;
  // Spread first in each call, so a createdDaysAgo written after it wins; orders that give none
  // keep 2.
  const base = { phone: A, createdDaysAgo: 2 };
  seedOrder(ctx, { ...base, route: ['PEK', 'SHA'], days: 5, nth: 2, people: ['陈思远'], end: 'unpaid', insurance: [1] });
  seedOrder(ctx, { ...base, route: ['PEK', 'CAN'], days: 9, people: ['王芳'], end: 'paid', createdDaysAgo: 0 });
  seedOrder(ctx, { ...base, route: ['PEK', 'TFU'], days: 3, people: ['陈思远', '张伟'], end: 'ticketed', insurance: [1, 2], createdDaysAgo: 6 });
  seedOrder(ctx, { ...base, route: ['SHA', 'SZX'], days: 12, back: 15, people: ['李娜'], end: 'ticketed', insurance: [1], createdDaysAgo: 3 });
  seedOrder(ctx, { ...base, route: ['PEK', 'HGH'], days: -20, people: ['陈思远'], end: 'ticketed', insurance: [1], createdDaysAgo: 26 });
  seedOrder(ctx, { ...base, route: ['PEK', 'XIY'], days: -9, people: ['孙浩然'], end: 'ticketed', createdDaysAgo: 14 });
  seedOrder(ctx, { ...base, route: ['PEK', 'CAN'], days: 7, nth: 3, people: ['刘洋'], end: 'cancelled', createdDaysAgo: 1 });
  seedOrder(ctx, { ...base, route: ['PEK', 'KMG'], days: 6, people: ['赵敏'], end: 'timeout', createdDaysAgo: 2 });
  seedOrder(ctx, { ...base, route: ['PKX', 'SZX'], days: -36, people: ['陈思远'], end: 'ticketed', createdDaysAgo: 40 });
  seedOrder(ctx, {
    ...base,
    route: ['PKX', 'SYX'],
    days: 20,
    people: ['周雅琴', '陈小满'],
    travelType: 2,
    end: 'ticketed',
    insurance: [2],
    createdDaysAgo: 4,
  });

  // A change that went through, and one that waits for its fare difference.
  const changed = seedOrder(ctx, { ...base, route: ['PEK', 'SHA'], days: 6, nth: 0, people: ['周婷'], end: 'ticketed', createdDaysAgo: 5 });
  seedChange(ctx, changed, 'done');
  const upgrading = seedOrder(ctx, { ...base, route: ['PEK', 'CKG'], days: 8, people: ['吴俊杰'], end: 'ticketed', createdDaysAgo: 3 });
  seedChange(ctx, upgrading, 'awaiting');

  // A refund that is finished, and one still with the airline.
  const refunded = seedOrder(ctx, {
    ...base,
    route: ['PEK', 'WUH'],
    days: 4,
    people: ['郑雨桐'],
    end: 'ticketed',
    insurance: [1],
    createdDaysAgo: 7,
  });
  // requestRefund returns only an id, while completeRefund wants the order row, so the new order
  // is read back in between. Its row was just written, hence the non-null assertion.
  completeRefund(
    ctx,
    getOrder(
      ctx,
      requestRefund(
        ctx,
        refunded,
        passengersOf(ctx, refunded.id).map((p) => p.id),
        [],
        1,
      ),
    )!,
  );
  const refunding = seedOrder(ctx, { ...base, route: ['PEK', 'NKG'], days: 10, people: ['黄子轩'], end: 'ticketed', createdDaysAgo: 2 });
  const r = requestRefund(
    ctx,
    refunding,
    passengersOf(ctx, refunding.id).map((p) => p.id),
    [],
    4,
  );
  // The status is set by hand and next_at emptied, leaving no time for a next step on the row, so
  // this refund stays in progress.
  ctx.db.prepare('UPDATE orders SET status = ?, next_at = NULL WHERE id = ?').run(OrderStatus.refunding, r);

  seedOrder(ctx, { phone: DEMO.employee, route: ['SHA', 'PEK'], days: 4, people: ['林晓雯'], end: 'ticketed', insurance: [1], createdDaysAgo: 3 });
  seedOrder(ctx, { phone: DEMO.employee, route: ['SHA', 'CTU'], days: 11, people: ['林晓雯'], end: 'unpaid', createdDaysAgo: 0 });
  seedOrder(ctx, { phone: DEMO.employee, route: ['SHA', 'XMN'], days: -5, people: ['林晓雯'], end: 'ticketed', createdDaysAgo: 12 });
  seedOrder(ctx, {
    phone: DEMO.private,
    route: ['CTU', 'LJG'],
    days: 14,
    people: ['王子涵', '刘佳怡', '王一诺'],
    end: 'ticketed',
    insurance: [1],
    createdDaysAgo: 5,
  });
  seedOrder(ctx, { phone: DEMO.private, route: ['CTU', 'SYX'], days: 25, people: ['王子涵'], end: 'cancelled', createdDaysAgo: 1 });
}

/**
 * Files a change for the first flight of an order, moving all its passengers to a later flight of
 * the same airline. 'done' completes it at no charge; 'awaiting' leaves it open with a fare
 * difference to pay.
 */
function seedChange(ctx: Ctx, main: OrderRow, end: 'done' | 'awaiting'): void {
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(main.user_id) as UserRow;
  const old = ctx.db.prepare('SELECT * FROM order_flights WHERE order_id = ? ORDER BY seq LIMIT 1').get(main.id) as {
    id: number;
    takeoff_code: string;
    arrive_code: string;
    takeoff_at: string;
    airline: string;
    seat: string;
  };
  const day = parseDay(old.takeoff_at.slice(0, 10))!;
  // An upgrade takes the first fare outside economy, or else the last fare in the list. A plain
  // change prefers the old seat code, then any economy fare. Fares with two seats or fewer are
  // passed over in both cases, so the result may be undefined.
  const fareOf = (f: Flight): Fare | undefined =>
    end === 'awaiting'
      ? (f.fares.find((x) => x.cabinType !== '经济舱' && x.seats > 2) ?? [...f.fares].reverse().find((x) => x.seats > 2))
      : (f.fares.find((x) => x.code === old.seat && x.seats > 2) ?? f.fares.find((x) => x.cabinType === '经济舱' && x.seats > 2));
  // A later flight of the same airline with seats: later that day, or on one of the next days
  // (the old flight may be among its day's last, depending on the hour the sandbox was seeded at).
  const after = parseMinute(old.takeoff_at).getTime();
  // Days are searched in order, so the same day wins when it still has a usable flight. An order
  // flying in 6 days is tried on days 6 to 9. The takeoff comparison is strict, which keeps the
  // old flight itself out.
  const candidates = [0, 1, 2, 3].flatMap((n) =>
    flightsOfDay(old.takeoff_code, old.arrive_code, addDays(day, n), ctx.now()).filter(
      (f) => f.airline === old.airline && f.takeoff.getTime() > after,
    ),
  );
  const target = candidates.find((f) => fareOf(f));
  // Thrown inside the transaction opened by seed, so this undoes the whole seeding and leaves no
  // partial history.
  if (!target) throw new Error(`no flight to change ${main.id} to`);
  const fare = fareOf(target)!;
  const kind = { travelType: 1 as const, bookType: 1 as const };
  // The cabin key is built from the flight key, so this one has to exist first.
  const fk = flightKey(target, kind);
  const id = requestChange(
    ctx,
    user,
    main,
    [{ flightId: old.id, target: { flight: target, fare, kind, flightKey: fk, cabinKey: cabinKey(fk, fare) } }],
    passengersOf(ctx, main.id).map((p) => p.id),
    end === 'done' ? '申请同一航空公司同等舱位更改时间' : '申请同一航空公司升舱（补差价） ',
  );
  if (end === 'done') {
    // Zeroed before the order is read again, so that completeChange receives a row with nothing
    // left to pay.
    ctx.db.prepare('UPDATE orders SET settle_price = 0 WHERE id = ?').run(id);
    completeChange(ctx, getOrder(ctx, id)!);
  } else {
    // Puts the next step 24 hours ahead, in milliseconds, counted from the seeding and not from
    // the flight.
    ctx.db
      .prepare('UPDATE orders SET status = ?, next_at = ? WHERE id = ?')
      .run(OrderStatus.changeAwaitingPay, ctx.now().getTime() + 24 * 3_600_000, id);
  }
}

function seedDeliveries(ctx: Ctx): void {
  const now = ctx.now();
  const { year, month } = wallClockOf(now);
  const monthStart = zoned(year, month, 1, 9, 0).getTime();
  // Keeps delivery times within the current month. At noon on the 3rd, 1 day ago is noon on the
  // 2nd, but 6 days ago would fall in the previous month and becomes the 1st at 09:06. The added
  // minutes keep clamped times apart.
  const at = (daysAgo: number): number => Math.max(monthStart + daysAgo * 60_000, now.getTime() - daysAgo * 86_400_000);
  const admin = userOf(ctx, DEMO.admin);
  const ticketed = ctx.db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND kind = 0 AND status = ? ORDER BY created_at')
    .all(admin.id, OrderStatus.ticketed) as { id: string }[];
  const address = '北京市北京市朝阳区建国路88号SOHO现代城B座1702';
  // The trailing defaults describe the admin, so an admin delivery needs only the first four
  // arguments; one for another account must pass all the rest.
  const add = (
    status: number,
    orders: string[],
    daysAgo: number,
    fee: number,
    userId = admin.id,
    name = '陈思远',
    phone: string = DEMO.admin,
    addr = address,
  ): void => {
    const number = newDeliveryNumber(ctx, new Date(at(daysAgo)));
    // Statuses 8 and 0 are stored without a payment time; any other counts as paid ten minutes
    // (600,000 ms) after creation.
    const id = Number(
      ctx.db
        .prepare(
          'INSERT INTO express_orders (number, user_id, status, recipient_name, recipient_phone, recipient_address, fee, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(number, userId, status, name, phone, addr, fee, at(daysAgo), status === 8 || status === 0 ? null : at(daysAgo) + 600_000)
        .lastInsertRowid,
    );
    for (const o of orders) ctx.db.prepare('INSERT INTO express_items (express_id, order_id) VALUES (?, ?)').run(id, o);
  };
  const ids = ticketed.map((t) => t.id);
  // Oldest trips were mailed first; the newest ticketed orders are left free to apply for.
  add(4, ids.slice(0, 1), 6, 10);
  // slice yields an empty list when there are too few ticketed orders, so the delivery is still
  // created, just without items, where indexing would have passed on undefined.
  add(3, ids.slice(1, 2), 4, 10);
  add(1, ids.slice(2, 3), 2, 10);
  add(8, ids.slice(3, 4), 1, 10);
  add(0, [], 3, 10);
  const employee = userOf(ctx, DEMO.employee);
  const own = ctx.db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND kind = 0 AND status = ? ORDER BY created_at LIMIT 1')
    .all(employee.id, OrderStatus.ticketed) as { id: string }[];
  add(
    2,
    own.map((o) => o.id),
    2,
    10,
    employee.id,
    '林晓雯',
    DEMO.employee,
    '上海市上海市徐汇区漕溪北路398号汇智大厦12楼',
  );
}

/** First start: demo company, accounts, travellers, addresses and a believable history. */
export function seed(ctx: Ctx): void {
  // A failure in any step rolls back all of them. Each step must stay synchronous, and those that
  // look up accounts or orders must stay behind the ones that insert them.
  ctx.db.transaction(() => {
    seedUsers(ctx);
    seedHistory(ctx);
    seedDeliveries(ctx);
    seedDeliveryHistory(ctx, (o) => seedOrder(ctx, o), userOf(ctx, DEMO.admin), userOf(ctx, DEMO.employee));
    seedInvoiceTitles(ctx, userOf(ctx, DEMO.admin).id, COMPANY);
    seedStaff(ctx, userOf(ctx, DEMO.admin).enterprise_id!);
    seedAftersales(ctx, (o) => seedOrder(ctx, o), userOf(ctx, DEMO.admin));
    // Placed after seedHistory because it scans for main orders awaiting payment, and registers
    // those of the three demo phones for re-arming.
    seedPayDemo(ctx, (o) => seedOrder(ctx, o), { admin: userOf(ctx, DEMO.admin), private: userOf(ctx, DEMO.private) }, payableDemos(DEMO));
    seedDemoTravellers(ctx, userOf(ctx, DEMO.admin).enterprise_id!);
  })();
}

/** Each start, before the first sweep: the demo accounts' unpaid orders are payable again. */
export function rearmDemo(ctx: Ctx): void {
  // Also runs right after a first seeding. The unpaid orders seeded for the admin, employee and
  // private accounts fly in 5, 11 and 8 days, beyond the 24-hour lead, so they get a fresh pay
  // window instead of a second booking.
  rearmPayableDemo(ctx, (o) => seedOrder(ctx, o), payableDemos(DEMO));
}
