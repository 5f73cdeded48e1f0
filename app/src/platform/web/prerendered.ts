// The page may arrive with its first screen already drawn (the build's prerender, kept by the
// page's own little script for the start it was drawn for). The app then takes that screen over
// instead of drawing it again; until it has, whatever the user did there is kept and handed on.

/**
 * The page shows a prerendered first screen, of a first start of the phone or a later one, and
 * the app has not yet drawn over it. Nothing under the build-time render (no document).
 */
export function prerenderedStart(doc: Document | undefined = globalThis.document): 'first' | 'later' | undefined {
  const p = doc?.documentElement.dataset.prerendered;
  return p === 'first' || p === 'later' ? p : undefined;
}

export interface EarlyWork {
  /** Hands what was typed, focused and tapped before the take-over to the screen now live. */
  handOn(): void;
}

/**
 * Notes what the user does on the prerendered screen before its script runs it: the text in
 * each box, the box in focus, the last button tapped. Call right before the take-over.
 */
export function keepEarlyWork(root: HTMLElement, doc: Document = document): EarlyWork {
  const typed = [...root.querySelectorAll('input')].map((input) => ({ input, value: input.value }));
  const focused = doc.activeElement instanceof HTMLInputElement && root.contains(doc.activeElement) ? doc.activeElement : null;
  const tapped = earlyTap(doc);
  return {
    handOn() {
      // The take-over sets every box to the screen's own (empty) value: the typing goes to the screen.
      for (const { input, value } of typed) {
        if (!value || input.value === value || !input.isConnected) continue;
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      if (focused?.isConnected && doc.activeElement === focused) focused.dispatchEvent(new FocusEvent('focus'));
      if (tapped?.isConnected) tapped.click();
    },
  };
}

/** The page's own script marks the last button tapped before the app had taken its screen over. */
export const EARLY_TAP = 'data-early-tap';

function earlyTap(doc: Document): HTMLElement | null {
  const t = doc.querySelector<HTMLElement>(`[${EARLY_TAP}]`);
  t?.removeAttribute(EARLY_TAP);
  return t && !(t as HTMLButtonElement).disabled ? t : null;
}

/**
 * The prerendered screen is not the one this start opens: it goes (the page always carries it,
 * shown or not), and its pop-ups with it when they were drawn.
 */
export function dropPrerendered(root: HTMLElement, doc: Document = document): void {
  root.textContent = '';
  if (!prerenderedStart(doc)) return;
  // Its pop-ups were drawn at the start of <body>, ahead of the splash and the app.
  const body = doc.body;
  while (body.firstChild && body.firstChild !== root && !(body.firstChild instanceof HTMLElement && body.firstChild.id === 'splash'))
    body.removeChild(body.firstChild);
  delete doc.documentElement.dataset.prerendered;
}

/** Once the screen taken over has been drawn a couple of times, pop-ups fade in again as they open. */
export function settlePrerendered(doc: Document = document): void {
  const win = doc.defaultView;
  if (!win || !prerenderedStart(doc)) return;
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => delete doc.documentElement.dataset.prerendered));
}
