/*
 * Exercises the form validators and the text helpers of Util with tables of inputs and results.
 * The validators get their toast function and clock from setup, so a case can see both the verdict
 * and the notices, and the current year is fixed. The Util helpers need no such setup and are
 * called directly.
 */
import { describe, expect, it } from 'vitest';

import { Util } from '../../src/core/util';
import { createValidators, eliminationSpaces } from '../../src/core/validators';

/**
 * The clock stands at 1 June of the given year (month index 5), well away from a year boundary, so
 * time zones cannot shift the year.
 */
function setup(year = 2026) {
  const toasts: string[] = [];
  const v = createValidators(
    (t) => toasts.push(t),
    () => new Date(year, 5, 1).getTime(),
  );
  return { v, toasts };
}

/** Builds a card number with a correct check character from 17 digits. */
function card(first17: string): string {
  // Each digit is multiplied by its weight, and the sum modulo 11 picks the check character. For
  // 11010519491231002 the sum is 167, the remainder is 2, and the character at index 2 is X.
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * w[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

describe('eliminationSpaces', () => {
  it('removes only U+0020', () => {
    expect(eliminationSpaces(' a b\tc\u3000d ')).toBe('ab\tc\u3000d');
  });
});

describe('phoneVerification', () => {
  // A mode of -1, as number or text, silences the notice but does not change the verdict.
  it.each([
    ['13800138000', undefined, true, 0],
    ['138 0013 8000', undefined, true, 0],
    ['12800138000', undefined, false, 1],
    ['12800138000', -1, false, 0],
    ['12800138000', '-1', false, 0],
    ['1380013800', undefined, false, 1],
    ['138001380001', undefined, false, 1],
    ['', undefined, false, 1],
  ])('%j mode %j → %j with %i toasts', (text, mode, ok, toastCount) => {
    const { v, toasts } = setup();
    expect(v.phoneVerification(text, mode)).toBe(ok);
    expect(toasts).toHaveLength(toastCount);
    if (toastCount) expect(toasts[0]).toBe('请输入正确的手机号码');
  });
});

// An empty name passes, so a caller that requires a name has to check for that itself.
describe('nameVerification', () => {
  it.each([
    ['张三', true],
    ['John Smith', true],
    ['', true],
    ['张三1', false],
  ])('%j → %j', (name, ok) => {
    const { v, toasts } = setup();
    expect(v.nameVerification(name)).toBe(ok);
    expect(toasts).toEqual(ok ? [] : ['请填写正确的中文姓名']);
  });
});

describe('cardVerification', () => {
  // Counts through the last three digits until the check character comes out as X, and throws if
  // none does, so the X rows can never run on a wrong number.
  const x = (() => {
    // find a number whose check character is X
    for (let i = 0; i < 1000; i++) {
      const c = card('11010519900307' + String(i).padStart(3, '0'));
      if (c.endsWith('X')) return c;
    }
    throw new Error('none');
  })();
  // The date rows carry a correct check character, so it is the date that gets them refused. With
  // the clock in 2026, birth years 2026 and 1876 are both out of range. The wrong-digit row
  // computes its expected verdict, so it would still hold if the right character happened to be 0.
  it.each([
    ['valid', card('11010519491231002'), true],
    ['valid with blanks', card('11010519491231002').replace(/^(.{6})/, '$1 '), true],
    ['check character X', x, true],
    ['lowercase x for X', x.slice(0, 17) + 'x', false],
    ['wrong check digit', card('11010519491231002').slice(0, 17) + '0', card('11010519491231002').endsWith('0')],
    ['31 April', card('11010520000431002'), false],
    ['30 April', card('11010520000430002'), true],
    ['29 Feb non-leap', card('11010519010229002'), false],
    ['29 Feb leap 2000', card('11010520000229002'), true],
    ['29 Feb 1900 (not leap)', card('11010519000229002'), false],
    ['birth year = current year', card('11010520260101002'), false],
    ['birth year 150 years ago', card('11010518760101002'), false],
    ['month 13', card('11010520001301002'), false],
    ['17 characters', '11010519491231002', false],
  ])('%s', (_, no, ok) => {
    const { v, toasts } = setup(2026);
    expect(v.cardVerification(no)).toBe(ok);
    expect(toasts).toEqual(ok ? [] : ['请填写正确的身份证号码']);
  });
});

describe('Util.dateFormat', () => {
  it.each([
    ['2020-05-06 08:03', 1, '05月06日 08:03'],
    ['2020-05-06 08:03', 0, '2020年05月06日 08:03'],
    ['2020-05-06 08:03', 2, '2020年05月06日 08:03'],
    ['2020-05-06 08:03', '1', '05月06日 08:03'],
    ['2020-05-06 08:03', 3, undefined],
    ['2020-12-31 23:59:59', undefined, '2020年12月31日 23:59'],
    ['not a date', 0, 'NaN年NaN月NaN日 NaN:NaN'],
  ])('%j mode %j → %j', (text, mode, out) => {
    expect(Util.dateFormat(text, mode as number)).toBe(out);
  });
});

// Only characters counted as Chinese use up the limit, four for judgeCLength and ten for
// judgeFClength. In "A1西双版纳景洪" the "A1" is free, so four Chinese characters follow it before the
// dots.
describe('Util.judgeCLength / judgeFClength', () => {
  it.each([
    ['乌鲁木齐地窝', '乌鲁木齐...'],
    ['乌鲁木齐', '乌鲁木齐'],
    ['A1西双版纳景洪', 'A1西双版纳...'],
    ['', ''],
  ])('judgeCLength %j → %j', (t, out) => expect(Util.judgeCLength(t)).toBe(out));
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十十一', '一二三四五六七八九十...'],
  ])('judgeFClength %j → %j', (t, out) => expect(Util.judgeFClength(t)).toBe(out));
  it('does not count U+9F5B..U+9FA5 as Chinese', () => {
    // U+9FA5 is not counted, so the text stays at four and whole; U+9F5A below is counted as the
    // fifth and is cut off.
    expect(Util.judgeCLength('一二三四\u9fa5')).toBe('一二三四\u9fa5');
    expect(Util.judgeCLength('一二三四\u9f5a')).toBe('一二三四...');
  });
});

// An empty result means the password is accepted. A missing value is treated as too short, and a
// number is judged by its digits.
describe('Util.checkPassword', () => {
  it.each([
    ['abcde', '长度为6~16个字符'],
    ['', '长度为6~16个字符'],
    [undefined, '长度为6~16个字符'],
    ['a'.repeat(17), '长度为6~16个字符'],
    ['1234 56', '不允许有空格'],
    ['abc中文def', '不允许有汉字'],
    ['123456', '不允许全数字'],
    ['12345678', '不允许全数字'],
    [12345678, '不允许全数字'],
    ['abcdef', ''],
    ['Trip2026', ''],
  ])('%j → %j', (pw, out) => expect(Util.checkPassword(pw)).toBe(out));
});
