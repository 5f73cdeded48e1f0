// "职员邀请": the company's staff, page by page, with edit mode for deleting members, the
// link to add one, and "管理" with the count of applications waiting.
import { isRecord, num } from '../../../core/records';
import { PagedList, ROUTES, Screen } from '../../../kit';
import { CONFIRM_DELETE, DELETE_FAILED, DELETED, NOTHING_TICKED, type StaffMember, staffMembersOf, type StaffRow } from './staff';

export default class StaffInvitation extends Screen {
  list = new PagedList<StaffRow>();
  editMode = false;
  /** Applications waiting: the badge of "管理". */
  applyCount = 0;

  /** Read again each time the screen comes back, so an added or edited member shows. */
  onShow(): void {
    this.reload();
  }

  onUnload(): void {
    this.list.abort();
  }

  get rows(): StaffRow[] {
    return this.list.rows;
  }

  /** "编辑" only once a load has found members. */
  get canEdit(): boolean {
    return this.list.rows.length > 0;
  }

  get nodata(): boolean {
    return this.list.phase === 'empty' || this.list.phase === 'failed';
  }

  /** "点击刷新"; after deletions without the loading notice, which would hide "操作成功". */
  reload(quiet = false): void {
    this.list.reset();
    this.getStaff(quiet);
  }

  /** The next page (pull-up, with the list's own indicator), or the first after a reset. */
  getStaff(quiet = false): void {
    void this.loadPage(this.list, this.ctx.configUrl.getStaffList, (page) => ({ PageIndex: page }), {
      loading: !quiet && this.list.page === 0,
      refusedToast: true,
      read: (data) => {
        const d = isRecord(data) ? data : {};
        this.applyCount = Math.max(0, num(d.ApplyCount));
        const rows = staffMembersOf(d.Staff).map((m): StaffRow => ({ ...m, checkStatus: false, deleIndex: false }));
        // With nobody left there is nothing to edit.
        if (this.list.page === 0 && !rows.length) this.editMode = false;
        return { rows, end: this.list.page + 1 >= num(d.PageCount) };
      },
    });
  }

  /** A failed page tried again from the list's own retry. */
  retry(): void {
    this.list.error = '';
    this.getStaff();
  }

  enterEdit(): void {
    if (this.canEdit) this.editMode = true;
  }

  /** Ticks stay on their rows across mode changes. */
  leaveEdit(): void {
    this.editMode = false;
  }

  /** The back arrow: out of edit mode first, then out of the screen. */
  goBack(): void {
    if (this.editMode) this.leaveEdit();
    else this.backOr(ROUTES.Mine);
  }

  toggleCheck(row: StaffRow): void {
    if (this.editMode) row.checkStatus = !row.checkStatus;
  }

  openApplications(): void {
    this.openOnce(ROUTES.StaffApplication);
  }

  addPerson(): void {
    this.openOnce(ROUTES.AddNewPerson);
  }

  editPerson(row: StaffRow): void {
    const { checkStatus: _c, deleIndex: _d, ...member } = row;
    this.openOnce(ROUTES.AddNewPerson, { params: member satisfies StaffMember });
  }

  /** The delete icon of a row: marked while the dialog asks. */
  deleteOne(row: StaffRow): void {
    if (!this.editMode || row.deleIndex || this.running) return;
    row.deleIndex = true;
    this.confirm(CONFIRM_DELETE, () => this.deleteAll([row]), { onCancel: () => (row.deleIndex = false) });
  }

  /** "删除": the ticked rows, one after the other. */
  deleteChecked(): void {
    if (!this.editMode || this.running) return;
    const ticked = this.list.rows.filter((r) => r.checkStatus);
    if (!ticked.length) {
      this.toast(NOTHING_TICKED, 2000);
      return;
    }
    this.confirm(CONFIRM_DELETE, () => this.deleteAll(ticked));
  }

  /**
   * Sends the deletions in order, each after the previous one succeeded. A refusal ends the run
   * with the server's message; either way the list is read again, so it shows what is left.
   */
  private deleteAll(rows: StaffRow[], at = 0): void {
    const row = rows[at];
    const ended = () => {
      for (const r of rows) r.deleIndex = false;
      this.reload(true);
    };
    this.call(
      this.ctx.configUrl.delStaff,
      { ID: row.ID },
      {
        ok: () => {
          if (at + 1 < rows.length) {
            this.deleteAll(rows, at + 1);
            return;
          }
          this.toast(DELETED);
          ended();
        },
        refused: (_code, message) => {
          this.toast(message || DELETE_FAILED);
          ended();
        },
        failed: () => {
          this.toast(DELETE_FAILED);
          ended();
        },
      },
      { guard: true, loading: true },
    );
  }
}
