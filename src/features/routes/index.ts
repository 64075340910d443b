// What other features may use of the trip routes.
export { TripRoute, TRIP_STATUSES, type TripStatus } from './model';
export { routeRepositoryProvider } from './providers';
export {
  routeKeys,
  routeListQuery,
  routeQuery,
  useRoute,
  useRouteList,
  type RouteList,
} from './queries';
export { RouteQuery } from './query';
export type { RouteFields, RouteRepository } from './repository';
export { BOOKED_TEXT, useBookingSteps } from './bookingSteps';
