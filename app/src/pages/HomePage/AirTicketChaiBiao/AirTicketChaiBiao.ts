// The travel-standard sheet: fixed sample rows, reached only by its route.
import { ROUTES, Screen } from '../../../kit';

export interface StandardRow {
  name: string;
  text: string;
}

export const STANDARD_ROWS: readonly StandardRow[] = [
  { name: '舱位', text: '经济舱' },
  { name: '票面价 ', text: '￥1430.0元' },
  { name: '退票费', text: '起飞前4小时前  ￥590/人（50%） 起飞前4小时后  ￥1180/人（100%）' },
  { name: '同舱改期费', text: '人工审核' },
  { name: '签转', text: '人工审核' },
];

export default class AirTicketChaiBiao extends Screen {
  /** The same sheet twice, one under the other. */
  readonly sheets = [
    { heading: '干部级差旅标准', rows: STANDARD_ROWS },
    { heading: '干部级差旅标准', rows: STANDARD_ROWS },
  ];

  goBack(): void {
    this.backOr(ROUTES.Home);
  }
}
