/*
 * Checks which travellers can be paid for from the company's credit account (PayType 11) and that
 * a traveller's type is set by the server, not by the request. One sandbox and its two sessions
 * are shared, and rows written by one test stay for the next, so the credit tests depend on their
 * order. A payment case lists travellers, turns one into a passenger record, searches and books a
 * flight, then calls Pay.cc. It judges the result by the exact message and, in places, by the
 * balance read straight from the database file.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { residentId } from '../src/validate.ts';
import { bookPassenger, bookRecord, dayFromToday, searchRecord, startSignedIn, type TestSandbox } from './helpers.ts';

interface Traveller {
  EmployeeID: number;
  Name: string;
  Phone: string;
  CardType: number;
  CardID: string;
  Birthday: string;
  Sex: number;
  UserType: number;
}
interface Cabin {
  Key: string;
  CabinType: string;
  Surplus: number;
}
interface FlightRec {
  Key: string;
  FligthNo: string;
  Cabins: Cabin[];
}

/**
 * Compared with toBe, so the spaces inside the brackets and the punctuation are part of what is
 * checked.
 */
const NOT_ON_CREDIT = (names: string) => `以下乘机人 【 ${names} 】 暂不支持使用企业账户支付，请选择其他支付方式`;

let t: TestSandbox;
let admin: string;
let employee: string;

// The outer parentheses make the braces a destructuring assignment to the three variables above;
// without them they would be read as a function body.
beforeAll(async () => ({ t, admin, employee } = await startSignedIn()));
afterAll(() => t.close());

/** The company's credit balance, read from the sandbox's own database. */
function balance(): number {
  // A new read-only connection for each call sees what has been committed by then and cannot alter
  // the server's data.
  const db = new Database(join(t.dataDir, 'sandbox.db'), { readonly: true });
  try {
    // There is no WHERE clause, so get() takes the first row: the figure relies on the sandbox
    // holding a single enterprise.
    return (db.prepare('SELECT credit_balance AS b FROM enterprises').get() as { b: number }).b;
  } finally {
    db.close();
  }
}

/**
 * Collects every page of the list. The loop has no condition of its own and ends on the server's
 * PageCount: with 3 it requests pages 1, 2 and 3, and with 0 it returns after the first request.
 */
async function travellers(session: string, kind: 1 | 2): Promise<Traveller[]> {
  const all: Traveller[] = [];
  for (let page = 1; ; page++) {
    const r = await t.call<{ Employees: Traveller[]; PageCount: number }>('NewGetEmployees.cc', { PageIndex: page, PublicORPrivate: kind }, session);
    all.push(...r.Data.Employees);
    if (page >= r.Data.PageCount) return all;
  }
}

/** The passenger record order writing sends for a traveller of the list, with fields overridden. */
const passengerOf = (x: Traveller, over: Record<string, unknown> = {}) =>
  bookPassenger({ Name: x.Name, Phone: x.Phone, IdType: x.CardType, IdNumber: x.CardID, Birthday: x.Birthday, Sex: x.Sex, ...over });

/** Books a business trip (the company channel) for the passengers. */
async function bookBusinessTrip(session: string, passengers: unknown[], days: number) {
  const found = await t.call<{ Flights: FlightRec[] }>('QueryFlight.cc', searchRecord('PEK', 'SHA', dayFromToday(days)), session);
  // Takes the first flight outside the CA15 numbers that has an economy cabin with at least two
  // seats left. The ! only quiets the compiler: if no flight matches, the next line throws on
  // undefined.
  const flight = found.Data.Flights.find((f) => !f.FligthNo.startsWith('CA15') && f.Cabins.some((c) => c.CabinType === '经济舱' && c.Surplus >= 2))!;
  const cabin = flight.Cabins.find((c) => c.CabinType === '经济舱' && c.Surplus >= 2)!;
  // The reply is returned unchecked, because some callers expect the booking to be refused.
  return t.call<{ OrderId: string }>(
    'BookOrder.cc',
    bookRecord({ FlightKey: flight.Key, CabinKey: cabin.Key }, passengers, { LinkName: '林晓雯', LinkPhone: '13900139000' }),
    session,
  );
}

/**
 * ID '0' adds a traveller; overriding it with a saved EmployeeID edits that one. The overrides are
 * spread last, so they win over the defaults.
 */
const editorRecord = (name: string, card: string, over: Record<string, unknown>) => ({
  ID: '0',
  Phone: '13712345678',
  Name: name,
  CertificateType: '0',
  Certificate: card,
  Birthday: '',
  Gender: 1,
  IssuerBank: '',
  DeptName: '',
  ...over,
});

describe('travellers added through traveller editing', () => {
  // The session is wrapped in a function because this table is built while tests are being
  // collected, before beforeAll has filled admin and employee.
  it.each([
    ["the employee's own frequent traveller", () => employee, 2, { PublicORPrivate: 2 }, 2],
    ['a company traveller the admin adds for a business trip', () => admin, 1, { PublicORPrivate: 1, DeptName: '市场部' }, 1],
  ] as const)('%s gets the server type whatever the request says', async (_, who, kind, over, type) => {
    // The last argument is 5 for kind 2 and 3 for kind 1, so the two cases do not ask for the same
    // ID number.
    const card = residentId('330106', '1993-07-08', kind * 2 + 1);
    const added = await t.call<{ EmployeeID: number }>('ManagerEmployee.cc', editorRecord('钱多多', card, { ...over, UserType: '0' }), who());
    expect(added.Message).toBe('成功');
    const saved = (await travellers(who(), kind)).find((x) => x.EmployeeID === added.Data.EmployeeID)!;
    expect(saved.UserType).toBe(type);
    // An edit that names another type keeps the record's.
    const edited = await t.call('ManagerEmployee.cc', editorRecord('钱多多', card, { ...over, ID: String(saved.EmployeeID), UserType: '0' }), who());
    expect(edited.Code).toBe('0');
    expect((await travellers(who(), kind)).find((x) => x.EmployeeID === saved.EmployeeID)!.UserType).toBe(type);
  });
});

describe('the company credit account pays for the company’s own people only', () => {
  it('a stranger the employee added with UserType 0 is booked on a business trip but not paid on credit', async () => {
    const card = residentId('440305', '1990-11-11', 7);
    // UserType goes out as the number 0 here and as the string '0' in the editing tests, so both
    // forms are covered.
    const added = await t.call('ManagerEmployee.cc', editorRecord('路人甲', card, { PublicORPrivate: 2, UserType: 0 }), employee);
    expect(added.Code).toBe('0');
    const stranger = (await travellers(employee, 2)).find((x) => x.Name === '路人甲')!;
    const booked = await bookBusinessTrip(employee, [passengerOf(stranger, { UserType: 0 })], 12);
    expect(booked.Message).toBe('成功');
    // Read after the booking, so that the comparison below covers the payment alone.
    const before = balance();
    const paid = await t.call('Pay.cc', { OrderID: booked.Data.OrderId, PayType: 11 }, employee);
    expect(paid.Message).toBe(NOT_ON_CREDIT('路人甲'));
    expect(balance()).toBe(before);
    // Web pay stays open for it.
    expect((await t.call<{ PayTypes: number[] }>('GetPayTypeNew.cc', { OrderID: booked.Data.OrderId }, employee)).Data.PayTypes).toContain(12);
  });

  it('a frequent traveller stored as type 0 before the type was the server’s is listed and booked as type 2', async () => {
    const db = new Database(join(t.dataDir, 'sandbox.db'));
    try {
      // Writes the old state directly, since the calls no longer let a request choose the type.
      // The row is the one the previous test added; run alone, this test would find no such
      // traveller.
      db.prepare("UPDATE travellers SET user_type = 0 WHERE name = '路人甲'").run();
    } finally {
      db.close();
    }
    const stranger = (await travellers(employee, 2)).find((x) => x.Name === '路人甲')!;
    expect(stranger.UserType).toBe(2);
    const booked = await bookBusinessTrip(employee, [passengerOf(stranger, { UserType: 0 })], 15);
    expect((await t.call('Pay.cc', { OrderID: booked.Data.OrderId, PayType: 11 }, employee)).Message).toBe(NOT_ON_CREDIT('路人甲'));
  });

  it("refuses a colleague's ID number under another name, and books and pays the colleague under their own", async () => {
    const colleague = (await travellers(employee, 1)).find((x) => x.Name === '张伟')!;
    // Only the name is overridden; the ID number stays the colleague's, and that mismatch is what
    // the booking must refuse.
    const other = await bookBusinessTrip(employee, [passengerOf(colleague, { Name: '路人乙' })], 13);
    expect(other.Message).toBe('第1位乘机人姓名与证件号码不符，请核对乘客信息');
    const own = await bookBusinessTrip(employee, [passengerOf(colleague)], 13);
    expect(own.Message).toBe('成功');
    const before = balance();
    expect((await t.call('Pay.cc', { OrderID: own.Data.OrderId, PayType: 11 }, employee)).Message).toBe('成功');
    // The fare depends on which flight the search found, so the check is that the balance fell,
    // not by how much.
    expect(balance()).toBeLessThan(before);
  });

  it('a traveller of no record is booked but not paid on credit, whatever type the request names', async () => {
    const booked = await bookBusinessTrip(
      admin,
      [passengerOf({ Name: '路人丙', CardID: residentId('110105', '1985-01-01', 9), CardType: 0 } as Traveller)],
      14,
    );
    expect(booked.Message).toBe('成功');
    // PayType is a string here and a number in the other tests; both must reach the same credit
    // check.
    expect((await t.call('Pay.cc', { OrderID: booked.Data.OrderId, PayType: '11' }, admin)).Message).toBe(NOT_ON_CREDIT('路人丙'));
  });
});
