// Host widgets that most screens never show: loaded the first time one is drawn, not with
// the entry.
import { ActionSheet, PullRefresh } from 'vant';
import 'vant/es/action-sheet/style';
import 'vant/es/pull-refresh/style';

export { ActionSheet, PullRefresh };
