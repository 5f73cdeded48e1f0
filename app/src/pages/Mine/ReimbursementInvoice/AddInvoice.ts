// A new invoice title.
import { TitleForm } from './invoiceTitles';

export default class AddInvoice extends TitleForm {
  save(): void {
    this.send(this.ctx.configUrl.addInvoiceTitle);
  }
}
