// ID and phone numbers on screens that only show them are partly hidden, as the privacy text
// promises; forms that edit them show them whole.

const STAR = '*';

function hideMiddle(text: string, head: number, tail: number): string {
  const chars = Array.from(text);
  if (chars.length <= head + tail) return text;
  return chars.slice(0, head).join('') + STAR.repeat(chars.length - head - tail) + chars.slice(chars.length - tail).join('');
}

/** "138****8000": a mobile number's middle four hidden; a shorter number keeps only its last digits. */
export function maskPhone(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (text.length >= 11) return hideMiddle(text, 3, 4);
  return text.length > 4 ? hideMiddle(text, 0, 4) : text;
}

/** "1101**********1234" for an ID card; shorter documents (passports, passes) keep two at each end. */
export function maskIdNumber(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (text.length >= 15) return hideMiddle(text, 4, 4);
  return text.length > 4 ? hideMiddle(text, 2, 2) : text;
}
