export { routePath } from './routePath';
export { PemoRouter, type RouteArguments } from './PemoRouter';
export type { ArgsOf, ArgumentMap, RouteArgs, RouteName } from './routeArgs';
