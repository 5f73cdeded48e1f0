// The pay options of the pay order screen and the rule that picks them from the server's
// `PayTypes` and the order's booking mode.
import { looseEq, type Rec, textOrNumber } from '../../core/records';

export type PayKey = 'creditPayment' | 'threePartyPayment' | 'applePayment';

export interface PayOption {
  key: PayKey;
  /** File name on the image host. */
  icon: string;
  name: string;
  describe: string;
  checkStatus: boolean;
  PayType: string;
}

export const PAY_CREDIT = 11;
export const PAY_WEB = 12;
export const PAY_PLATFORM = -1;

const OPTIONS: Readonly<Record<PayKey, Omit<PayOption, 'checkStatus'>>> = {
  creditPayment: { key: 'creditPayment', icon: 'pay_credit.png', name: '企业账户', describe: '授信支付', PayType: '11' },
  threePartyPayment: { key: 'threePartyPayment', icon: 'pay_card.png', name: '第三方支付', describe: '第三方支付', PayType: '12' },
  applePayment: { key: 'applePayment', icon: 'pay_tag.png', name: '支付', describe: '支付', PayType: '-1' },
};

/** A fresh, unticked option. */
export const payOption = (key: PayKey): PayOption => ({ ...OPTIONS[key], checkStatus: false });

/**
 * The options offered, in order. Membership is tested by exact number; the company account
 * only for a business trip (`BookMode` 1).
 */
export function offeredPayKeys(payTypes: readonly unknown[], travelType: unknown): PayKey[] {
  const has = (n: number) => payTypes.includes(n);
  const keys: PayKey[] = [];
  if (!has(PAY_PLATFORM) && has(PAY_CREDIT) && looseEq(travelType, 1)) keys.push('creditPayment');
  if (!has(PAY_PLATFORM) && (payTypes.length > 1 || (payTypes.length === 1 && payTypes[0] !== PAY_CREDIT))) keys.push('threePartyPayment');
  if (has(PAY_PLATFORM)) keys.push('applePayment');
  return keys;
}

export function noPayTypeNotice(hotline: string | undefined): string {
  return '暂无可支持的支付方式,请联系客服：' + (hotline ?? '');
}

/** The toast naming the travellers the company account does not pay for. */
export function creditRefusal(names: readonly string[]): string {
  return '以下乘机人 【 ' + names.join(',') + ' 】 暂不支持使用企业账户支付，请选择其他支付方式';
}

/**
 * Names of the travellers the company account does not pay for: the sandbox pays only for
 * travellers of `UserType` 0 (the company's own employees), never for those added while booking.
 */
export function offCreditNames(travellers: readonly Rec[]): string[] {
  return travellers.filter((t) => !looseEq(t.UserType, 0)).map((t) => textOrNumber(t.Name));
}

/** Order writing's notice, before booking, for the same travellers. */
export function offCreditNotice(names: readonly string[]): string {
  return '以下乘机人 【 ' + names.join(',') + ' 】 暂不支持使用企业账户支付，可移除后预订或改为个人出行';
}
