// Nothing in the app leads here; opened by its address it is the same editor, changing the
// traveller in `params` or adding one.
import { TravellerEditor } from '../../../features/travellers/editor';

export default class ModifyPassangerInfo extends TravellerEditor {}
