// The screen kit's one face: what a screen model builds on.
export { Screen, parseJsonParam, type CallHandlers, type CallOptions, type ConfirmOptions, type PageOptions, type ScreenClass } from './screen';
export { PagedList, type ListPhase, type PageRequest, type PageResult } from './pagedList';
export { ROUTES, routeTo, isTabRoute, type QueryValue, type Route, type RouteName } from './routes';
export * from './texts';
