import 'vant/es/toast/style';

import {
  closeToast,
  type DialogOptions,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastOptions as VantToastOptions,
} from 'vant';

import type { ActionSheetOptions, Notices, ToastOptions } from '../types';

/** The bottom sheet is drawn by the host, which watches this state. */
export interface SheetState {
  open: boolean;
  options: ActionSheetOptions | null;
}

/** A number such as the hotline "400-820-6688" keeps together: its hyphens become non-breaking ones. */
export const unbrokenNumbers = (text: string): string => text.replace(/(\d)-(?=\d)/g, '$1\u2011');

// Vant draws a toast as a dialog, and names a dialog by an id that is its title's text: a toast is
// a status message, and a dialog is named by its title.
const STATUS = { role: 'status', 'aria-live': 'polite' } as unknown as Partial<VantToastOptions>;
const named = (title: string) => ({ 'aria-labelledby': undefined, 'aria-label': title }) as unknown as Partial<DialogOptions>;

// A toast that takes the taps lays a clear shade over the page. Vant's own way (forbidClick) marks
// the body with a class that a `*` rule reads, which restyles every element on the page twice per
// request, as the toast comes and goes.
const takingTaps = (mask: boolean) => (mask ? { overlay: true, overlayClass: SHADE, overlayStyle: { background: 'transparent' } } : {});
const SHADE = 'notice-shade';

/** A tap on the shade of the loading toast is not lost without a word: the toast says why. */
export const STILL_LOADING = '正在加载，请稍候';

const afterFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(run)) : setTimeout(run);

export function createWebNotices(sheet: SheetState, doc: Pick<Document, 'addEventListener'> | undefined = globalThis.document): Notices {
  // One toast is on screen at a time: a toast shown after the loading toast takes its place,
  // and hiding the loading toast must then leave that toast alone.
  let loadingUp = false;
  // Every toast shown counts up: a late close of the loading toast leaves a newer toast alone.
  let shown = 0;
  let loading: { message: string | number } | undefined;
  doc?.addEventListener(
    'click',
    (e) => {
      const t = e.target as Element | null;
      if (loadingUp && loading && typeof t?.closest === 'function' && t.closest('.' + SHADE)) loading.message = STILL_LOADING;
    },
    true,
  );
  return {
    showToast(o: ToastOptions) {
      shown++;
      loadingUp = o.icon === 'loading';
      const opts = {
        message: unbrokenNumbers(o.title),
        duration: o.duration ?? 1500,
        position: o.position === 'top' || o.position === 'bottom' ? o.position : 'middle',
        ...takingTaps(o.mask ?? false),
        // Lines break between words, not inside one.
        wordBreak: 'break-word',
        ...STATUS,
      } as const;
      if (o.icon === 'success') showSuccessToast(opts);
      else if (o.icon === 'error') showFailToast(opts);
      else if (o.icon === 'loading') showLoadingToast(opts);
      else showToast({ ...opts, type: 'text' });
    },
    hideToast() {
      loadingUp = false;
      closeToast();
    },
    showLoading(o) {
      shown++;
      loadingUp = true;
      loading = showLoadingToast({ message: o.title, duration: o.duration ?? 0, ...takingTaps(o.mask ?? true), ...STATUS }) as
        { message: string | number } | undefined;
    },
    hideLoading() {
      if (!loadingUp) return;
      loadingUp = false;
      // Its fade starts after the frame that draws the answer: leaving, it reads the layout, which
      // in the answer's own task would lay out the new content in the middle of the script.
      const mine = shown;
      afterFrame(() => {
        if (shown === mine) closeToast();
      });
    },
    showModal(o) {
      const answer = (confirm: boolean) => o.success?.({ confirm, cancel: !confirm });
      const dialog = import('./dialog');
      // Without the dialog's code (offline before it was ever loaded) the browser's own asks instead.
      dialog.catch(() => answer(o.showCancel === false ? (window.alert(o.content), true) : window.confirm(o.content)));
      void dialog.then(({ showDialog }) =>
        showDialog({
          ...named(o.title ?? '提示'),
          title: o.title ?? '提示',
          message: o.content,
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: 'var(--sr-brand-text)',
        })
          // Two handlers, not then/catch: a callback that throws must not be called again as a cancel.
          .then(
            () => answer(true),
            () => answer(false),
          ),
      );
    },
    showActionSheet(o) {
      sheet.options = o;
      sheet.open = true;
    },
  };
}
