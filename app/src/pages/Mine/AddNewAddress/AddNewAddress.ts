// Adds a mail address, or changes the listed one handed over in `params`.
import { AddressEditor } from '../../../features/addresses/editor';

export default class AddNewAddress extends AddressEditor {}
