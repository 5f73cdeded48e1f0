// A tap leaves a caret (an empty selection) where it landed. Once the screen it lies in is covered
// by another, the browser looks for a visible place for that caret across the whole hidden screen
// on every layout (a list of hundreds of rows, one walk of milliseconds each): it goes with its screen.

/** Drops the selection when it lies inside an element matching `covered`. */
export function dropCoveredSelection(covered: string, doc: Document = document): void {
  const sel = doc.getSelection();
  if (!sel || sel.rangeCount === 0) return;
  const at = sel.anchorNode;
  const el = at && at.nodeType === 1 ? (at as Element) : (at?.parentElement ?? null);
  if (el?.closest(covered)) sel.removeAllRanges();
}
