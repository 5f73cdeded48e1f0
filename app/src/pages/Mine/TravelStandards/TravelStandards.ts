// "差旅标准": the user's travel standards for flights, hotels and trains, in three tabs. The
// standards are the screen's own content; nothing is sent.
import { ROUTES, Screen } from '../../../kit';

export interface FlightStandard {
  name: string;
  berth: string;
  discount: string;
  lowest: string;
  text: string;
}

export interface HotelStandard {
  areaType: string;
  ligntPrice: string;
  hotelStar: string;
}

export interface TrainStandard {
  seat: string;
  text: string;
}

/**
 * Builds one flight record in which only the name varies, so the three entries of
 * `FLIGHT_STANDARDS` differ in nothing but their title.
 */
const flight = (name: string): FlightStandard => ({
  name,
  berth: '经济舱、公务舱',
  discount: '8折及以下折扣',
  lowest: '否',
  text: '若超出标准预订需提供超标预订特殊原因',
});

export const FLIGHT_STANDARDS: readonly FlightStandard[] = [flight('差标名称'), flight('差标名称2'), flight('差标名称3')];

export const HOTEL_STANDARDS: readonly HotelStandard[] = [
  { areaType: '其他城市', ligntPrice: '无限制', hotelStar: '三星及以上' },
  { areaType: '差标名称', ligntPrice: '无限制', hotelStar: '无限制' },
  { areaType: '差标名称', ligntPrice: '无限制', hotelStar: '三星' },
];

export const TRAIN_STANDARDS: readonly TrainStandard[] = [
  { seat: '商务座、一等座、二等座、硬座、无座、其他、动卧', text: '如需继续代订，需提供超标原因' },
];

/**
 * The position of a label is the value `active` takes: 0 for flights, 1 for hotels, 2 for trains.
 * Reordering the labels changes what each index means.
 */
export const TABS = ['机票差标', '酒店差标', '火车差标'] as const;

export default class TravelStandards extends Screen {
  active = 0;
  readonly tabs = TABS;
  /**
   * The same module arrays serve every instance; `readonly` is checked at compile time only, so a
   * write here would show on later screens too.
   */
  readonly flights = FLIGHT_STANDARDS;
  readonly hotels = HOTEL_STANDARDS;
  readonly trains = TRAIN_STANDARDS;

  changeTab(i: number): void {
    // An index outside 0 to 2 reads as undefined and leaves the current tab selected.
    if (TABS[i] !== undefined) this.active = i;
  }

  goBack(): void {
    this.backOr(ROUTES.Mine);
  }
}
