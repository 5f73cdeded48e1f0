// The ticket orders whose papers can be mailed: the user ticks them and goes on to the
// application details with the chosen ones.
import { readOrderPage } from '../../../core/orders';
import { type Rec, textOrNumber } from '../../../core/records';
import { statusBadge } from '../../../features/orders/list';
import { PagedList, ROUTES, Screen } from '../../../kit';
import { type DeliveryTicket, handOver, isDeliverable, readTicket } from './delivery';

export const NOT_DELIVERABLE = '当前订单不可创建配送单';
export const NOTHING_TICKED = '请选择需要申请配送的订单';

export default class ApplyForDelivery extends Screen {
  list = new PagedList<DeliveryTicket>();
  /** Orders ticked before a reload: ticked again as their pages arrive. */
  private ticked = new Set<string>();

  onLoad(): void {
    const d = this.restoredDraft();
    if (d && Array.isArray(d.ticked)) this.ticked = new Set(d.ticked.map(textOrNumber).filter(Boolean));
    void this.getOrders();
  }

  /** The ticks, should the page be dropped before the application goes on. */
  protected override draft(): Rec | null {
    const ticked = this.list.rows.filter((o) => o.select).map((o) => o.OrderId);
    // Ticks on pages not read again yet still count.
    for (const id of this.ticked) if (!this.list.rows.some((o) => o.OrderId === id)) ticked.push(id);
    return ticked.length ? { ticked } : null;
  }

  /** Orders timed out before payment are never listed. */
  get orders(): DeliveryTicket[] {
    return this.list.rows.filter((o) => o.OrderStatus !== 4);
  }

  get noMore(): boolean {
    return this.list.finished;
  }

  getOrders(): Promise<void> {
    return this.loadPage(this.list, this.ctx.configUrl.myOrder, (page) => ({ PageIndex: page, OrderStatus: 0 }), {
      read: (data) => {
        const { orders, pageCount } = readOrderPage(data);
        // The page being read is the one after the last that arrived.
        const rows = orders.map((o) => readTicket({ ...o, select: false }));
        for (const o of rows) if (this.ticked.delete(o.OrderId) && isDeliverable(o)) o.select = true;
        return { rows, end: pageCount <= this.list.page + 1 };
      },
    });
  }

  loadMore(): void {
    if (this.list.canLoadMore) void this.getOrders();
  }

  retry(): void {
    if (!this.list.loading) void this.getOrders();
  }

  label(o: DeliveryTicket): string {
    return statusBadge(o.OrderStatus).text;
  }

  canTick(o: DeliveryTicket): boolean {
    return isDeliverable(o);
  }

  tick(o: DeliveryTicket): void {
    if (!this.canTick(o)) {
      this.toast(NOT_DELIVERABLE, 3000);
      return;
    }
    o.select = !o.select;
  }

  get chosenCount(): number {
    return this.orders.filter((o) => o.select).length;
  }

  apply(): void {
    this.goOn(ROUTES.DeliveryOrderDetails);
  }

  /** The self-service build also adds the ticked orders to a delivery order still in the warehouse. */
  get canMerge(): boolean {
    return this.ctx.selfService;
  }

  /** "合并到配送单". */
  mergeInto(): void {
    if (this.canMerge) this.goOn(ROUTES.SlecteMergeOrder);
  }

  private goOn(route: typeof ROUTES.DeliveryOrderDetails | typeof ROUTES.SlecteMergeOrder): void {
    const chosen = this.orders.filter((o) => o.select);
    if (chosen.length === 0) {
      this.toast(NOTHING_TICKED, 3000);
      return;
    }
    this.openOnce(route, { orderList: handOver(this.ctx.local, chosen) });
  }

  back(): void {
    this.backOr(ROUTES.ReimbursementInvoice);
  }
}
