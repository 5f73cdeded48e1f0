// Vant's dialog and its styles, loaded with the first dialog rather than with the entry.
import 'vant/es/dialog/style';

import { showDialog } from 'vant';

export { showDialog };
