// The month picker's columns: 11 years and the twelve months, both running upwards (earliest
// first), so that turning either column the same way moves the same way in time.
import { monthText } from '../core/dates';

export interface MonthColumns {
  years: string[];
  months: string[];
  /** Positions of the current year and month. */
  yearIndex: number;
  monthIndex: number;
}

/** Around the server's current month at the instant `now` (orders are dated in its zone). */
export function monthColumns(now: number): MonthColumns {
  const [y, month] = monthText(now).split('-').map(Number);
  const years: string[] = [];
  for (let year = y - 5; year <= y + 5; year++) years.push(String(year));
  const months = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
  return { years, months, yearIndex: 5, monthIndex: month - 1 };
}

export function monthValue(cols: MonthColumns, yearIndex: number, monthIndex: number): string {
  return cols.years[yearIndex] + '-' + cols.months[monthIndex];
}
