// Host widgets that most screens never show: loaded the first time one is drawn, not with
// the entry.
import 'vant/es/action-sheet/style';
import 'vant/es/pull-refresh/style';

import { ActionSheet, PullRefresh } from 'vant';

export { ActionSheet, PullRefresh };
