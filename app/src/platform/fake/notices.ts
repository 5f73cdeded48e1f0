/*
 * Stands in for the platform's notices by keeping each call in a list and tracking what would be
 * visible. Nothing closes by itself: durations are recorded but start no timer. A dialog waits
 * until the test answers it through `tap`, which calls the screen's `success` handler
 * synchronously.
 */
import type { ActionSheetOptions, ModalOptions, Notices, ToastOptions } from '../types';

export interface RecordedModal extends ModalOptions {
  /** Answers the dialog as the user would. */
  tap(confirm: boolean): void;
  open: boolean;
}

/** Records every notice a screen shows. */
export class FakeNotices implements Notices {
  toasts: ToastOptions[] = [];
  modals: RecordedModal[] = [];
  loadings: { title: string; duration?: number }[] = [];
  sheets: ActionSheetOptions[] = [];
  loadingVisible = false;
  toastVisible = false;

  showToast(opts: ToastOptions): void {
    this.toasts.push({ ...opts });
    this.toastVisible = true;
    // A toast with the loading icon counts as a loading indicator too, which is why `hideToast`
    // clears both flags.
    if (opts.icon === 'loading') this.loadingVisible = true;
  }

  hideToast(): void {
    this.toastVisible = false;
    this.loadingVisible = false;
  }

  showLoading(opts: { title: string; duration?: number }): void {
    this.loadings.push({ ...opts });
    this.loadingVisible = true;
  }

  hideLoading(): void {
    this.loadingVisible = false;
  }

  showModal(opts: ModalOptions): void {
    const modal: RecordedModal = {
      ...opts,
      open: true,
      tap: (confirm) => {
        // Each dialog takes one answer; a second tap throws instead of running `success` twice.
        if (!modal.open) throw new Error('modal already answered');
        modal.open = false;
        opts.success?.({ confirm, cancel: !confirm });
      },
    };
    this.modals.push(modal);
  }

  showActionSheet(opts: ActionSheetOptions): void {
    this.sheets.push(opts);
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  get lastModal(): RecordedModal | undefined {
    return this.modals[this.modals.length - 1];
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }
}
