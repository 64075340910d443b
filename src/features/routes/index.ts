// What other features may use of the trip routes.
export { routeKeys } from './queries';
