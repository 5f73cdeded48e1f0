// Reading screen of the brand's user agreement and privacy policy.
import { applyBrand, type BrandVariant } from '../../../core/config';
import { Screen } from '../../../kit';

export default class UserForm extends Screen {
  Corvane = false;
  quorinBay = false;
  Velgora = false;

  onLoad(): void {
    applyBrand(this, this.ctx.configUrl);
  }

  /** The brand whose text is shown; none when the build's server matches no brand. */
  get brand(): BrandVariant | undefined {
    return this.Corvane ? 'Corvane' : this.quorinBay ? 'quorinBay' : this.Velgora ? 'Velgora' : undefined;
  }
}
