// Adds a traveller, or changes the one handed over in `params`.
import { TravellerEditor } from '../../../features/travellers/editor';

export default class AddPassangerInfo extends TravellerEditor {}
