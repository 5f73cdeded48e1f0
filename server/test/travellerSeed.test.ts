/*
 * Checks the seeded travellers through the same endpoints the booking uses, signed in as the
 * company's administrator. The first test reads the list; the second sends one traveller back
 * through the editor's request and reads the list again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestSandbox } from './helpers.ts';

interface Traveller {
  EmployeeID: number;
  Name: string;
  CardType: number;
  CardID: string;
  Birthday: string;
  Sex: number;
  PsgType: number;
  DeptName: string;
}

let t: TestSandbox;
let admin: string;

beforeAll(async () => {
  t = await startTestSandbox();
  admin = await t.signIn('13800138000');
});
afterAll(() => t.close());

async function companyTravellers(): Promise<Traveller[]> {
  const all: Traveller[] = [];
  // A page with fewer than ten rows is the last. If the total is a multiple of ten, one more
  // request returns an empty page and ends the loop.
  for (let page = 1; page < 10; page++) {
    const r = await t.call<{ Employees: Traveller[] }>('NewGetEmployees.cc', { PageIndex: page, PublicORPrivate: 1 }, admin);
    all.push(...r.Data.Employees);
    if (r.Data.Employees.length < 10) break;
  }
  return all;
}

describe('demo travellers', () => {
  it('the company has a traveller for every document type the app names, and a child', async () => {
    const list = await companyTravellers();
    // The comparator matters: the default sort compares as text and would put 10 before 2.
    expect([...new Set(list.map((e) => e.CardType))].sort((a, b) => a - b)).toEqual([0, 1, 2, 6, 10]);
    const child = list.find((e) => e.Name === '张小雨');
    expect(child).toMatchObject({ PsgType: 1, CardType: 0, Sex: 2, DeptName: '技术研发部' });
    // Characters 7 to 14 of a resident ID are the birth date, so 2015-03-02 would appear as
    // 20150302.
    expect(child!.CardID.slice(6, 14)).toBe(child!.Birthday.replaceAll('-', ''));
  });

  it("a traveller with a 港澳通行证 is changed with the editor's request as it stands", async () => {
    // The birthday goes out with slashes and must come back with dashes, unchanged.
    const hk = (await companyTravellers()).find((e) => e.CardType === 6)!;
    const r = await t.call(
      'ManagerEmployee.cc',
      {
        ID: String(hk.EmployeeID),
        Phone: '13926514479',
        Name: hk.Name,
        CertificateType: 6,
        Certificate: hk.CardID,
        Birthday: hk.Birthday.replaceAll('-', '/'),
        Gender: hk.Sex,
        UserType: '0',
        PublicORPrivate: 1,
        IssuerBank: '',
        DeptName: hk.DeptName,
      },
      admin,
    );
    expect(r.Code).toBe('0');
    expect((await companyTravellers()).find((e) => e.EmployeeID === hk.EmployeeID)).toMatchObject({ CardType: 6, Birthday: hk.Birthday });
  });
});
