// The web pay screen frames only the pay pages of the build settings (core/webPages.ts); the
// page loaded is the configured address itself with the one number, percent-encoded.

/** "<page>?payNumber=<number>": the number percent-encoded, so it cannot add parameters of its own. */
export function payPageAddress(page: string, source: string, number: string): string {
  return page + '?' + source + '=' + encodeURIComponent(number);
}
