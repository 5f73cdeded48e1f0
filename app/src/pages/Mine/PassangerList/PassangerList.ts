// The traveller list: picking the travellers of a booking (order mode, from order writing), or
// the user's own frequent travellers (from the mine screen), ten to a page.
import { isRecord, type Loose, looseEq, num, recordsOf, storedUser, type Traveller } from '../../../core/records';
import { ADMIN_ROLE, ORDER_MODE } from '../../../features/travellers/editor';
import { type EntryTexts, entryTexts, isChild, isInfant, listEntry, MOST_TRAVELLERS, PAGE_SIZE } from '../../../features/travellers/records';
import { NETWORK_FAILED, PagedList, ROUTES, Screen } from '../../../kit';

export const MINE_MODE = 'minePage';
export const MORE_TEXT = '点击加载更多';
export const NO_MORE_TEXT = '没有更多了';
export const NO_DATA_TEXT = '暂时没有数据哦~';
export const MOST_PICKED = '最多可选择9名乘客';
export const NO_SEATS = '余票为0不可再添加乘机人';
export const DELETE_ASK = '确定删除？';
export const DONE = '操作成功';
/** Why a greyed-out traveller cannot be picked, said when tapped. */
export const NO_INFANT = '暂不支持预订婴儿票';
export const CHILD_REFUSED = '该航班舱位暂不支持儿童票';
export const CHILD_NOT_SEARCHED = '如需预订儿童票，请在查询时添加儿童';

export default class PassangerList extends Screen {
  type = '';
  /** The most travellers this booking may have: the seats left below 10, else 9. */
  Surplus = MOST_TRAVELLERS;
  /** Children may be picked. */
  et = false;
  PublicORPrivate: 1 | 2 = 2;
  /** "新增乘客信息" and the edit icons. */
  canEdit = true;
  list = new PagedList<Traveller>();
  /** Travellers already in "nb-cart" when the list loaded. */
  cartCount = 0;
  /** "确定" was pressed: the screen is going back. */
  leaving = false;
  private cartIds: Loose[] = [];

  get orderMode(): boolean {
    return this.type === ORDER_MODE;
  }

  onLoad(query: Record<string, string> = {}): void {
    this.type = query.type ?? '';
    this.et = this.ctx.getGlobalData('checkEtFalse') !== true && this.ctx.getGlobalData('isEt') === true;
    const seats = query.Surplus;
    if (this.orderMode && seats !== undefined && seats.trim() !== '' && Number.isFinite(Number(seats)) && Number(seats) < 10) {
      this.Surplus = Math.max(0, Math.floor(Number(seats)));
    }
  }

  /** From page 1 each time: a traveller saved in the editor is listed on return. */
  onShow(): void {
    if (this.orderMode) {
      const search = this.ctx.getGlobalData('queryFlightReq');
      this.PublicORPrivate = isRecord(search) && looseEq(search.TravelType, 1) ? 1 : 2;
      // Only a company admin maintains the company's employees; private travellers are the user's own.
      const role = num(storedUser(this.ctx.getGlobalData('userInfo'))?.EmployeeRole);
      this.canEdit = this.PublicORPrivate !== 1 || role === ADMIN_ROLE;
    }
    this.reload();
  }

  private reload(loading = true): void {
    const cart = this.orderMode ? recordsOf(this.ctx.getGlobalData('nb-cart')) : [];
    this.cartCount = cart.length;
    this.cartIds = cart.map((t) => t.EmployeeID).filter((id): id is Loose => id !== undefined);
    this.list.reset();
    void this.getEmployees(loading);
  }

  getEmployees(loading = true): Promise<void> {
    return this.loadPage(this.list, this.ctx.configUrl.getEmployees, (page) => ({ PageIndex: page, PublicORPrivate: this.PublicORPrivate }), {
      loading,
      refusedToast: true,
      read: (data) => {
        const page = recordsOf(isRecord(data) ? data.Employees : undefined);
        return { rows: page.map(listEntry), end: page.length < PAGE_SIZE };
      },
    });
  }

  /** The travellers offered: those already picked for this booking are left out. */
  get passengerList(): Traveller[] {
    if (!this.orderMode || this.cartIds.length === 0) return this.list.rows;
    return this.list.rows.filter((t) => !this.cartIds.some((id) => looseEq(id, t.EmployeeID)));
  }

  texts(t: Traveller): EntryTexts {
    return entryTexts(t);
  }

  /** Travellers picked so far: those in "nb-cart" and the ticks. */
  get picked(): number {
    return this.cartCount + this.list.rows.filter((t) => t.checkStatus).length;
  }

  /** The limit is reached: every tick box is locked. */
  get locked(): boolean {
    return this.picked >= MOST_TRAVELLERS || this.picked >= this.Surplus;
  }

  isDisabled(t: Traveller): boolean {
    return this.locked || isInfant(t) || (isChild(t) && !this.et);
  }

  get noData(): boolean {
    return this.list.phase === 'empty' || this.list.phase === 'failed';
  }

  get noDataText(): string {
    return this.list.noticeText(NO_DATA_TEXT);
  }

  /** The bottom line. */
  get moreText(): string {
    if (this.list.loading) return '加载中...';
    if (this.list.error) return this.list.error;
    return this.list.finished ? NO_MORE_TEXT : MORE_TEXT + '~';
  }

  /** The bottom line: the next page, or the same one again after a failure. */
  loadMore(): void {
    if (this.list.canLoadMore || (this.list.error && !this.list.loading)) void this.getEmployees();
  }

  /** "点击刷新". */
  refresh(): void {
    this.reload();
  }

  checkboxChange(t: Traveller): void {
    if (!this.orderMode || this.leaving) return;
    if (this.isDisabled(t)) {
      if (this.locked) this.toast(this.picked >= MOST_TRAVELLERS ? MOST_PICKED : NO_SEATS);
      else if (isInfant(t)) this.toast(NO_INFANT);
      else this.toast(this.ctx.getGlobalData('checkEtFalse') === true ? CHILD_REFUSED : CHILD_NOT_SEARCHED, 3000);
      return;
    }
    t.checkStatus = !t.checkStatus;
    if (!t.checkStatus) return;
    if (this.picked >= MOST_TRAVELLERS) this.toast(MOST_PICKED);
    else if (this.picked >= this.Surplus) this.toast(NO_SEATS);
  }

  /** "确定": the ticked travellers join "nb-cart" in list order, nine at most. */
  submit(): void {
    if (!this.orderMode || this.leaving) return;
    this.leaving = true;
    const cart = recordsOf(this.ctx.getGlobalData('nb-cart'));
    for (const t of this.passengerList) {
      if (cart.length >= MOST_TRAVELLERS) break;
      if (t.checkStatus) cart.push({ ...t, checkStatus: true });
    }
    this.ctx.local.set('nb-cart', cart);
    this.goBack();
  }

  /** The back arrow, "取消" and "常用乘客": back without writing. */
  goBack(): void {
    this.backOr(this.orderMode ? ROUTES.OrderWrite : ROUTES.Mine);
  }

  addPassenger(): void {
    if (!this.canEdit) return;
    this.openOnce(ROUTES.AddPassangerInfo, this.orderMode ? { type: ORDER_MODE } : {});
  }

  editPassenger(t: Traveller): void {
    if (!this.canEdit) return;
    const params = { ...t };
    this.openOnce(ROUTES.AddPassangerInfo, this.orderMode ? { params, type: ORDER_MODE, PublicORPrivate: this.PublicORPrivate } : { params });
  }

  /** The user's own frequent travellers can be deleted from the mine screen's list. */
  get canDelete(): boolean {
    return !this.orderMode;
  }

  deletePassenger(t: Traveller): void {
    if (!this.canDelete || this.running) return;
    t.deleIndex = true;
    this.confirm(
      DELETE_ASK,
      () =>
        this.call(
          this.ctx.configUrl.delEmployeeFrequentFlier,
          { FrequentFlierID: [t.EmployeeID] },
          {
            ok: () => this.toast(DONE),
            // Whatever happened, the list shows what the server holds (quietly: the notice stays).
            settled: () => this.reload(false),
          },
          { loading: true, guard: true, failedText: NETWORK_FAILED },
        ),
      { onCancel: () => (t.deleIndex = false) },
    );
  }
}
