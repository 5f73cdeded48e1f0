/*
 * Runs the coupon page inside a signed-in fake app. The tab cases read the cards the page exposes
 * and sort them with isExpired, the same helper that is checked alone further down. The remaining
 * cases cover the text of a card's worth and the notice raised by the exchange action.
 */
import { describe, expect, it } from 'vitest';

import Coupon, { type CouponEntry, couponValue, isExpired } from '../../src/pages/Mine/Coupon/Coupon';
import { signedIn } from '../fixtures/users';

describe('Coupon', () => {
  it('the tabs show all, the usable and the expired cards', () => {
    const s = signedIn().open(Coupon);
    const shown = () => s.shown.map((c) => [c.status, isExpired(c) ? '已过期' : '可使用']);
    expect(shown()).toEqual([
      ['0', '已过期'],
      ['1', '可使用'],
    ]);
    s.changeTab(1);
    expect(shown()).toEqual([['1', '可使用']]);
    s.changeTab(2);
    expect(shown()).toEqual([['0', '已过期']]);
  });

  it.each([
    [{ amount: '100', discount: '' }, '￥100'],
    [{ amount: '', discount: '8' }, '8折'],
  ])('shows %j as %s', (over, text) => {
    const c: CouponEntry = { coupanName: '用车优惠券', status: '1', condition: '', expirationDate: '', ...over };
    const v = couponValue(c);
    expect(v.prefix + v.value + v.suffix).toBe(text);
  });

  // Status is text in the other cards here; the cast lets through a number, which must count the
  // same as '0'.
  it('counts a status of number 0 as expired', () => {
    expect(isExpired({ status: 0 } as unknown as CouponEntry)).toBe(true);
  });

  it('"码兑换" says it is not open, with the hotline', () => {
    const app = signedIn();
    app.open(Coupon).exchange();
    expect(app.notices.lastModal?.content).toContain('暂未开通');
    expect(app.notices.lastModal?.content).toContain(app.ctx.Util.getServicePhone());
  });
});
