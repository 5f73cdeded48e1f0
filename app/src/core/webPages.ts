// Screens that frame an outside page frame only the pages the build names. An address is taken
// when its scheme, host, port and path are those of a named page; the named address itself is
// what gets loaded, never the text that came in.

/** The named page that `url` names, or undefined for any other address. */
export function configuredPage(url: unknown, pages: readonly string[]): string | undefined {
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
