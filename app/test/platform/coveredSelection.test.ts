/*
 * Checks that dropCoveredSelection clears the document's selection when its anchor lies in a
 * covered screen and leaves it alone in the screen on top, using a hand-made document that offers
 * only getSelection.
 */
import { describe, expect, it } from 'vitest';

import { dropCoveredSelection } from '../../src/platform/web/coveredSelection';

// A document whose selection lies in an element of the given classes (or nowhere).
function page(anchorIn: string[] | null, asText = true) {
  let ranges = anchorIn ? 1 : 0;
  const el = {
    nodeType: 1,
    // Understands compound class selectors only: '.screen.covered' splits into screen and covered,
    // and both must be in anchorIn, so ['screen'] alone gives null.
    closest: (sel: string) =>
      anchorIn &&
      sel
        .split('.')
        .filter(Boolean)
        .every((c) => anchorIn.includes(c))
        ? {}
        : null,
  };
  const anchor = anchorIn ? (asText ? { nodeType: 3, parentElement: el } : el) : null;
  const doc = {
    getSelection: () => ({
      // A getter, so that a read after removeAllRanges sees 0 and not the count from when the
      // selection was fetched.
      get rangeCount() {
        return ranges;
      },
      anchorNode: anchor,
      removeAllRanges: () => void (ranges = 0),
    }),
  } as unknown as Document;
  return { doc, ranges: () => ranges };
}

describe('a caret left in a screen that another covers', () => {
  it.each([
    ['in the text of a covered screen', ['screen', 'covered'], true, 0],
    ['on an element of a covered screen', ['screen', 'covered'], false, 0],
    ['in the screen on top', ['screen'], true, 1],
  ])('%s', (_, classes, asText, left) => {
    const { doc, ranges } = page(classes, asText);
    dropCoveredSelection('.screen.covered', doc);
    expect(ranges()).toBe(left);
  });
});
