// Routes and their queries. Records travel as raw JSON text (the navigator reads a JSON value
// to its balanced end); other values are percent-encoded, which the navigator decodes.
import { type Route, type RouteName, ROUTES, TAB_ROUTES } from '../core/screenTable';

export { type Route, type RouteName, ROUTES };

export type QueryValue = string | number | boolean | null | undefined | object;

/** A route with its query; undefined values are left out. */
export function routeTo(route: Route, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : encodeURIComponent(String(value));
    parts.push(encodeURIComponent(key) + '=' + text);
  }
  return route + (parts.length ? '?' + parts.join('&') : '');
}

export function isTabRoute(route: string): boolean {
  return TAB_ROUTES.has(route.split('?')[0]);
}
