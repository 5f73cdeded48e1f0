// Adds the chosen ticket orders to a delivery order that has not left the warehouse yet.
import { PagedList, ROUTES, Screen, parseJsonParam } from '../../../kit';
import { DeliveryState, DIALOG_CODE, LIST_LOADING_MS, NO_ORDERS, readDeliveryPage, takeOver, type DeliveryOrder, type DeliveryTicket } from './delivery';

export const MERGED = '合并成功';

export default class SlecteMergeOrder extends Screen {
  orderList: DeliveryTicket[] = [];
  list = new PagedList<DeliveryOrder>();
  /** The delivery order the selection went into; "" before. */
  merged = '';

  onLoad(query: Record<string, string | undefined>): void {
    this.orderList = takeOver(this.ctx.local, parseJsonParam(query.orderList));
    void this.getOrders();
  }

  /** Opened without chosen orders (a typed address, an old link): the screen says so. */
  get noSelection(): boolean {
    return this.orderList.length === 0;
  }

  get orders(): DeliveryOrder[] {
    return this.list.rows;
  }

  /** Only delivery orders still waiting to leave the warehouse take more orders, of any month. */
  getOrders(): Promise<void> {
    return this.loadPage(this.list, this.ctx.configUrl.QueryExpressList, (page) => ({ ExOrderStatus: DeliveryState.awaitingDispatch, PageIndex: page }), {
      loading: LIST_LOADING_MS,
      read: (data) => readDeliveryPage(data, this.list.rows.length),
    });
  }

  loadMore(): void {
    if (this.list.canLoadMore) void this.getOrders();
  }

  retry(): void {
    if (!this.list.loading) void this.getOrders();
  }

  merge(target: DeliveryOrder): void {
    if (this.running) return;
    if (this.noSelection) {
      this.toast(NO_ORDERS, 3000);
      return;
    }
    this.call(
      this.ctx.configUrl.BatchCreateTicketExOrder,
      { BusinessOrderNumber: this.orderList.map((o) => o.OrderId), IsAddition: 1, AddBaseOrderNumber: target.OrderMainbaseID },
      {
        ok: () => {
          this.merged = target.ExOrderNumber;
          this.toast(MERGED, 2000);
          this.list.reset();
          void this.getOrders();
        },
        refused: (code, message) => {
          if (code === DIALOG_CODE) this.confirm(message, () => undefined);
          else this.toast(message || '合并失败，请稍后重试', 3000);
        },
        failed: (errMsg) => this.toast(errMsg, 3000),
      },
      { guard: true },
    );
  }

  back(): void {
    this.backOr(ROUTES.ReimbursementInvoice);
  }
}
