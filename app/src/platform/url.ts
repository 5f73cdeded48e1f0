// Routes carry records as raw JSON text in query values (not percent-encoded), so a value
// that starts a JSON object or list runs to its balanced end, whatever "&" or "=" it holds.
// Other values may be percent-encoded (the kit's route builder encodes them); text that is
// not valid percent-encoding is read as it stands.

export interface ParsedUrl {
  route: string;
  query: Record<string, string>;
}

function jsonEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

function safeDecode(text: string, plus = true): string {
  try {
    return decodeURIComponent(plus ? text.replace(/\+/g, ' ') : text);
  } catch {
    return text;
  }
}

/** `decode` is for text that came through the address bar, where we percent-encoded it. */
export function parseQuery(qs: string, decode = false): Record<string, string> {
  const query: Record<string, string> = {};
  let i = 0;
  while (i < qs.length) {
    const eq = qs.indexOf('=', i);
    const amp = qs.indexOf('&', i);
    if (eq === -1 || (amp !== -1 && amp < eq)) {
      const end = amp === -1 ? qs.length : amp;
      const key = qs.slice(i, end);
      if (key) query[decode ? safeDecode(key) : key] = '';
      i = end + 1;
      continue;
    }
    const key = qs.slice(i, eq);
    let end = -1;
    const first = qs[eq + 1];
    if (!decode && (first === '{' || first === '[')) {
      const j = jsonEnd(qs, eq + 1);
      if (j !== -1 && (j === qs.length || qs[j] === '&')) end = j;
    }
    if (end === -1) {
      const next = qs.indexOf('&', eq + 1);
      end = next === -1 ? qs.length : next;
    }
    const value = qs.slice(eq + 1, end);
    const json = first === '{' || first === '[';
    if (key) query[decode ? safeDecode(key) : key] = decode ? safeDecode(value) : json ? value : safeDecode(value, false);
    i = end + 1;
  }
  return query;
}

export function normalizeRoute(route: string): string {
  return route.replace(/^\/+/, '').replace(/\/+$/, '');
}

export function parseUrl(url: string, decode = false): ParsedUrl {
  const q = url.indexOf('?');
  const route = normalizeRoute(q === -1 ? url : url.slice(0, q));
  return { route, query: q === -1 ? {} : parseQuery(url.slice(q + 1), decode) };
}

/** The address-bar form: every value percent-encoded, so reading it back is exact. */
export function addressOf(route: string, query: Record<string, string>): string {
  const parts = Object.entries(query).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v));
  return '/' + route + (parts.length ? '?' + parts.join('&') : '');
}
