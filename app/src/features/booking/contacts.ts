// The contacts the phone shared with the contact picker, grouped by the first letter of the
// name's spelling, and the picker's search.
import type { PhoneContact } from '../../platform/types';

export interface ContactEntry {
  name: string;
  phone: string;
}

export interface ContactGroup {
  letter: string;
  contacts: ContactEntry[];
}

/** Contacts with a phone number; a contact without a name goes by its first number. */
export function contactEntries(list: readonly PhoneContact[]): ContactEntry[] {
  const out: ContactEntry[] = [];
  for (const c of list) {
    const phone = (c.phones ?? []).map((p) => String(p ?? '').trim()).find((p) => p !== '');
    if (!phone) continue;
    const name = String(c.name ?? '').trim();
    out.push({ name: name || phone, phone });
  }
  return out;
}

// The first character of each initial in pinyin order: a Chinese character belongs to the
// last letter whose first character does not sort after it.
const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ';
const FIRSTS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他屲夕丫帀';
let collator: Intl.Collator | undefined;

/** "A".."Z" by the spelling of the first character; "#" for anything that has none. */
export function initialOf(name: string): string {
  const ch = [...name.trim()][0] ?? '';
  if (/^[a-z]$/i.test(ch)) return ch.toUpperCase();
  if (!/^[\u4e00-\u9fa5]$/.test(ch)) return '#';
  collator ??= new Intl.Collator('zh-Hans-CN-u-co-pinyin');
  let letter = '#';
  for (let i = 0; i < FIRSTS.length; i++) {
    if (collator.compare(ch, FIRSTS[i]) < 0) break;
    letter = LETTERS[i];
  }
  return letter;
}

/** Groups in the order of their letter's character code, contacts in the order given. */
export function groupContacts(list: readonly ContactEntry[]): ContactGroup[] {
  const groups = new Map<string, ContactEntry[]>();
  for (const c of list) {
    const letter = initialOf(c.name);
    const g = groups.get(letter);
    if (g) g.push(c);
    else groups.set(letter, [c]);
  }
  return [...groups.entries()].sort(([a], [b]) => a.charCodeAt(0) - b.charCodeAt(0)).map(([letter, contacts]) => ({ letter, contacts }));
}

/**
 * Contacts whose name holds any one character of the text, group by group; a number already
 * found in a group is not listed twice there. An empty text gives the full list.
 */
export function searchContacts(groups: readonly ContactGroup[], text: string): ContactGroup[] {
  const chars = [...new Set([...text.trim()])];
  if (chars.length === 0) return groups.map((g) => ({ letter: g.letter, contacts: [...g.contacts] }));
  const out: ContactGroup[] = [];
  for (const g of groups) {
    const phones = new Set<string>();
    const found: ContactEntry[] = [];
    for (const c of g.contacts) {
      if (phones.has(c.phone) || !chars.some((ch) => c.name.includes(ch))) continue;
      phones.add(c.phone);
      found.push(c);
    }
    if (found.length) out.push({ letter: g.letter, contacts: found });
  }
  return out;
}

/** The index bar's entry under a finger: each entry is a 27th of the window's height. */
export function indexAt(fingerY: number, barTop: number, windowHeight: number, count: number): number | undefined {
  if (!(windowHeight > 0)) return undefined;
  const i = Math.floor((fingerY - barTop) / (windowHeight / 27));
  return i >= 0 && i < count ? i : undefined;
}
