// The user's invoice titles; a card opens its editor, "添加抬头" a new one.
import { recordsOf } from '../../../core/records';
import { NETWORK_FAILED, ROUTES, Screen } from '../../../kit';
import { type InvoiceTitle, readTitle, titleEntry } from './invoiceTitles';

export type ListPhase = 'loading' | 'rows' | 'empty' | 'failed';

export default class Invoice extends Screen {
  list: InvoiceTitle[] = [];
  phase: ListPhase = 'loading';
  error = '';

  /** Each time: an edit or an addition may have changed the list. */
  onShow(): void {
    this.getTitles();
  }

  getTitles(): void {
    if (this.list.length === 0) this.phase = 'loading';
    this.call(
      this.ctx.configUrl.getInvoiceTitles,
      {},
      {
        ok: (data) => {
          this.list = recordsOf(data).map((r) => titleEntry(readTitle(r)));
          this.phase = this.list.length ? 'rows' : 'empty';
        },
        refused: (_code, message) => this.failWith(message || '发票抬头加载失败'),
        failed: () => this.failWith(NETWORK_FAILED),
      },
      { loading: true, latest: 'titles' },
    );
  }

  /** A failure keeps what is listed, with a toast; with nothing listed it takes the screen. */
  private failWith(message: string): void {
    this.error = message;
    if (this.list.length) this.toast(message);
    else this.phase = 'failed';
  }

  add(): void {
    this.openOnce(ROUTES.AddInvoice);
  }

  edit(t: InvoiceTitle): void {
    this.openOnce(ROUTES.EditInvoice, { id: t.ID });
  }

  back(): void {
    this.backOr(ROUTES.Mine);
  }
}
