// Repairs to what Vant draws, for screen readers and keyboards. Its calendar lays days as
// `gridcell`s straight in a `grid` (no rows) that only a pointer can pick, and the shade and the
// cross that close a pop-up are unnamed buttons. Each is mended as it appears.

const CLOSE = '关闭';

function mend(root: ParentNode): void {
  root
    .querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label]), .van-popup__close-icon[role="button"]:not([aria-label])')
    .forEach((control) => control.setAttribute('aria-label', CLOSE));
  root.querySelectorAll<HTMLElement>('.van-calendar__days[role="grid"]').forEach((days) => days.setAttribute('role', 'group'));
  root.querySelectorAll<HTMLElement>('.van-calendar__day[role="gridcell"]').forEach((day) => {
    day.setAttribute('role', 'button');
    if (day.classList.contains('van-calendar__day--disabled')) day.setAttribute('aria-disabled', 'true');
    else day.tabIndex = 0;
  });
}

export function installVantAria(doc: Document = document): void {
  mend(doc);
  new MutationObserver(() => mend(doc)).observe(doc.body, { childList: true, subtree: true });
  // A day picked by keyboard is picked as by a tap.
  doc.addEventListener('keydown', (e) => {
    const day = (e.target as HTMLElement | null)?.closest?.<HTMLElement>('.van-calendar__day[role="button"]:not([aria-disabled="true"])');
    if (!day || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    day.click();
  });
}
