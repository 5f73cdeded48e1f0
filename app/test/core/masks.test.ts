/*
 * Checks how phone and document numbers are shown with their middle starred out, keeping the
 * length, and with short or missing values handled without an error.
 */
import { describe, expect, it } from 'vitest';

import { maskIdNumber, maskPhone } from '../../src/core/masks';

describe('partly hidden numbers', () => {
  // Eleven digits keep 3 in front and 4 behind, with 4 stars between. At 8 characters only the
  // last four stay, and a value of four has nothing left to hide. Numbers are taken like text, and
  // null reads as empty.
  it.each([
    ['13800138000', '138****8000'],
    [13800138000, '138****8000'],
    ['+8613800138000', '+86*******8000'],
    ['010-6552', '****6552'],
    ['6552', '6552'],
    ['', ''],
    [null, ''],
  ])('phone %j reads %j', (value, shown) => {
    expect(maskPhone(value)).toBe(shown);
  });

  // The visible ends shrink with the length: 18 and 15 characters keep 4 + 4, while 9 and 5 keep 2
  // + 2, so "H1234" hides a single digit. Four characters are shown whole.
  it.each([
    ['110105198405122113', '1101**********2113'],
    ['11010519840512211X', '1101**********211X'],
    ['110105840512211', '1101*******2211'],
    ['E12345678', 'E1*****78'],
    ['H1234', 'H1*34'],
    ['1234', '1234'],
    [undefined, ''],
  ])('document %j reads %j', (value, shown) => {
    expect(maskIdNumber(value)).toBe(shown);
  });
});
