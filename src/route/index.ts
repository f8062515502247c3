export { routePath } from './routePath';
export { PemoRouter, type RouteArguments } from './PemoRouter';
