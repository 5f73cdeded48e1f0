// The refund and change rules of a fare as the rule screen lists them: two fixed rows from the
// stored flight, then one row per rule group of `GetKeGui.cc`.
import { money, plainMoney } from '../../core/money';
import { type FlightInfo, hasOwn, recordsOf, textOf } from '../../core/records';
import { cabinOf, cabinText } from './flights';

export interface RuleRow {
  id: number;
  name: string;
  hobby: string;
}

export const MANUAL_REVIEW = '人工审核';

const GROUP_NAMES: Readonly<Record<number, string>> = { 0: '退票费', 1: '同舱改期费', 2: '签转' };

/** "舱位" and "票面价" of the stored flight. */
export function fixedRows(info: FlightInfo): RuleRow[] {
  const cabin = cabinOf(info);
  return [
    { id: 0, name: '舱位', hobby: cabinText(cabin) },
    { id: 1, name: '票面价', hobby: '￥' + money(cabin.OriginalTicketPrice) + '元' },
  ];
}

/**
 * One group's text: its steps in order, each "Describe ￥Cost" and a separator ("/人 , " for
 * refunds, "/人, " for changes); a "人工审核" step ends the text. The last two characters are
 * cut (the separator's trailing ", " or the two blanks after "人工审核"). A step without a
 * readable cost shows its text alone, without an amount.
 */
export function groupText(type: number, steps: unknown): string {
  const sep = type === 0 ? '/人 , ' : '/人, ';
  let text = '';
  for (const step of recordsOf(steps)) {
    const describe = textOf(step.Describe);
    if (describe === MANUAL_REVIEW) {
      text += MANUAL_REVIEW + '  ';
      break;
    }
    const cost = step.Cost;
    const known =
      (typeof cost === 'number' && Number.isFinite(cost)) || (typeof cost === 'string' && cost.trim() !== '' && Number.isFinite(Number(cost)));
    text += known ? describe + ' ￥' + plainMoney(cost) + sep : describe + ', ';
  }
  return text.slice(0, -2);
}

/** The rows of a `GetKeGui.cc` reply, after the two fixed rows; a group of an unknown type has neither name nor text. */
export function ruleRows(groups: unknown): RuleRow[] {
  return recordsOf(groups).map((g, i) => {
    const raw = textOf(g.Type).trim();
    const type = raw === '' ? NaN : Number(raw);
    const known = hasOwn(GROUP_NAMES, type);
    return { id: 2 + i, name: known ? GROUP_NAMES[type] : '', hobby: known ? groupText(type, g.KeGuis) : '' };
  });
}
