/*
 * Serves a signed-in user's own profile, their mail addresses and the details of their company. A
 * profile save normalises and checks the fields first, then in one transaction writes the account
 * row, carries the identity over to the member's traveller record and ends waiting applications if
 * that identity changed. Address queries are scoped by the user's id, and saving or deleting an
 * address also moves the default flag. Refusals are thrown, so one raised inside a transaction
 * rolls back the writes before it.
 */
import type { Ctx } from '../context.ts';
import { fmtDate, parseDay, startOfDay } from '../dates.ts';
import { refuse } from '../reply.ts';
import { membershipOf, type TravellerRow } from '../travellers.ts';
import { birthdayFromId, isMobile, isPersonName, isResidentId, sexFromId, stripBlanks } from '../validate.ts';
import { Answer, type Routes, signedIn } from './route.ts';
import { voidOpenApplications } from './staff.ts';

interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  address: string;
  is_default: number;
}

const MAX_ADDRESSES = 20;

/**
 * The default comes first, then the oldest; the id settles rows created in the same millisecond.
 */
const addressesOf = (ctx: Ctx, userId: number): AddressRow[] =>
  ctx.db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at, id').all(userId) as AddressRow[];

/**
 * Leaves `user_id` out of the reply.
 */
export const addressJson = (a: AddressRow): Record<string, unknown> => ({
  ID: a.id,
  Name: a.name,
  Phone: a.phone,
  Province: a.province,
  City: a.city,
  CountyRegion: a.county,
  Address: a.address,
  IsDefault: a.is_default,
});

/** The profile screen's document codes (身份证, 护照, 港澳通行证) as the traveller list's. */
const RECORD_CARDS = [0, 1, 6] as const;

/**
 * A member's own traveller record is their profile: the name, document, birthday and sex they
 * book themselves with follow it, so that the profile is the way to fix one's own booking identity.
 */
function followProfile(
  ctx: Ctx,
  record: TravellerRow,
  p: { name: string; gender: number; cardType: number; cardNo: string; birthday: string },
): void {
  // Members without a number may coexist, so an empty one skips the check. The query leaves out
  // the record itself, or saving an unchanged number would clash with its own row.
  if (p.cardNo !== '') {
    const clash = ctx.db
      .prepare('SELECT 1 FROM travellers WHERE owner_user_id IS NULL AND enterprise_id = ? AND id != ? AND upper(card_id) = ?')
      .get(record.enterprise_id, record.id, p.cardNo);
    if (clash) throw refuse('该证件号码已是本单位其他职员的证件');
  }
  // A resident ID number decides the birthday and sex on the traveller row; with another document,
  // or no number, the form's values are used.
  const byId = p.cardType === 0 && p.cardNo !== '';
  // The form's code is an index here: 2 is stored as `RECORD_CARDS[2]`, which is 6. The name goes
  // in capitals, as staff members are saved, while the account keeps it as typed.
  ctx.db
    .prepare('UPDATE travellers SET name = ?, card_type = ?, card_id = ?, birthday = ?, sex = ? WHERE id = ?')
    .run(
      p.name.toUpperCase(),
      RECORD_CARDS[p.cardType],
      p.cardNo,
      byId ? birthdayFromId(p.cardNo) : p.birthday,
      byId ? sexFromId(p.cardNo) : p.gender,
      record.id,
    );
}

export const profileRoutes: Routes = {
  '/NewUpdateEmployee.cc': signedIn(({ ctx, f, user }) => {
    f.oneOf('UpdateType', [1]);
    const name = f.text('Name', { max: 40 }).trim();
    if (!isPersonName(name)) throw refuse('姓名格式不正确');
    const gender = f.oneOf('Gender', [1, 2]);
    // The profile screen lists 身份证, 护照, 港澳通行证.
    const cardType = f.oneOf('CardType', [0, 1, 2]);
    // Normalised before the checks: the pattern below accepts capitals only, and the clash query
    // compares with `upper(card_id)`.
    const cardNo = stripBlanks(f.optText('CardNo', '', 30)).toUpperCase();
    if (cardNo !== '' && cardType === 0 && !isResidentId(cardNo)) throw refuse('身份证号码不正确');
    if (cardNo !== '' && cardType !== 0 && !/^[A-Z0-9]{5,20}$/.test(cardNo)) throw refuse('证件号码格式不正确');
    const birthText = f.optText('BirthDay', '', 10).trim();
    const birth = birthText === '' ? null : parseDay(birthText);
    // An empty birthday is allowed and stored as ''; today itself passes, a later day does not.
    if (birthText !== '' && (!birth || birth > startOfDay(ctx.now()))) throw refuse('出生日期不正确');
    const phones = [stripBlanks(f.optText('ExPhone', '', 20)), stripBlanks(f.optText('ExPhoneTwo', '', 20))];
    if (phones.some((p) => p !== '' && !/^[\d-]{7,15}$/.test(p))) throw refuse('备用电话格式不正确');
    const birthday = birth ? fmtDate(birth) : '';
    const member = membershipOf(ctx, user);
    // A document clash found while updating the traveller record also undoes the account update,
    // so the two can't part ways.
    ctx.db
      .transaction(() => {
        ctx.db
          .prepare('UPDATE users SET name = ?, gender = ?, card_type = ?, card_no = ?, birthday = ?, ex_phone1 = ?, ex_phone2 = ? WHERE id = ?')
          .run(name, gender, cardType, cardNo, birthday, phones[0], phones[1], user.id);
        if (member) followProfile(ctx, member.record, { name, gender, cardType, cardNo, birthday });
        // `user` still holds the values from before the update. Gender, birthday and spare phones
        // don't count, as `admitAccount` doesn't compare them either.
        const changed = name !== user.name || cardType !== user.card_type || cardNo !== user.card_no;
        if (changed) voidOpenApplications(ctx, user.id);
      })
      .immediate();
    // What was stored, as stored (the number in capitals, blanks gone): the phone shows that.
    return { Name: name, CardNo: cardNo, BirthDay: birthday, ExPhone1: phones[0], ExPhone2: phones[1] };
  }),

  '/GetMailAddressList.cc': signedIn(({ ctx, user }) => addressesOf(ctx, user.id).map(addressJson)),

  '/ManageMailAddress.cc': signedIn(({ ctx, f, user }) => {
    // 0 adds an address; any other ID changes that one.
    const id = f.int('ID', { min: 0 });
    const read = (field: string, label: string, max = 60): string => {
      const v = f.optText(field, '', max).trim();
      if (v === '') throw refuse(`${label}不能为空`);
      return v;
    };
    const province = read('Province', '省份');
    const city = read('City', '城市');
    const county = read('CountyRegion', '县/区域');
    const address = read('Address', '详细地址', 120);
    const name = read('Name', '姓名', 40);
    if (!isPersonName(name)) throw refuse('收货人姓名格式不正确');
    const phone = stripBlanks(read('Phone', '电话', 20));
    if (!isMobile(phone)) throw refuse('手机号码格式不正确');
    const wantsDefault = f.oneOf('IsDefault', [0, 1]);
    ctx.db.transaction(() => {
      // Read inside the transaction, so the count and the default are decided on the rows being
      // written. The edited row is left out below: a user's only address stays the default even
      // when sent with `IsDefault` 0.
      const own = addressesOf(ctx, user.id);
      // The first address is the default one; there is never more than one.
      const isDefault = wantsDefault === 1 || own.filter((a) => a.id !== id).length === 0 ? 1 : 0;
      // Clears the flag everywhere first; the insert or update that follows sets it on one row.
      if (isDefault) ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id);
      if (id === 0) {
        // Checked on adding only: with 20 saved, a 21st is refused but the existing ones can still
        // be edited.
        if (own.length >= MAX_ADDRESSES) throw refuse(`最多可保存${MAX_ADDRESSES}个收货地址`);
        ctx.db
          .prepare(
            'INSERT INTO addresses (user_id, name, phone, province, city, county, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(user.id, name, phone, province, city, county, address, isDefault, ctx.now().getTime());
      } else {
        const changed = ctx.db
          .prepare(
            'UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, county = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?',
          )
          .run(name, phone, province, city, county, address, isDefault, id, user.id).changes;
        // No row matched both ID and owner; throwing also restores the default flag cleared above.
        if (changed === 0) throw refuse('收货地址不存在');
      }
    })();
    return new Answer(null, 'success');
  }),

  '/DelMailAdds.cc': signedIn(({ ctx, f, user }) => {
    const id = f.int('ID', { min: 1 });
    ctx.db.transaction(() => {
      // Read before the delete, while the flag still exists; the owner check here is what lets the
      // delete go by ID alone.
      const row = ctx.db.prepare('SELECT is_default FROM addresses WHERE id = ? AND user_id = ?').get(id, user.id) as
        { is_default: number } | undefined;
      if (!row) throw refuse('收货地址不存在');
      ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
      // Another address takes over as the default one.
      if (row.is_default) {
        // The oldest remaining address is chosen. After the last one is deleted the subquery gives
        // NULL, which matches no row.
        ctx.db
          .prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at, id LIMIT 1)')
          .run(user.id);
      }
    })();
    return null;
  }),

  '/GetEnterpriseInfo.cc': signedIn(({ ctx, f, user }) => {
    const id = f.int('EnterpriseID');
    // Another company's ID gets the same refusal as an unknown one.
    if (user.enterprise_id === null || id !== user.enterprise_id) throw refuse('单位信息不存在');
    const e = ctx.db.prepare('SELECT * FROM enterprises WHERE id = ?').get(id) as {
      id: number;
      name: string;
      bill_email_type: number;
      bill_email_num: number;
      distribution_fee: number;
      allow_credit: number;
    };
    return {
      EnterpriseID: e.id,
      EnterpriseName: e.name,
      BillEmailType: e.bill_email_type,
      BillEmailNumByNum: e.bill_email_num,
      DistributionFee: e.distribution_fee,
      AllowCreditPay: e.allow_credit,
    };
  }),
};
