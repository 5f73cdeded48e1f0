// The refund and change rules of the chosen fares, one table per flight, each filled when its
// own `GetKeGui.cc` reply arrives.
import { type FlightInfo, isRecord, textOf } from '../../../core/records';
import { cabinOf, fixedRows, type RuleRow, ruleRows } from '../../../features/booking';
import { ROUTES, Screen } from '../../../kit';

export interface RuleTable {
  /** "去程:" and "返程:" on a return trip, "" one-way. */
  heading: string;
  rows: RuleRow[];
}

export default class WithdrawalRule extends Screen {
  tables: RuleTable[] = [];

  onLoad(): void {
    const out = this.ctx.getGlobalData('fligthInfo');
    const back = this.ctx.getGlobalData('backFligthInfo');
    const flights: [string, FlightInfo][] = [];
    if (isRecord(out)) flights.push([isRecord(back) ? '去程:' : '', out]);
    if (isRecord(back)) flights.push(['返程:', back]);
    this.tables = flights.map(([heading, info]) => ({ heading, rows: fixedRows(info) }));
    flights.forEach(([, info], i) => this.getKeGui(i, info));
  }

  private getKeGui(index: number, info: FlightInfo): void {
    const FlightKey = textOf(info.Key);
    const CabinKey = textOf(cabinOf(info).Key);
    if (!FlightKey || !CabinKey) return;
    this.call(
      this.ctx.configUrl.getKeGui,
      { FlightKey, CabinKey },
      {
        ok: (data) => {
          const rows = ruleRows(data);
          if (rows.length) this.tables[index].rows = [...fixedRows(info), ...rows];
        },
        // Without the server's rules the table keeps its two fixed rows.
        refused: () => undefined,
        failed: () => undefined,
      },
    );
  }

  goBack(): void {
    this.backOr(ROUTES.OrderWrite);
  }
}
