// The application details: the chosen ticket orders, the recipient from the mail addresses, an
// optional e-mail; "提交配送申请" creates the delivery order and opens its fee's pay page.
import { money } from '../../../core/money';
import { summaryTotal } from '../../../core/orders';
import { type Rec, recordsOf, textOf, textOrNumber } from '../../../core/records';
import { isEmail } from '../../../core/validators';
import { addressParts, isDefaultAddress, type MailAddress, readAddress, wholeAddress } from '../../../features/addresses/records';
import { statusBadge } from '../../../features/orders/list';
import { parseJsonParam, ROUTES, Screen } from '../../../kit';
import {
  deliveryFeeQuery,
  type DeliveryTicket,
  DIALOG_CODE,
  isComplete,
  NO_ORDERS,
  NO_RECIPIENT,
  type OrderCard,
  orderTypeText,
  type Recipient,
  recipientOf,
  shortName,
  shownCards,
  takeOver,
} from './delivery';

export const BAD_EMAIL = '邮箱格式不正确';
export const NO_ADDRESS = '请完善配送地址';

export default class DeliveryOrderDetails extends Screen {
  orderList: DeliveryTicket[] = [];
  expanded = false;
  addressList: MailAddress[] = [];
  recipient: Recipient = { ...NO_RECIPIENT };
  /** The user picked the recipient: a reload of the addresses keeps it. */
  picked = false;
  email = '';
  showChooser = false;
  /** The delivery order this screen created; a second submit pays it instead of applying again. */
  created = '';

  onLoad(query: Record<string, string | undefined>): void {
    this.orderList = takeOver(this.ctx.local, parseJsonParam(query.orderList));
    const d = this.restoredDraft();
    if (d) {
      this.email = textOf(d.email);
      this.created = textOf(d.created);
      const id = textOf(d.recipient);
      // The addresses are read on show: the picked one is found again among them.
      if (id) [this.picked, this.recipient] = [true, { ...NO_RECIPIENT, ID: id }];
    }
  }

  /** What a reload would lose: the recipient picked, the e-mail typed, the order created. */
  protected override draft(): Rec | null {
    return { recipient: this.picked ? this.recipient.ID : '', email: this.email, created: this.created };
  }

  /** Each time, also when coming back from adding an address. */
  onShow(): void {
    this.getAddress();
  }

  get cards(): OrderCard[] {
    return this.orderList.map((o) => ({
      number: o.OrderId,
      tag: orderTypeText(o.type),
      label: statusBadge(o.OrderStatus).text,
      from: o.TakeoffCityName,
      to: o.ArriveCityName,
      arrow: o.FlightType === 1 ? 'return' : o.FlightType === 0 ? 'oneway' : '',
      price: o.partial ? '' : money(summaryTotal(o)),
      time: textOrNumber(o.time),
    }));
  }

  get shown(): OrderCard[] {
    return shownCards(this.cards, this.expanded);
  }

  toggle(): void {
    this.expanded = !this.expanded;
  }

  /** Province, city and county are set: the row shows the recipient. */
  get hasRecipient(): boolean {
    const r = this.recipient;
    return r.province !== '' && r.city !== '' && r.county !== '';
  }

  get recipientAddress(): string {
    const r = this.recipient;
    return wholeAddress({ Province: r.province, City: r.city, CountyRegion: r.county, Address: r.address });
  }

  getAddress(): void {
    this.call(
      this.ctx.configUrl.getAddress,
      {},
      {
        ok: (data) => {
          this.addressList = recordsOf(data).map(readAddress);
          const mine = this.picked ? this.addressList.find((a) => String(a.ID) === this.recipient.ID) : undefined;
          if (mine) {
            // The picked address may have been edited meanwhile.
            this.recipient = recipientOf(mine);
            return;
          }
          this.picked = false;
          const defaults = this.addressList.filter(isDefaultAddress);
          const last = defaults[defaults.length - 1];
          this.recipient = last ? recipientOf(last) : { ...NO_RECIPIENT };
        },
      },
      { loading: true, latest: 'addresses' },
    );
  }

  isDefault(a: MailAddress): boolean {
    return isDefaultAddress(a);
  }

  /** Whether the entry is the recipient now. */
  isRecipient(a: MailAddress): boolean {
    return String(a.ID) === this.recipient.ID;
  }

  chooserName(a: MailAddress): string {
    return shortName(a.Name);
  }

  chooserLine(a: MailAddress): string {
    return addressParts(a).join('  ');
  }

  openChooser(): void {
    this.showChooser = true;
  }

  closeChooser(): void {
    this.showChooser = false;
  }

  choose(a: MailAddress): void {
    this.recipient = recipientOf(a);
    this.picked = true;
    this.showChooser = false;
  }

  addAddress(): void {
    this.showChooser = false;
    this.openOnce(ROUTES.AddNewAddress);
  }

  submit(): void {
    if (this.running) return;
    if (this.created) {
      this.payFee(this.created);
      return;
    }
    if (this.orderList.length === 0) {
      this.toast(NO_ORDERS, 3000);
      return;
    }
    const r = this.recipient;
    const record: Record<string, unknown> = {
      BusinessOrderNumber: this.orderList.map((o) => o.OrderId),
      IsAddition: 0,
      Address: r.province + r.city + r.county + r.address,
      RecipientName: r.name,
      RecipientPhone: r.phone,
    };
    const email = this.email.trim();
    if (email !== '') {
      if (!isEmail(email)) {
        this.toast(BAD_EMAIL, 3000);
        return;
      }
      record.EmailAddress = email;
    }
    if (!isComplete(r)) {
      this.toast(NO_ADDRESS, 3000);
      return;
    }
    this.call<{ OrderId?: unknown }>(
      this.ctx.configUrl.BatchCreateTicketExOrder,
      record,
      {
        ok: (data) => {
          const number = textOrNumber(data?.OrderId).trim();
          if (number === '') {
            this.toast('配送申请已提交，请在报销发票中查看', 3000);
            return;
          }
          this.created = number;
          this.payFee(number);
        },
        refused: (code, message) => {
          if (code === DIALOG_CODE) this.confirm(message, () => undefined);
          else this.toast(message || '提交失败，请稍后重试', 3000);
        },
        failed: (errMsg) => this.toast(errMsg, 3000),
      },
      { guard: true },
    );
  }

  private payFee(number: string): void {
    this.openOnce(ROUTES.PayOrderUrl, deliveryFeeQuery(this.ctx.Util, number));
  }

  back(): void {
    this.backOr(ROUTES.ApplyForDelivery);
  }
}
