// Nothing in the app leads here; opened by its address it is the same editor, changing the
// address in `params` or adding one.
import { AddressEditor } from '../../../features/addresses/editor';

export default class ModifyAddress extends AddressEditor {}
