// The screen kit's one face: what a screen model builds on.
export { type ListPhase, type LoadState, PagedList, type PageRequest, type PageResult } from './pagedList';
export { isTabRoute, type QueryValue, type Route, type RouteName, ROUTES, routeTo } from './routes';
export {
  type CallHandlers,
  type CallOptions,
  type ConfirmOptions,
  HANDLER_ERROR,
  type PageOptions,
  parseJsonParam,
  Screen,
  type ScreenClass,
} from './screen';
export * from './texts';
