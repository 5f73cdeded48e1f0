// The insurance policies of the user's trips, every page of them, with a local filter by state.
import { money } from '../../../core/money';
import { isRecord, looseEq, num, type Rec, recordsOf, textOrNumber } from '../../../core/records';
import { PagedList, type PageResult, ROUTES, Screen } from '../../../kit';

/** One policy as its card shows it. */
export interface InsuranceCard {
  key: string;
  /** The policy can be claimed: the "可赔" tag. */
  payFor: boolean;
  flight: string;
  /** In effect (`EffectiveStatus` 1): the card is highlighted. */
  effective: boolean;
  statusText: string;
  EffectiveStatus: unknown;
  type: string;
  fee: string;
  time: string;
  person: string;
}

export const FILTER_TABS: readonly { text: string; value: number }[] = Object.freeze([
  { text: '全部', value: 0 },
  { text: '已生效', value: 1 },
  { text: '未生效', value: 2 },
]);

export const NO_DATA = '暂时没有数据哦~';

export function cardOf(r: Rec, fallbackKey: string): InsuranceCard {
  return Object.freeze({
    key: textOrNumber(r.PolicyId) || fallbackKey,
    payFor: looseEq(r.IsPayFor, 1),
    flight: '投保航班：' + textOrNumber(r.FlightName),
    effective: looseEq(r.EffectiveStatus, 1),
    statusText: looseEq(r.EffectiveStatus, 0) ? '未生效' : '已生效',
    EffectiveStatus: r.EffectiveStatus,
    type: textOrNumber(r.InsuranceType),
    fee: '￥' + money(r.InsuranceFee),
    time: textOrNumber(r.EffectiveTime),
    person: '受保人：' + textOrNumber(r.Name),
  });
}

/** A page of the reply; it ends the list when the server says it is the last. */
export function readPage(data: unknown, page: number): PageResult<InsuranceCard> {
  const d = isRecord(data) ? data : {};
  const rows = recordsOf(d.InsuranceList).map((r, i) => cardOf(r, `${page}-${i}`));
  const pages = num(d.PageCount);
  return { rows, end: pages > 0 && page >= pages };
}

/** Tab 1 keeps policies in effect, tab 2 those not yet; a state of another value is under "全部" only. */
export function keeps(filterNum: number, card: InsuranceCard): boolean {
  if (filterNum === 1) return looseEq(card.EffectiveStatus, 1);
  if (filterNum === 2) return looseEq(card.EffectiveStatus, 0);
  return true;
}

export default class MyInsurance extends Screen {
  list = new PagedList<InsuranceCard>();
  filterNum = 0;
  readonly tabs = FILTER_TABS;
  readonly tabTexts: readonly string[] = FILTER_TABS.map((t) => t.text);
  readonly noDataText = NO_DATA;

  /** Every policy loaded so far. */
  get insuranceListList(): InsuranceCard[] {
    return this.list.rows;
  }

  /** The policies the active tab keeps; a refresh keeps the tab's filter. */
  get insuranceList(): InsuranceCard[] {
    return this.list.rows.filter((c) => keeps(this.filterNum, c));
  }

  /** Nothing to show at all: no policy, or the first page failed. */
  get noData(): boolean {
    return this.list.rows.length === 0 && (this.list.phase === 'empty' || this.list.phase === 'failed');
  }

  onLoad(): void {
    this.getInsurance();
  }

  /** The next page (the first when nothing is loaded). */
  getInsurance(): void {
    let asked = 1;
    const ask = (page: number) => {
      asked = page;
      return { PageIndex: page, EffectiveStatus: -1 };
    };
    this.loadPage(this.list, this.ctx.configUrl.getInsurance, ask, {
      read: (data) => readPage(data, asked),
      loading: this.list.page === 0 ? 6000 : false,
    });
  }

  /** "点击刷新" and the pull-down: from the first page again, under the same tab. */
  refresh(): void {
    this.list.refresh();
    this.getInsurance();
  }

  chooseTab(index: number): void {
    if (index === this.filterNum || !FILTER_TABS[index]) return;
    this.filterNum = index;
  }

  goBack(): void {
    this.backOr(ROUTES.Mine);
  }
}
