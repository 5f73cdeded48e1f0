// The web pay screen frames only the pay pages of the build settings. An address is taken when
// its scheme, host, port and path are those of a configured page; the page loaded is then the
// configured address itself with the one number, percent-encoded.

/** The configured page that `url` names, or undefined for any other address. */
export function configuredPayPage(url: unknown, pages: readonly string[]): string | undefined {
  const asked = parseWebAddress(url);
  if (!asked) return undefined;
  return pages.find((page) => {
    const p = parseWebAddress(page);
    return !!p && p.protocol === asked.protocol && p.hostname === asked.hostname && p.port === asked.port && p.pathname === asked.pathname;
  });
}

function parseWebAddress(v: unknown): URL | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : undefined;
  } catch {
    return undefined;
  }
}

/** "<page>?payNumber=<number>": the number percent-encoded, so it cannot add parameters of its own. */
export function payPageAddress(page: string, source: string, number: string): string {
  return page + '?' + source + '=' + encodeURIComponent(number);
}
