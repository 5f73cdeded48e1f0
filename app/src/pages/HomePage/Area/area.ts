import { SEARCH_HISTORY_MAX } from '../../../core/keys';
import { HANDLER_ERROR, LIST_FAILED, NETWORK_FAILED, ROUTES, Screen } from '../../../kit';

/** A city as the server gives it; further fields travel along unchanged. */
export interface City {
  Name: string;
  Code: string;
  [field: string]: unknown;
}

export interface Group {
  FirstLetter: string;
  Cities: readonly City[];
  [field: string]: unknown;
}

export const SAME_AS_DESTINATION = '不能与目的地为同一城市';
export const SAME_AS_DEPARTURE = '不能与出发地为同一城市';
/** Longer texts are cut: with the checks below this keeps one search cheap. */
export const SEARCH_MAX_LENGTH = 20;
/** More quantifiers than this and a failing match may backtrack for a long time. */
export const SEARCH_MAX_QUANTIFIERS = 3;

const REFUSED_CHARS = ['|', '.', '$', '^'];

function isCity(value: unknown): value is City {
  if (!value || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return typeof c.Name === 'string' && c.Name !== '' && (typeof c.Code === 'string' || typeof c.Code === 'number');
}

/** The groups of a reply or of the cache, dropping entries the screen cannot show; undefined when nothing usable is left. */
export function readGroups(data: unknown): Group[] | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const groups: Group[] = [];
  for (const g of data) {
    if (!g || typeof g !== 'object' || !Array.isArray((g as Group).Cities)) return undefined;
    const group = g as Group;
    groups.push(Object.freeze({ ...group, FirstLetter: String(group.FirstLetter ?? ''), Cities: Object.freeze(group.Cities.filter(isCity)) }));
  }
  return groups;
}

/** The stored history, valid entries only, distinct names, newest first. */
export function readHistory(value: unknown): City[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const list: City[] = [];
  for (const c of value) {
    if (!isCity(c) || seen.has(c.Name)) continue;
    seen.add(c.Name);
    list.push(c);
    if (list.length === SEARCH_HISTORY_MAX) break;
  }
  return list;
}

/** The history after choosing `city`: at most 8 distinct names, newest first. */
export function addToHistory(history: readonly City[], city: City): City[] {
  if (history.length === 0) return [city];
  const rest = [...history];
  const at = rest.findIndex((c) => c.Name === city.Name);
  if (at >= 0) rest.splice(at, 1);
  return [city, ...rest.slice(0, SEARCH_HISTORY_MAX - 1)];
}

/** Two names of one city: equal, or equal in their first three characters (as "北京("). */
export function sameCity(a: string, b: string): boolean {
  return a === b || Array.from(a).slice(0, 3).join('') === Array.from(b).slice(0, 3).join('');
}

/**
 * Counts quantifiers and tells whether one applies to a group that already holds one, as
 * "(a+)+": such a pattern backtracks exponentially on a failing name. Works on a pattern
 * already known to be valid.
 */
function quantifierShape(pattern: string): { count: number; nested: boolean; backref: boolean } {
  let count = 0;
  let nested = false;
  let backref = false;
  // Whether each open group holds a quantifier; the outermost entry is the whole pattern.
  const groups: boolean[] = [false];
  // What the previous token was: a group holding a quantifier, a quantifier, an opening "(".
  let afterQuantifiedGroup = false;
  let afterQuantifier = false;
  let afterOpen = false;
  let inClass = false;
  const atom = () => {
    afterQuantifiedGroup = afterQuantifier = afterOpen = false;
  };
  const quantifier = () => {
    count++;
    if (afterQuantifiedGroup) nested = true;
    groups[groups.length - 1] = true;
    atom();
    afterQuantifier = true;
  };
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '\\') {
      const next = pattern[i + 1] ?? '';
      if (!inClass && (/[1-9]/.test(next) || next === 'k')) backref = true;
      i++;
      if (!inClass) atom();
    } else if (inClass) {
      if (ch === ']') inClass = false;
    } else if (ch === '[') {
      inClass = true;
      atom();
    } else if (ch === '(') {
      groups.push(false);
      atom();
      afterOpen = true;
    } else if (ch === ')') {
      const inner = groups.pop() ?? false;
      if (inner) groups[groups.length - 1] = true;
      atom();
      afterQuantifiedGroup = inner;
    } else if (ch === '*' || ch === '+') {
      quantifier();
    } else if (ch === '?') {
      // "(?" opens a special group; "?" right after a quantifier only makes it lazy.
      if (afterOpen || afterQuantifier) atom();
      else quantifier();
    } else if (ch === '{' && /^\{\d+(,\d*)?\}/.test(pattern.slice(i))) {
      quantifier();
      i = pattern.indexOf('}', i);
    } else {
      atom();
    }
  }
  return { count, nested, backref };
}

/**
 * The search expression for a typed text, or undefined when the text gives no results: empty,
 * holding "|", ".", "$" or "^", not a valid expression, or shaped so that matching could take
 * long (back-references, nested or too many quantifiers).
 */
export function searchPattern(text: string): RegExp | undefined {
  if (text === '' || REFUSED_CHARS.some((c) => text.includes(c))) return undefined;
  let re: RegExp;
  try {
    re = new RegExp(text);
  } catch {
    return undefined;
  }
  const shape = quantifierShape(text);
  if (shape.backref || shape.nested || shape.count > SEARCH_MAX_QUANTIFIERS) return undefined;
  return re;
}

export function searchCities(groups: readonly Group[], text: string): City[] {
  const re = searchPattern(text);
  if (!re) return [];
  const found: City[] = [];
  for (const g of groups) for (const c of g.Cities) if (re.test(c.Name)) found.push(c);
  return found;
}

export default class Area extends Screen {
  typeString = '';
  searchStatus = false;
  inputValue = '';
  filterList: readonly City[] = [];
  searchHistoryList: City[] = [];
  recommendList: readonly City[] = [];
  areaList: readonly Group[] = [];
  noData = false;
  /** The city list went unanswered: the block says so, never "no data". */
  failedText = '';
  departString = '';
  Takeoff = '';
  destinationString = '';
  Arrive = '';

  /** Set once a choice is committed, so a second tap cannot go back twice. */
  private leaving = false;

  onLoad(query: Record<string, string>): void {
    this.typeString = String(query?.type ?? '');
    const { fromPlace, toPlace } = this.ctx.store;
    this.departString = fromPlace.departString;
    this.Takeoff = fromPlace.Takeoff;
    this.destinationString = toPlace.destinationString;
    this.Arrive = toPlace.Arrive;
    this.loadCities();
  }

  get imgHost(): string {
    return this.ctx.configUrl.imgHost;
  }

  get noDataImage(): string {
    return this.imgHost + '/nodata.png';
  }

  get indexList(): string[] {
    return this.areaList.map((g) => g.FirstLetter);
  }

  private showGroups(groups: Group[]): void {
    this.recommendList = groups[0].Cities;
    this.areaList = Object.freeze(groups.slice(1));
    this.noData = false;
    this.failedText = '';
  }

  /** Opening and "点击刷新": the cached list, or one request for it. */
  loadCities(): void {
    this.searchHistoryList = readHistory(this.ctx.local.get('searchHistoryList'));
    const cached = readGroups(this.ctx.local.get('getCities'));
    if (cached) {
      this.showGroups(cached);
      return;
    }
    const noData = (message: string) => {
      this.noData = true;
      this.failedText = '';
      if (message) this.toast(message);
    };
    // One request at a time; no answer offers "点击刷新" rather than a blank screen.
    this.call(
      this.ctx.configUrl.getCities,
      {},
      {
        ok: (data, reply) => {
          const groups = readGroups(data);
          if (!groups) return noData(reply.message);
          this.ctx.local.set('getCities', groups);
          this.showGroups(groups);
        },
        refused: (_code, message) => noData(message),
        failed: (e) => {
          this.noData = true;
          this.failedText = e === HANDLER_ERROR ? LIST_FAILED : NETWORK_FAILED;
        },
      },
      { loading: true, guard: true },
    );
  }

  refresh(): void {
    this.loadCities();
  }

  onSearchFocus(): void {
    this.searchStatus = true;
  }

  /** The close icon: leaves the typed text in the field. */
  closeSearch(): void {
    this.searchStatus = false;
  }

  /** Each change of the search text. */
  searchInput(text: string): void {
    this.inputValue = String(text ?? '').slice(0, SEARCH_MAX_LENGTH);
    this.filterList = Object.freeze(searchCities(this.areaList, this.inputValue));
  }

  areaToPage(city: City): void {
    if (this.leaving || !isCity(city)) return;
    this.searchHistoryList = addToHistory(this.searchHistoryList, city);
    this.ctx.local.set('searchHistoryList', this.searchHistoryList);
    const name = city.Name;
    const code = String(city.Code);
    if (this.typeString === 'depart') {
      if (sameCity(name, this.destinationString)) {
        this.toast(SAME_AS_DESTINATION);
        return;
      }
      this.ctx.store.setFromPlace({ departString: name, Takeoff: code });
    } else {
      if (sameCity(name, this.departString)) {
        this.toast(SAME_AS_DEPARTURE);
        return;
      }
      this.ctx.store.setToPlace({ destinationString: name, Arrive: code });
    }
    this.leave();
  }

  goBack(): void {
    this.leave();
  }

  /** Back to the search form, which reads the chosen city from the store when shown. */
  private leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.backOr(ROUTES.Aircraft);
  }
}
