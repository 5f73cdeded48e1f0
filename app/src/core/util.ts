import { configUrl, deliveryPayPage, deliveryPayPageOf, hotlineOf, insurancePages, insurancePagesOf, payPage, payPageOf, settings } from './config';
import { serverFields } from './dates';
import { looseEq } from './records';

/** U+4E00..U+9F5A: the range the app counts as Chinese characters. */
export function isChineseChar(ch: string): boolean {
  const c = ch.charCodeAt(0);
  return c >= 0x4e00 && c <= 0x9f5a;
}

function shorten(text: string, limit: number): string {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    if (isChineseChar(text[i])) {
      count++;
      if (count === limit + 1) return text.slice(0, i) + '...';
    }
  }
  return text;
}

export class Util {
  protected constructor() {}

  /** Mode 0/2: "2020年05月06日 08:03"; mode 1: "05月06日 08:03"; other modes: undefined. */
  static dateFormat(date: string, mode: number | string = 0): string | undefined {
    // In the server's zone, as every server time; unreadable fields read "NaN", as the parser's did.
    const f = serverFields(String(date)) ?? { y: 'NaN', mo: 'NaN', d: 'NaN', h: 'NaN', mi: 'NaN' };
    const [y, mo, day, time] = [f.y, f.mo, f.d, f.h + ':' + f.mi];
    // The mode may arrive as text.
    if (looseEq(mode, 0) || looseEq(mode, 2)) return `${y}年${mo}月${day}日 ${time}`;
    if (looseEq(mode, 1)) return `${mo}月${day}日 ${time}`;
    return undefined;
  }

  static judgeCLength(text: string): string {
    return shorten(String(text ?? ''), 4);
  }

  static judgeFClength(text: string): string {
    return shorten(String(text ?? ''), 10);
  }

  /** "" when acceptable, else the first rule the password breaks. */
  static checkPassword(value: unknown): string {
    const text = value === undefined || value === null ? '' : String(value);
    if (text.length < 6 || text.length > 16) return '长度为6~16个字符';
    let digits = 0;
    for (const ch of text) {
      if (ch === ' ') return '不允许有空格';
      if (isChineseChar(ch)) return '不允许有汉字';
      if (ch >= '0' && ch <= '9') digits++;
    }
    if (digits === text.length) return '不允许全数字';
    return '';
  }

  static getServicePhone(): string | undefined {
    return hotlineOf(settings, configUrl.useHost);
  }

  static getPayPage(): string {
    return payPage;
  }

  /** The delivery-fee pay page of the build settings. */
  static getDeliveryPayPage(): string {
    return deliveryPayPage;
  }

  /** The insurance terms pages of the build settings: the only pages the insurance explanation shows. */
  static getInsurancePages(): readonly string[] {
    return insurancePages;
  }
}

/** A `Util` whose hotline and pay page follow other build settings (tests, other profiles). */
export function utilFor(s: typeof settings, useHost: string): typeof Util {
  return class extends Util {
    static override getServicePhone() {
      return hotlineOf(s, useHost);
    }
    static override getPayPage() {
      return payPageOf(s);
    }
    static override getDeliveryPayPage() {
      return deliveryPayPageOf(s);
    }
    static override getInsurancePages() {
      return insurancePagesOf(s);
    }
  };
}
