// Repairs to what Vant draws, for screen readers and keyboards. Its calendar lays days as
// `gridcell`s straight in a `grid` (no rows) that only a pointer can pick, and the shade and the
// cross that close a pop-up are unnamed buttons. Each is mended as it appears.

const CLOSE = '关闭';

function set(el: HTMLElement, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

const CLOSERS = '.van-overlay[role="button"]:not([aria-label]), .van-popup__close-icon[role="button"]:not([aria-label])';
const DAYS = '.van-calendar__days[role="grid"]';
const DAY = '.van-calendar__day';

function mendDay(day: HTMLElement): void {
  // Vant redraws a day in place (a placeholder, disabled, or pickable as the range moves): read its state each time.
  const placeholder = !day.hasChildNodes();
  const disabled = day.classList.contains('van-calendar__day--disabled');
  set(day, 'role', placeholder ? null : 'button');
  set(day, 'aria-disabled', !placeholder && disabled ? 'true' : null);
  set(day, 'tabindex', placeholder || disabled ? null : '0');
}

/** Mends `el` itself. */
function mendOne(el: Element): void {
  if (!(el instanceof HTMLElement)) return;
  if (el.matches(CLOSERS)) el.setAttribute('aria-label', CLOSE);
  else if (el.matches(DAYS)) el.setAttribute('role', 'group');
  else if (el.matches(DAY)) mendDay(el);
}

/** Mends `root` and what lies under it. */
function mend(root: Element | Document): void {
  if (root instanceof Element) mendOne(root);
  root.querySelectorAll<HTMLElement>(`${CLOSERS}, ${DAYS}, ${DAY}`).forEach(mendOne);
}

export function installVantAria(doc: Document = document): void {
  mend(doc);
  // Only what changed is looked at: a document-wide search on every change would cost each tap
  // a few milliseconds over every screen in the stack.
  new MutationObserver((records) => {
    for (const r of records) {
      const target = r.target instanceof Element ? r.target : r.target.parentElement;
      if (r.type === 'attributes') {
        if (target) mendOne(target);
        continue;
      }
      // A day whose content was redrawn, and everything that came in.
      const day = target?.closest<HTMLElement>(DAY);
      if (day) mendDay(day);
      r.addedNodes.forEach((n) => n instanceof Element && mend(n));
    }
  }).observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  // A day picked by keyboard is picked as by a tap.
  doc.addEventListener('keydown', (e) => {
    const day = (e.target as HTMLElement | null)?.closest?.<HTMLElement>('.van-calendar__day[role="button"]:not([aria-disabled="true"])');
    if (!day || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    day.click();
  });
}
