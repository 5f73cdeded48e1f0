// The region picker's data: finding where a stored region sits in it.
import { areaList } from '@vant/area-data';

export { areaList };

type CodeTable = Record<string, string>;

/** The first code in the table under a prefix whose name matches; else the first under it. */
function pick(table: CodeTable, prefix: string, name: string): string | undefined {
  let first: string | undefined;
  for (const [code, text] of Object.entries(table)) {
    if (!code.startsWith(prefix)) continue;
    if (text === name) return code;
    first ??= code;
  }
  return first;
}

/**
 * The county code the picker opens at for a stored region. A province it does not know gives
 * "" (the picker's first entries); a city or county it does not know, the first one under the
 * part that matched.
 */
export function regionCode(province: string, city: string, county: string): string {
  const p = Object.entries(areaList.province_list).find(([, text]) => text === province)?.[0];
  if (!p) return '';
  const c = pick(areaList.city_list, p.slice(0, 2), city);
  if (!c) return '';
  return pick(areaList.county_list, c.slice(0, 4), county) ?? '';
}
