// The user's mail addresses: a view mode that opens the editor, and an edit mode that ticks
// and deletes, one address or the ticked ones one after the other.
import { recordsOf } from '../../../core/records';
import { type AddressEntry, listEntry, type ListMode, readAddress, shortName } from '../../../features/addresses/records';
import { NETWORK_FAILED, REFUSED_FALLBACK, ROUTES, Screen } from '../../../kit';

export const NO_DATA_TEXT = '暂时没有数据哦~';
export const DELETE_ASK = '确定删除？';
export const NONE_TICKED = '请选择所要删除地址';
export const DONE = '操作成功';

export default class Address extends Screen {
  addressList: AddressEntry[] = [];
  editStatus = false;
  /** The empty notice: no address, or the list could not be loaded. */
  noData = false;
  /** The last load could not reach the server. */
  unreachable = false;
  /** The header's "编辑", set once a load listed an address. */
  rightText = '';

  onShow(): void {
    this.getAddress();
  }

  get mode(): ListMode {
    return this.editStatus ? 'edit' : 'view';
  }

  get noDataText(): string {
    return this.unreachable ? NETWORK_FAILED : NO_DATA_TEXT;
  }

  /**
   * Loads the list afresh. `quiet`: after a failed deletion, without the loading notice (the
   * server's message stays readable) and keeping the rows until the answer replaces them.
   */
  getAddress(quiet = false): void {
    if (!quiet) {
      this.addressList = [];
      this.noData = false;
    }
    this.call(
      this.ctx.configUrl.getAddress,
      {},
      {
        ok: (data) => {
          this.unreachable = false;
          const list = recordsOf(data).map(readAddress);
          this.noData = list.length === 0;
          if (list.length) this.rightText = '编辑';
          this.addressList = list.map((a) => listEntry(a, this.mode));
        },
        refused: (_code, message) => {
          this.unreachable = false;
          this.addressList = [];
          this.noData = true;
          if (message) this.toast(message);
        },
        failed: () => {
          if (quiet) return;
          this.unreachable = true;
          this.noData = true;
        },
      },
      { loading: !quiet, latest: 'list' },
    );
  }

  /** The back arrow: back in view mode, out of edit mode in edit mode. */
  goBack(): void {
    if (this.editStatus) this.leaveEdit();
    else this.backOr(ROUTES.Mine);
  }

  enterEdit(): void {
    this.editStatus = true;
    this.cutNames();
  }

  leaveEdit(): void {
    this.editStatus = false;
    this.cutNames();
  }

  private cutNames(): void {
    for (const a of this.addressList) a.name = shortName(a, this.mode);
  }

  addAddress(): void {
    this.openOnce(ROUTES.AddNewAddress);
  }

  editAddress(a: AddressEntry): void {
    if (this.editStatus) return;
    this.openOnce(ROUTES.AddNewAddress, { params: { ...a } });
  }

  toggleCheck(a: AddressEntry): void {
    if (!this.editStatus) return;
    a.checkStatus = !a.checkStatus;
  }

  deleteOne(a: AddressEntry): void {
    if (!this.editStatus || a.deleIndex || this.running) return;
    a.deleIndex = true;
    this.confirm(DELETE_ASK, () => this.deleteRun([a]), { onCancel: () => (a.deleIndex = false) });
  }

  /** "删除": the ticked addresses. */
  deleteChecked(): void {
    if (!this.editStatus || this.running) return;
    const ticked = this.addressList.filter((a) => a.checkStatus);
    if (ticked.length === 0) {
      this.toast(NONE_TICKED, 2000);
      return;
    }
    this.confirm(DELETE_ASK, () => this.deleteRun(ticked));
  }

  /**
   * Deletes one address after the other, each once the one before it succeeded. The first
   * failure ends the run; the list is then loaded again, since some may already be gone.
   */
  private deleteRun(entries: AddressEntry[], i = 0): void {
    const stop = (text: string) => {
      this.toast(text);
      for (const a of entries) a.deleIndex = false;
      this.getAddress(true);
    };
    this.call(
      this.ctx.configUrl.delMailAdds,
      { ID: entries[i].ID },
      {
        ok: () => {
          if (i + 1 < entries.length) {
            this.deleteRun(entries, i + 1);
            return;
          }
          this.toast(DONE);
          this.addressList = this.addressList.filter((a) => !entries.includes(a));
        },
        refused: (_code, message) => stop(message || REFUSED_FALLBACK),
        failed: () => stop(NETWORK_FAILED),
      },
      { loading: true, guard: true },
    );
  }
}
