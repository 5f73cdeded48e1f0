/*
 * Answers the signed-in calls that list, save and delete travellers, and those that list a
 * company's departments and the bank cards a traveller can name. One table holds two kinds of
 * traveller: a company's rows carry enterprise_id and no owner_user_id, a user's private rows the
 * reverse, and PublicORPrivate (1 or 2) picks the kind. A save checks and normalises its fields
 * first, then looks for a duplicate document, and only then inserts or updates. A broken rule
 * throws refuse, so nothing after it runs.
 */
import { fmtDate, parseDay, startOfDay } from '../dates.ts';
import { refuse } from '../reply.ts';
import { companyScope, membershipOf, travellerJson, type TravellerRow, UserType } from '../travellers.ts';
import { birthdayFromId, documentProblem, isMobile, isPersonName, sexFromId, stripBlanks, TRAVELLER_CARD_TYPES } from '../validate.ts';
import { type Routes, signedIn, type UserCall } from './route.ts';

/**
 * Rows per page. The query's LIMIT and OFFSET and the reported PageCount all use it, so they stay
 * in step.
 */
const PAGE = 10;
const ADMIN_ROLE = 3;

function listTravellers({ ctx, f, user }: UserCall): unknown {
  const page = f.optInt('PageIndex', 1, { min: 1, max: 1000 });
  const which = f.oneOf('PublicORPrivate', [1, 2]);
  const member = membershipOf(ctx, user);
  // A private traveller has no company, so the company list is empty for them; a member who may
  // book for themself only sees their own record of it.
  const only = companyScope(member)?.only ?? null;
  // Binding `only` twice switches the filter: null makes the bracket true for each row, an id
  // narrows the list to that one record.
  const where = which === 1 ? 'owner_user_id IS NULL AND enterprise_id = ? AND (? IS NULL OR id = ?)' : 'owner_user_id = ?';
  const params = which === 1 ? [user.enterprise_id ?? -1, only, only] : [user.id];
  // Counts with the same condition and parameters as the page query, so the totals fit the rows.
  // With 23 matches, page 3 skips 20 and returns 3, and PageCount is 3; with none it is 0.
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM travellers WHERE ${where}`).get(...params) as { n: number }).n;
  const rows = ctx.db
    .prepare(`SELECT * FROM travellers WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...params, PAGE, (page - 1) * PAGE) as TravellerRow[];
  return {
    Employees: rows.map((t) => travellerJson(t, ctx.now(), member?.record.id)),
    PageCount: Math.ceil(total / PAGE),
    RecordCount: total,
  };
}

function saveTraveller({ ctx, f, user }: UserCall): unknown {
  // 0 asks for a new traveller; a higher number names the row to change.
  const id = f.int('ID', { min: 0 });
  const which = f.oneOf('PublicORPrivate', [1, 2]);
  const company = which === 1;
  if (company && (user.enterprise_id === null || user.role !== ADMIN_ROLE)) throw refuse('只有单位管理员可以维护员工信息');
  const name = f.text('Name', { max: 40 }).trim().toUpperCase();
  if (!isPersonName(name)) throw refuse('姓名格式不正确');
  const phone = stripBlanks(f.text('Phone', { max: 20 }));
  if (!isMobile(phone)) throw refuse('手机号码格式不正确');
  const cardType = f.int('CertificateType');
  if (!TRAVELLER_CARD_TYPES.some((t) => t === cardType)) throw refuse('证件类型不正确');
  const card = stripBlanks(f.text('Certificate', { max: 30 })).toUpperCase();
  const problem = documentProblem(cardType, card);
  if (problem) throw refuse(problem);
  // For card type 0 the birthday and sex are taken from the card number, and the request's
  // Birthday and Gender are not read. Both sides of the check below are starts of a day, so a
  // birthday of today passes and tomorrow's is refused.
  const birthday = cardType === 0 ? parseDay(birthdayFromId(card)) : parseDay(f.text('Birthday', { max: 10 }));
  if (!birthday || birthday > startOfDay(ctx.now())) throw refuse('出生日期不符合');
  const sex = cardType === 0 ? sexFromId(card) : f.oneOf('Gender', [1, 2]);
  const bank = f.optText('IssuerBank', '', 40).trim();
  const bankRow =
    bank === ''
      ? undefined
      : (ctx.db.prepare('SELECT bank, bank_code FROM servant_cards WHERE bank = ?').get(bank) as { bank: string; bank_code: string } | undefined);
  if (bank !== '' && !bankRow) throw refuse('公务卡发卡行不存在');
  const dept = company ? f.optText('DeptName', '', 40).trim() : '';
  if (company) {
    if (dept === '') throw refuse('请选择费用部门');
    if (!ctx.db.prepare('SELECT 1 FROM departments WHERE enterprise_id = ? AND name = ?').get(user.enterprise_id, dept))
      throw refuse('费用部门不存在');
  }
  // The type is the server's (the request's `UserType` is not read): no request makes anyone a
  // traveller the company account pays for.
  const userType = company ? UserType.businessAdded : UserType.privateAdded;
  // The duplicate check and the ownership lookup share this condition, so both look only within
  // the caller's company or the caller's own private list.
  const scope = company ? 'owner_user_id IS NULL AND enterprise_id = ?' : 'owner_user_id = ?';
  const scopeParam = company ? user.enterprise_id : user.id;
  // Excluding `id` lets a traveller be saved again with an unchanged document. A new one passes 0,
  // which AUTOINCREMENT does not hand out, so nothing is excluded. The card type is not compared:
  // the same number under two types counts as a clash.
  const clash = ctx.db.prepare(`SELECT id FROM travellers WHERE ${scope} AND upper(card_id) = ? AND id != ?`).get(scopeParam, card, id);
  if (clash) throw refuse('该证件号码的乘客已存在');
  // The order must match both the INSERT, after its two owner columns, and the SET list of the
  // UPDATE.
  const values = [name, phone, cardType, card, fmtDate(birthday), sex, bankRow?.bank ?? '', bankRow?.bank_code ?? '', dept];
  if (id === 0) {
    const newId = ctx.db
      .prepare(
        `INSERT INTO travellers (enterprise_id, owner_user_id, name, phone, card_type, card_id, birthday, sex, servant_bank, servant_bank_code, dept_name, user_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(company ? user.enterprise_id : null, company ? null : user.id, ...values, userType, ctx.now().getTime()).lastInsertRowid;
    return { EmployeeID: Number(newId) };
  }
  // The UPDATE below filters by id alone, so this scoped lookup is what keeps a caller from
  // changing another owner's row.
  const existing = ctx.db.prepare(`SELECT * FROM travellers WHERE id = ? AND ${scope}`).get(id, scopeParam) as TravellerRow | undefined;
  if (!existing) throw refuse('乘客不存在或无权修改');
  ctx.db
    .prepare(
      'UPDATE travellers SET name = ?, phone = ?, card_type = ?, card_id = ?, birthday = ?, sex = ?, servant_bank = ?, servant_bank_code = ?, dept_name = ? WHERE id = ?',
    )
    .run(...values, id);
  return { EmployeeID: id };
}

export const travellerRoutes: Routes = {
  '/NewGetEmployees.cc': signedIn(listTravellers),
  '/ManagerEmployee.cc': signedIn(saveTraveller),
  '/DeleteEmployeeFrequentFlier.cc': signedIn(({ ctx, f, user }) => {
    const ids = f.list('FrequentFlierID', { max: 50 }).map((v) => Number(v));
    if (ids.some((n) => !Number.isInteger(n))) throw refuse('参数错误：FrequentFlierID 应为编号列表');
    // All or nothing: for ids 5 and 6, if 6 is not the caller's, the throw also brings 5 back. An
    // id given twice fails the same way, as its second delete changes no row.
    ctx.db.transaction(() => {
      for (const id of ids) {
        // Only the user's own frequent travellers can be deleted; company employees stay.
        if (ctx.db.prepare('DELETE FROM travellers WHERE id = ? AND owner_user_id = ?').run(id, user.id).changes === 0)
          throw refuse('常旅客不存在或无权删除');
      }
    })();
    return null;
  }),
  '/GetDepartments.cc': signedIn(({ ctx, user }) =>
    ctx.db.prepare('SELECT id AS ID, name AS Name FROM departments WHERE enterprise_id = ? ORDER BY id').all(user.enterprise_id ?? -1),
  ),
  '/GetServantCards.cc': signedIn(({ ctx }) =>
    ctx.db.prepare('SELECT id AS ID, bank AS Bank, bank_code AS BankCode FROM servant_cards ORDER BY id').all(),
  ),
};
