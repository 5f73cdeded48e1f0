// "优惠券": the user's coupons as cards, filtered by the tabs (all, usable, expired). The coupons
// are the screen's own content; nothing is sent.
import { looseEq } from '../../../core/records';
import { ROUTES, Screen } from '../../../kit';

export interface CouponEntry {
  coupanName: string;
  /** "0" expired; any other value usable. */
  status: string;
  condition: string;
  expirationDate: string;
  /** Face value in yuan; empty for a discount coupon. */
  amount: string;
  /** Tenths ("折"), used when `amount` is empty. */
  discount: string;
}

const sample = (status: string): CouponEntry => ({
  coupanName: '用车优惠券',
  status,
  condition: '周一至周五可用，节假日可用;',
  expirationDate: '有效期至2018年12月31日23:59;',
  amount: '100',
  discount: '',
});

export const COUPONS: readonly CouponEntry[] = [sample('0'), sample('1')];

export const TABS = ['全部', '可使用', '已过期'] as const;

export const isExpired = (c: CouponEntry): boolean => looseEq(c.status, 0);

/** "￥100", or "8折" for a discount coupon. */
export function couponValue(c: CouponEntry): { prefix: string; value: string; suffix: string } {
  return c.amount !== '' ? { prefix: '￥', value: c.amount, suffix: '' } : { prefix: '', value: c.discount, suffix: '折' };
}

export function exchangeNotice(hotline: string): string {
  return hotline ? `兑换码兑换暂未开通，如有疑问请致电${hotline}` : '兑换码兑换暂未开通';
}

export default class Coupon extends Screen {
  active = 0;
  readonly tabs = TABS;
  coupons: readonly CouponEntry[] = COUPONS;

  /** The cards of the chosen tab, in list order. */
  get shown(): CouponEntry[] {
    if (this.active === 1) return this.coupons.filter((c) => !isExpired(c));
    if (this.active === 2) return this.coupons.filter(isExpired);
    return [...this.coupons];
  }

  changeTab(i: number): void {
    if (TABS[i] !== undefined) this.active = i;
  }

  /** "码兑换": there is nowhere to redeem a code yet; say so. */
  exchange(): void {
    this.alert(exchangeNotice(this.ctx.Util.getServicePhone() ?? ''));
  }

  goBack(): void {
    this.backOr(ROUTES.Mine);
  }
}
