// The order list ("订单中心"): the user's flight orders page by page, by status group and by
// the month they were made in, leading to the order detail and to payment.
import { money } from '../../../core/money';
import { readOrderPage } from '../../../core/orders';
import { OrderButton } from '../../../core/orders';
import {
  afterSalesNotice,
  afterSalesScreen,
  FILTER_TABS,
  type ListButton,
  type OrderRow,
  orderRow,
  rowsOfMonth,
} from '../../../features/orders/list';
import { PagedList, type PageResult, ROUTES, Screen } from '../../../kit';

/** Pull actions wait this long, so the pull animation completes before the list changes. */
export const PULL_DELAY_MS = 300;
const MONTH = /^\d{4}-\d{2}$/;

export default class MyOrder extends Screen {
  readonly tabs = FILTER_TABS;
  /** Every row loaded for the active tab: the base the month filter works on. */
  list = new PagedList<OrderRow>();
  filterNum = 0;
  /** The chosen month ("2026-03"); "" shows every loaded row. */
  month = '';
  /** The pull-down indicator, from the pull until the first page is in. */
  pulling = false;
  /** The pull-up indicator of the list widget. */
  pullingUp = false;
  private shown = false;

  onLoad(): void {
    void this.getOrders();
  }

  /**
   * Statuses change after paying, cancelling and ticketing: the list is read again when it
   * comes back, in place (the loaded rows and the place on screen stay until the fresh ones are in).
   */
  onShow(): void {
    if (this.shown) void this.refreshInPlace();
    this.shown = true;
  }

  private refreshInPlace(): Promise<void> {
    return this.reloadInPlace(this.list, this.ctx.configUrl.myOrder, (page) => this.pageRequest(page), {
      read: (data, page) => this.readPage(data, page),
    });
  }

  get tabTexts(): string[] {
    return this.tabs.map((t) => t.text);
  }

  /** The filter code of the active tab. */
  get orderStatus(): number {
    return this.tabs[this.filterNum]?.code ?? 0;
  }

  get PageIndex(): number {
    return Math.max(this.list.page, 1);
  }

  get orderListTemp(): OrderRow[] {
    return this.list.rows;
  }

  /** The rows shown: the loaded rows of the chosen month, or all of them. */
  get orderList(): OrderRow[] {
    return rowsOfMonth(this.list.rows, this.month);
  }

  /** The no-data notice: nothing loaded, or the first page failed (a month without rows shows none). */
  get nodata(): boolean {
    return this.list.phase === 'empty' || this.list.phase === 'failed';
  }

  /** Nothing further to load: the last page is in, or the chosen month has no loaded rows. */
  get noMore(): boolean {
    return this.list.finished || (this.month !== '' && this.orderList.length === 0 && !this.list.loading);
  }

  amountText(row: OrderRow): string {
    return money(row.amount);
  }

  /** Loads the next page of the active tab (the first after a reset). */
  getOrders(loading = true): Promise<void> {
    return this.loadPage(this.list, this.ctx.configUrl.myOrder, (page) => this.pageRequest(page), {
      loading: loading ? 5000 : false,
      read: (data, page) => this.readPage(data, page),
    });
  }

  private pageRequest(page: number): Record<string, number> {
    return { PageIndex: page, OrderStatus: this.orderStatus };
  }

  private readPage(data: unknown, page: number): PageResult<OrderRow> {
    const { orders, pageCount } = readOrderPage(data);
    // An empty later page adds nothing and ends the list only where the page count does.
    if (page > 1 && orders.length === 0) return { rows: [], end: pageCount <= page, emptyEnds: false };
    // Rows are read-only once built: frozen, they are never made deeply reactive.
    return { rows: orders.map((o) => Object.freeze(orderRow(o))), end: orders.length > 0 && pageCount <= page };
  }

  /** From page 1 again, keeping the tab and the month. */
  reload(): void {
    this.list.reset();
    void this.getOrders();
  }

  /** Pull-down: after the pull animation, the whole list of the tab from page 1. */
  onRefresh(): void {
    this.later(() => {
      this.month = '';
      this.list.refresh();
      void this.getOrders(false).then(() => void (this.pulling = false));
    }, PULL_DELAY_MS);
  }

  /**
   * Pull-up at the end of the list. One that comes while the first page is still out (the list
   * widget checks as it appears) asks for nothing: the user has not reached the end of anything.
   */
  onLoadMore(): void {
    const pulled = this.list.loaded;
    this.later(() => {
      if (!pulled || this.noMore || !this.list.canLoadMore) {
        this.pullingUp = false;
        return;
      }
      void this.getOrders().then(() => void (this.pullingUp = false));
    }, PULL_DELAY_MS);
  }

  /** The list's error line: the same page again. */
  retry(): void {
    void this.getOrders();
  }

  changeTab(index: number): void {
    if (!this.tabs[index]) return;
    this.filterNum = index;
    this.month = '';
    this.list.reset();
    void this.getOrders();
  }

  /** The month picker's choice ("2026-03"). */
  chooseMonth(value: unknown): void {
    if (typeof value === 'string' && MONTH.test(value)) this.month = value;
  }

  clearMonth(): void {
    this.month = '';
  }

  openOrder(row: OrderRow): void {
    this.openOnce(ROUTES.Orderinfo, { id: row.OrderId, from: 'list' });
  }

  tapButton(row: OrderRow, button: ListButton): void {
    if (button.code === OrderButton.pay) return this.openOnce(ROUTES.PayOrder, { orderId: row.OrderId, from: 'list' });
    if (button.code === OrderButton.payChange) return this.openOnce(ROUTES.PayOrder, { orderId: row.changeToPay, from: 'list' });
    const to = this.ctx.selfService ? afterSalesScreen(button.code, row.OrderId, true) : null;
    if (to) this.openOnce(to.route, to.query);
    else this.alert(afterSalesNotice(this.ctx.Util.getServicePhone()));
  }

  back(): void {
    this.switchTab(ROUTES.Mine);
  }
}
