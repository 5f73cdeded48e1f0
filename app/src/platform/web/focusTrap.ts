// Keyboard focus and the app's dialogs and pop-ups (every Vant popup and dialog is a
// `role="dialog"`): while one is open, Tab stays inside the top-most one; when it closes,
// focus goes back to the control that had it before.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(el: Element): boolean {
  const box = el as HTMLElement;
  return box.isConnected && box.getClientRects().length > 0 && getComputedStyle(box).visibility !== 'hidden';
}

/** The open dialog drawn on top: the last one in the document that is shown. */
function topDialog(doc: Document): HTMLElement | undefined {
  const open = [...doc.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(shown);
  return open[open.length - 1];
}

export function installFocusTrap(doc: Document = document): void {
  let before: HTMLElement | null = null;
  let trapped: HTMLElement | undefined;

  doc.addEventListener('focusin', (e) => {
    const target = e.target as HTMLElement;
    const dialog = target.closest<HTMLElement>('[role="dialog"]');
    // Vant focuses a popup as it opens: from then on it holds the focus until it closes.
    if (dialog) trapped = dialog;
    else before = target;
  });

  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab') return;
    const dialog = topDialog(doc);
    if (!dialog) return;
    trapped = dialog;
    const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
    if (items.length === 0) {
      e.preventDefault();
      dialog.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = doc.activeElement as HTMLElement | null;
    const inside = !!active && dialog.contains(active);
    if (e.shiftKey && (!inside || active === first || active === dialog)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (!inside || active === last)) {
      e.preventDefault();
      first.focus();
    }
  });

  // A closed dialog leaves focus nowhere (on the body, or on a control now hidden): give it back.
  new MutationObserver(() => {
    if (!trapped || shown(trapped)) return;
    trapped = undefined;
    const active = doc.activeElement as HTMLElement | null;
    const lost = !active || active === doc.body || !shown(active);
    if (lost && before && shown(before)) before.focus();
  }).observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
}
