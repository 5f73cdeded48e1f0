// Repairs to what Vant draws, for screen readers and keyboards. Its calendar lays days as
// `gridcell`s straight in a `grid` (no rows) that only a pointer can pick, and the shade and the
// cross that close a pop-up are unnamed buttons. Each is mended as it appears.

const CLOSE = '关闭';

function set(el: HTMLElement, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

function mend(root: ParentNode): void {
  root
    .querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label]), .van-popup__close-icon[role="button"]:not([aria-label])')
    .forEach((control) => control.setAttribute('aria-label', CLOSE));
  root.querySelectorAll<HTMLElement>('.van-calendar__days[role="grid"]').forEach((days) => days.setAttribute('role', 'group'));
  // Vant redraws a day in place (a placeholder, disabled, or pickable as the range moves): read its state each time.
  root.querySelectorAll<HTMLElement>('.van-calendar__day').forEach((day) => {
    const placeholder = !day.hasChildNodes();
    const disabled = day.classList.contains('van-calendar__day--disabled');
    set(day, 'role', placeholder ? null : 'button');
    set(day, 'aria-disabled', !placeholder && disabled ? 'true' : null);
    set(day, 'tabindex', placeholder || disabled ? null : '0');
  });
}

export function installVantAria(doc: Document = document): void {
  mend(doc);
  new MutationObserver(() => mend(doc)).observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  // A day picked by keyboard is picked as by a tap.
  doc.addEventListener('keydown', (e) => {
    const day = (e.target as HTMLElement | null)?.closest?.<HTMLElement>('.van-calendar__day[role="button"]:not([aria-disabled="true"])');
    if (!day || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    day.click();
  });
}
