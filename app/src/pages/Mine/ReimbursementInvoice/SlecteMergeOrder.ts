// Adds the chosen ticket orders to a delivery order that has not left the warehouse yet.
import { parseJsonParam, ROUTES } from '../../../kit';
import { type DeliveryOrder, DeliveryOrderList, DeliveryState, type DeliveryTicket, DIALOG_CODE, NO_ORDERS, takeOver } from './delivery';

export const MERGED = '合并成功';

export default class SlecteMergeOrder extends DeliveryOrderList {
  orderList: DeliveryTicket[] = [];
  /** The delivery order the selection went into; "" before. */
  merged = '';

  onLoad(query: Record<string, string | undefined>): void {
    this.orderList = takeOver(this.ctx.local, parseJsonParam(query.orderList));
    void this.getOrderList();
  }

  /** Opened without chosen orders (a typed address, an old link): the screen says so. */
  get noSelection(): boolean {
    return this.orderList.length === 0;
  }

  /** Only delivery orders still waiting to leave the warehouse take more orders. */
  protected get listedState(): number {
    return DeliveryState.awaitingDispatch;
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
          void this.getOrderList(true);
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
