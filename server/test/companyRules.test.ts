/*
 * Runs one sandbox for the whole suite and plays two sides of a company against it: an admin who
 * admits, limits and removes members, and members who book and pay. A new account goes through
 * register, signIn, profile and apply until the admin's answer admits it; a trip goes from
 * travellers through passengerOf and bookBusinessTrip to payOnCredit. The sandbox and the two
 * sessions are shared, so a test that narrows the employee's rights restores them in a finally
 * block, and tests that need a new member use a phone of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { APPLICATION_VOID } from '../src/api/staff.ts';
import { CREDIT_SELF_ONLY, NO_COMPANY_PAY, NOT_A_MEMBER, SELF_ONLY_BOOKING } from '../src/travellers.ts';
import { residentId } from '../src/validate.ts';
import { bookPassenger, bookRecord, dayFromToday, searchRecord, startSignedIn, type TestSandbox } from './helpers.ts';

// The company's rules as the server holds them, whatever a request or an old session says: who
// joins as whom, who may book whom, who may pay on the company's account.

interface Traveller {
  EmployeeID: number;
  Name: string;
  Phone: string;
  CardType: number;
  CardID: string;
  Birthday: string;
  Sex: number;
  /**
   * 1 on the signed-in member's own row. Tests find that row by this flag because the name on it
   * can change with the profile.
   */
  IsSelf: number;
}
interface Member {
  ID: number;
  name: string;
  phone: string;
  cardNo: string;
  docType: number;
  gender: number;
  birthday: string;
  spot: string;
  post: string;
  rank: string;
  purview: string;
  /**
   * 0 limits the member to booking for themself; with 1 they may book colleagues too.
   */
  bookScope: number;
  /**
   * 0 refuses payment on the company's credit, 1 allows it.
   */
  companyPay: number;
  payConfirm: number;
  phone1: string;
}
interface Application {
  ID: number;
  name: string;
  phone: string;
}

let t: TestSandbox;
let admin: string;
let employee: string;

// The parentheses around the await make this an assignment to the outer variables, so
// startSignedIn must resolve to an object with these three property names.
beforeAll(async () => ({ t, admin, employee } = await startSignedIn()));
afterAll(() => t.close());

const PASSWORD = '135790';
const ZHANG = '张伟';

/**
 * Leaves the account with no session, no company and no chosen name; the code comes from the
 * sandbox's outbox, so no real message is needed.
 */
async function register(phone: string): Promise<void> {
  expect((await t.call('/api/SendCode.cc', { Phone: phone, Type: '2' })).Code).toBe('0');
  const [sms] = await t.outbox(phone);
  expect((await t.call('/api/PersonalRegist.cc', { Phone: phone, Code: sms.code, Password: PASSWORD })).Code).toBe('0');
}

/**
 * Works only for accounts made by register, which share PASSWORD. Checking Message rather than
 * Code puts the server's reason in the failure output.
 */
const signIn = async (phone: string): Promise<string> => {
  const r = await t.call<{ Session: string }>('EnterpriseLogin.cc', { Account: phone, Password: PASSWORD, Type: '1' });
  expect(r.Message).toBe('成功');
  return r.Data.Session;
};

/** What the profile screen sends. */
const profile = (session: string, name: string, cardNo: string, over: Record<string, unknown> = {}) =>
  t.call(
    'NewUpdateEmployee.cc',
    { UpdateType: 1, Name: name, Gender: 1, CardType: 0, CardNo: cardNo, BirthDay: '', ExPhone: '', ExPhoneTwo: '', ...over },
    session,
  );

const applications = async (): Promise<Application[]> =>
  (await t.call<{ Applications: Application[] }>('GetStaffApplications.cc', {}, admin)).Data.Applications;

async function apply(session: string): Promise<void> {
  const code = (await t.call<{ InviteCode: string }>('GetStaffApplications.cc', {}, admin)).Data.InviteCode;
  expect((await t.call('ApplyStaff.cc', { InviteCode: code }, session)).Code).toBe('0');
}

/**
 * Stops once the page index reaches PageCount, so an empty list with PageCount 0 ends after one
 * request. It reads nine pages at most; a member on a tenth would not be found.
 */
async function members(): Promise<Member[]> {
  const out: Member[] = [];
  for (let p = 1; p < 10; p++) {
    const r = await t.call<{ Staff: Member[]; PageCount: number }>('GetStaffList.cc', { PageIndex: p }, admin);
    out.push(...r.Data.Staff);
    if (p >= r.Data.PageCount) break;
  }
  return out;
}

/**
 * Returns the server's own RecordCount beside the rows, so a test can check that the total, and
 * not just the visible rows, respects the member's scope.
 */
async function travellers(session: string): Promise<{ rows: Traveller[]; count: number }> {
  const rows: Traveller[] = [];
  for (let page = 1; ; page++) {
    const r = await t.call<{ Employees: Traveller[]; PageCount: number; RecordCount: number }>(
      'NewGetEmployees.cc',
      { PageIndex: page, PublicORPrivate: 1 },
      session,
    );
    rows.push(...r.Data.Employees);
    if (page >= r.Data.PageCount) return { rows, count: r.Data.RecordCount };
  }
}

/** Saves a member's staff form as the admin's screen does, with the rights given. */
async function setRights(phone: string, rights: { BookScope?: number; CompanyPay?: number }): Promise<void> {
  // The form carries the whole member, so the current values are read first and sent back. The
  // rights are spread last and win: { BookScope: 0 } changes that one field and leaves CompanyPay
  // as it was read.
  const m = (await members()).find((x) => x.phone === phone)!;
  const r = await t.call(
    'SaveStaff.cc',
    {
      ID: m.ID,
      Name: m.name,
      Phone: m.phone,
      DocType: m.docType,
      CardNo: m.cardNo,
      Gender: m.gender,
      BirthDay: m.birthday,
      Dept: m.spot,
      Post: m.post,
      Rank: m.rank,
      Purview: m.purview,
      BookScope: m.bookScope,
      CompanyPay: m.companyPay,
      PayConfirm: m.payConfirm,
      Phone1: m.phone1,
      ...rights,
    },
    admin,
  );
  expect(r.Message).toBe('成功');
}

const passengerOf = (x: Traveller) =>
  bookPassenger({ Name: x.Name, Phone: x.Phone, IdType: x.CardType, IdNumber: x.CardID, Birthday: x.Birthday, Sex: x.Sex });

/**
 * Shared by all tests: the first booking flies 20 days from today, the next 21. The search comes
 * before the booking, so a refused booking uses up its day too.
 */
let nextDay = 20;
/** Books a business trip for the passengers, each booking on a day of its own. */
async function bookBusinessTrip(session: string, passengers: unknown[]) {
  const found = await t.call<{ Flights: { Key: string; FligthNo: string; Cabins: { Key: string; CabinType: string; Surplus: number }[] }[] }>(
    'QueryFlight.cc',
    searchRecord('PEK', 'SHA', dayFromToday(nextDay++)),
    session,
  );
  const flight = found.Data.Flights.find((f) => !f.FligthNo.startsWith('CA15') && f.Cabins.some((c) => c.CabinType === '经济舱' && c.Surplus >= 2))!;
  // Repeats the condition that chose the flight, so a match is certain here; if no flight had
  // qualified, reading its Cabins would throw.
  const cabin = flight.Cabins.find((c) => c.CabinType === '经济舱' && c.Surplus >= 2)!;
  // The reply is returned unchecked because some tests expect a refusal. Callers check Message
  // before they use OrderId.
  return t.call<{ OrderId: string }>(
    'BookOrder.cc',
    bookRecord({ FlightKey: flight.Key, CabinKey: cabin.Key }, passengers, { LinkName: '林晓雯', LinkPhone: '13900139000' }),
    session,
  );
}

/**
 * PayType 11 is the company's credit, so a payTypes result of [12] means that credit is not
 * offered for the order.
 */
const payOnCredit = (session: string, order: string) => t.call('Pay.cc', { OrderID: order, PayType: 11 }, session);
const payTypes = async (session: string, order: string) =>
  (await t.call<{ PayTypes: number[] }>('GetPayTypeNew.cc', { OrderID: order }, session)).Data.PayTypes;

/** A registered account that applied and was admitted; signed in afresh. */
async function admitted(phone: string, name: string, card: string): Promise<string> {
  await register(phone);
  let session = await signIn(phone);
  // The name must be saved before applying, since a later change would void the application. An
  // empty name skips this step and leaves the account with the name registration gave it.
  if (name !== '') expect((await profile(session, name, card)).Code).toBe('0');
  await apply(session);
  const a = (await applications()).find((x) => x.phone === phone)!;
  expect((await t.call('AnswerStaffApplication.cc', { ID: a.ID, Agree: 1 }, admin)).Code).toBe('0');
  // The first session was opened before the account joined the company; this one starts out as a
  // member's.
  session = await signIn(phone);
  return session;
}

describe('an application admits the person the admin saw', () => {
  const QIAN = residentId('310104', '1991-03-05', 21);
  const SUN = residentId('320102', '1988-08-18', 32);

  it('a change of name or document while it waits voids it: the admin cannot approve the one they saw, and no one else joins', async () => {
    const phone = '13566110001';
    await register(phone);
    const session = await signIn(phone);
    expect((await profile(session, '钱多多', QIAN)).Code).toBe('0');
    await apply(session);
    // A spare phone is no part of who applied.
    expect((await profile(session, '钱多多', QIAN, { ExPhone: '010-66778899' })).Code).toBe('0');
    const seen = (await applications()).find((a) => a.phone === phone)!;
    expect(seen.name).toBe('钱多多');

    expect((await profile(session, '孙二娘', SUN)).Code).toBe('0');
    expect((await applications()).some((a) => a.phone === phone)).toBe(false);
    // Answers with the ID read before the change, as an admin would whose screen still shows the
    // old application.
    const answer = await t.call('AnswerStaffApplication.cc', { ID: seen.ID, Agree: 1 }, admin);
    expect([answer.Code === '0', answer.Message]).toEqual([false, APPLICATION_VOID]);
    expect((await members()).some((m) => m.phone === phone || m.name === '孙二娘')).toBe(false);

    // Applying again shows the admin who it is now, and approval admits exactly that.
    await apply(session);
    // The list is read again because the ID in `seen` belongs to the voided application.
    const again = (await applications()).find((a) => a.phone === phone)!;
    expect(again.name).toBe('孙二娘');
    expect((await t.call('AnswerStaffApplication.cc', { ID: again.ID, Agree: 1 }, admin)).Code).toBe('0');
    expect((await members()).find((m) => m.phone === phone)).toMatchObject({ name: '孙二娘', cardNo: SUN });
  });
});

describe('the booking rights of a member', () => {
  it('a member who may book for themself only lists and books only themself, and pays only their own trip on credit', async () => {
    // The employee session from beforeAll stays in use, so the new limit has to take hold on a
    // session older than the change.
    await setRights('13900139000', { BookScope: 0 });
    try {
      const { rows, count } = await travellers(employee);
      expect(count).toBe(1);
      expect(rows.map((r) => [r.Name, r.IsSelf])).toEqual([['林晓雯', 1]]);

      // The colleague's row is fetched with the admin's session, because the limited employee's
      // list no longer holds it.
      const zhang = (await travellers(admin)).rows.find((r) => r.Name === ZHANG)!;
      const forColleague = await bookBusinessTrip(employee, [passengerOf(zhang)]);
      expect([forColleague.Code === '0', forColleague.Message]).toEqual([false, SELF_ONLY_BOOKING]);

      const own = await bookBusinessTrip(employee, [passengerOf(rows[0])]);
      expect(own.Message).toBe('成功');
      expect((await payOnCredit(employee, own.Data.OrderId)).Message).toBe('成功');
    } finally {
      await setRights('13900139000', { BookScope: 1 });
    }
  });

  it('rights are read at pay time: a colleague booked before the member was limited is not paid on credit after', async () => {
    const zhang = (await travellers(employee)).rows.find((r) => r.Name === ZHANG)!;
    const booked = await bookBusinessTrip(employee, [passengerOf(zhang)]);
    expect(booked.Message).toBe('成功');
    // The order matters: the booking above needs scope 1, and only the payment is to meet scope 0.
    await setRights('13900139000', { BookScope: 0 });
    try {
      expect(await payTypes(employee, booked.Data.OrderId)).toEqual([12]);
      expect((await payOnCredit(employee, booked.Data.OrderId)).Message).toBe(CREDIT_SELF_ONLY);
    } finally {
      await setRights('13900139000', { BookScope: 1 });
    }
    // The same order is paid once the scope is back, which shows that the refusal left it open and
    // payable.
    expect((await payOnCredit(employee, booked.Data.OrderId)).Message).toBe('成功');
  });

  it('"允许单位支付" off: the member books but cannot pay on credit, even for themself', async () => {
    const self = (await travellers(employee)).rows.find((r) => r.IsSelf === 1)!;
    const booked = await bookBusinessTrip(employee, [passengerOf(self)]);
    expect(booked.Message).toBe('成功');
    await setRights('13900139000', { CompanyPay: 0 });
    try {
      expect(await payTypes(employee, booked.Data.OrderId)).toEqual([12]);
      expect((await payOnCredit(employee, booked.Data.OrderId)).Message).toBe(NO_COMPANY_PAY);
    } finally {
      await setRights('13900139000', { CompanyPay: 1 });
    }
  });

  it('a member removed from the company no longer pays its orders on credit', async () => {
    // Uses an account of its own because it ends up removed, while the shared employee must stay a
    // member for later tests.
    const phone = '13566110003';
    let session = await admitted(phone, '周游', residentId('110101', '1992-05-06', 41));
    const self = (await travellers(session)).rows.find((r) => r.IsSelf === 1)!;
    const booked = await bookBusinessTrip(session, [passengerOf(self)]);
    expect(booked.Message).toBe('成功');
    const m = (await members()).find((x) => x.phone === phone)!;
    expect((await t.call('DelStaff.cc', { ID: m.ID }, admin)).Code).toBe('0');
    // Removal takes away the membership, not the account: signIn asserts success, and the order's
    // pay types can still be read.
    session = await signIn(phone);
    expect(await payTypes(session, booked.Data.OrderId)).toEqual([12]);
    expect((await payOnCredit(session, booked.Data.OrderId)).Message).toBe(NOT_A_MEMBER);
  });
});

describe("a member's own traveller record follows their profile", () => {
  it('a new member named by registration completes their record through the profile, then books and pays their own trip', async () => {
    const phone = '13566110004';
    const session = await admitted(phone, '', '');
    const before = (await travellers(session)).rows.find((r) => r.IsSelf === 1)!;
    // With no profile saved, the record's name ends in the phone's last four digits, here 0004
    // from 13566110004, and the document is empty.
    expect([before.Name, before.CardID]).toEqual(['用户0004', '']);

    const card = residentId('440103', '1994-10-12', 52);
    expect((await profile(session, '黄小明', card)).Code).toBe('0');
    const after = (await travellers(session)).rows.find((r) => r.IsSelf === 1)!;
    // The same EmployeeID shows that the record was updated in place. The profile sent BirthDay
    // empty, so the expected 1994-10-12 has to come from the document number.
    expect(after).toMatchObject({ EmployeeID: before.EmployeeID, Name: '黄小明', CardType: 0, CardID: card, Birthday: '1994-10-12' });
    // The admin's list shows the same person.
    expect((await members()).find((m) => m.phone === phone)).toMatchObject({ name: '黄小明', cardNo: card });

    const booked = await bookBusinessTrip(session, [passengerOf(after)]);
    expect(booked.Message).toBe('成功');
    expect((await payOnCredit(session, booked.Data.OrderId)).Message).toBe('成功');
  });

  it("refuses a profile document that is a colleague's record", async () => {
    const zhang = (await travellers(admin)).rows.find((r) => r.Name === ZHANG)!;
    const before = (await travellers(employee)).rows.find((r) => r.IsSelf === 1)!;
    const r = await profile(employee, '林晓雯', zhang.CardID);
    expect(r.Code).not.toBe('0');
    // A refused save must change nothing: the member's own record keeps the document it had
    // before.
    expect((await travellers(employee)).rows.find((x) => x.IsSelf === 1)?.CardID).toBe(before.CardID);
  });
});
