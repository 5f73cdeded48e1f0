// The web pay screen: an outside pay page for one order inside the app. Only the pay pages of
// the build settings are framed; "完成支付" starts the app again at the order list (the delivery
// orders after a delivery fee).
import { configuredPage } from '../../../core/webPages';
import { payPageAddress } from '../../../features/pay/payPages';
import { ROUTES, Screen } from '../../../kit';

export const PAY_URL_ERROR = '访问第三方支付网址错误';

export default class PayOrderUrl extends Screen {
  data = { url: '', orderId: '', source: '' };
  /** The address loaded into the web view; the web view exists only while this is set. */
  payUrlDataResp = '';
  /** The address was not one of the configured pay pages. */
  refused = false;
  /** The web view has loaded its page (the progress line goes). */
  pageLoaded = false;
  /** The web view could not reach its page: a retry lies over it, "完成支付" stays. */
  pageFailed = false;
  /** Counts the web view's tries: a retry frames the page afresh. */
  frameTry = 0;

  onLoad(query: Record<string, string>): void {
    const page = configuredPage(query.url, [this.ctx.Util.getPayPage(), this.ctx.Util.getDeliveryPayPage()]);
    if (!page) {
      this.refused = true;
      this.toast(PAY_URL_ERROR, 1000);
      return;
    }
    this.data.url = page;
    const payNumber = query.payNumber ?? '';
    const orderNumber = query.orderNumber ?? '';
    if (payNumber !== '') this.data = { url: page, orderId: payNumber, source: 'payNumber' };
    else if (orderNumber !== '') this.data = { url: page, orderId: orderNumber, source: 'orderNumber' };
    else return;
    this.payUrlDataResp = payPageAddress(page, this.data.source, this.data.orderId);
  }

  /** The title bar's "完成支付". */
  onNavigationBarButtonTap(): void {
    this.finishPay();
  }

  /** The app learns nothing of the web payment: the list of what was paid shows what the server says. */
  finishPay(): void {
    this.relaunch(this.data.source === 'orderNumber' ? ROUTES.ReimbursementInvoice : ROUTES.MyOrder);
  }

  onPageLoad(): void {
    this.pageLoaded = true;
    this.pageFailed = false;
  }

  onPageFailed(): void {
    this.pageLoaded = true;
    this.pageFailed = true;
  }

  /** "重试" over a page that did not load. */
  retryPage(): void {
    this.pageFailed = false;
    this.pageLoaded = false;
    this.frameTry++;
  }
}
