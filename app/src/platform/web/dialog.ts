// Vant's dialog and its styles, loaded with the first dialog rather than with the entry.
import { showDialog } from 'vant';
import 'vant/es/dialog/style';

export { showDialog };
