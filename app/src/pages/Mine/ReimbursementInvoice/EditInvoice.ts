// One invoice title, the one the list was tapped on (its number in the route): changed with
// "保存", removed with "删除".
import { recordsOf } from '../../../core/records';
import { NETWORK_FAILED } from '../../../kit';
import { DELETED, readTitle, TitleForm } from './invoiceTitles';

/**
 * `missing` covers both an empty id and an id absent from the loaded titles; `failed` means the
 * request was refused or did not get through, with the reason in `error`.
 */
export type EditPhase = 'loading' | 'ready' | 'missing' | 'failed';

export const MISSING = '发票抬头不存在或已删除';

export default class EditInvoice extends TitleForm {
  id = '';
  phase: EditPhase = 'loading';
  error = '';

  onLoad(query: Record<string, string | undefined>): void {
    this.id = (query.id ?? '').trim();
    this.load();
  }

  load(): void {
    if (this.id === '') {
      this.phase = 'missing';
      return;
    }
    this.phase = 'loading';
    this.call(
      this.ctx.configUrl.getInvoiceTitles,
      {},
      {
        ok: (data) => {
          // The request carries no id: the whole list is fetched and searched here. Each record
          // goes through `readTitle` first, so the strict comparison runs on the ID as read, not
          // on the raw field.
          const title = recordsOf(data)
            .map(readTitle)
            .find((t) => t.ID === this.id);
          if (!title) {
            this.phase = 'missing';
            return;
          }
          // The form is filled before the phase turns `ready`, because `save` and `remove` do
          // nothing in any other phase.
          this.fill(title);
          this.phase = 'ready';
        },
        refused: (_code, message) => {
          this.phase = 'failed';
          this.error = message || '发票抬头加载失败';
        },
        failed: () => {
          this.phase = 'failed';
          this.error = NETWORK_FAILED;
        },
      },
      { loading: true },
    );
  }

  save(): void {
    // Without this check, a form not yet filled from the stored title could be sent as its update.
    if (this.phase !== 'ready') return;
    this.send(this.ctx.configUrl.updateInvoiceTitle, { ID: this.id });
  }

  remove(): void {
    if (this.phase !== 'ready' || this.running || this.done) return;
    // The delete request is sent only from the confirm callback, so dismissing the question leaves
    // the title untouched.
    this.confirm('确定删除该发票抬头吗？', () => {
      this.call(
        this.ctx.configUrl.delInvoiceTitle,
        { ID: this.id },
        { ok: () => this.finish(DELETED) },
        { guard: true, refusedText: '删除失败，请稍后重试', failedText: '网络不可用，删除失败' },
      );
    });
  }
}
