import type { Href, RoutePath } from 'expo-router';

/**
 * Every location of the app, by route pattern. A pattern's "[id]" segment is filled in by the
 * path builders below; the route files under app/ follow the same patterns.
 */
export const ROUTE_TABLE = [
  '/splash',
  '/welcome',
  '/login',
  '/register',
  '/forgot-password',
  '/dev',
  '/home',
  '/home/notifications',
  '/home/support',
  '/home/users/[id]',
  '/shipments',
  '/shipments/new',
  '/shipments/[id]',
  '/shipments/[id]/edit',
  '/shipments/[id]/tracking',
  '/shipments/[id]/receipt',
  '/shipments/[id]/chat',
  '/shipments/[id]/review',
  '/shipments/[id]/report',
  '/trips',
  '/trips/new',
  '/trips/map',
  '/trips/request',
  '/trips/[id]',
  '/trips/[id]/edit',
  '/trips/[id]/book',
  '/trips/[id]/offer',
  '/offers',
  '/offers/[id]',
  '/messages',
  '/wallet',
  '/wallet/deposit',
  '/wallet/withdraw',
  '/wallet/transactions',
  '/wallet/transactions/[id]',
  '/account',
  '/account/edit',
  '/account/password',
  '/account/sessions',
  '/account/delete',
  '/account/verification',
  '/account/reviews',
  '/account/reports',
] as const;

/**
 * The locations whose screens are not part of the app yet. Buttons that lead there tell the user
 * so instead of opening the "Not found" page. An area that adds its route files removes its
 * entries here (the type check fails while a route is listed here and has a file, or is missing
 * from here and has none).
 */
export const NOT_BUILT = [] as const satisfies readonly RoutePattern[];

export type RoutePattern = (typeof ROUTE_TABLE)[number];
type NotBuiltPattern = (typeof NOT_BUILT)[number];

// The generated route types know which route files exist. Both lists must agree with them: a
// location that is neither built nor listed as not built, or one listed but built, is an error
// here. (Without generated types every string is a route path and only the first check holds.)
type WithoutFile = Exclude<Exclude<RoutePattern, NotBuiltPattern>, RoutePath>;
type ListedButBuilt = string extends RoutePath ? never : Extract<NotBuiltPattern, RoutePath>;
const everyBuiltRouteHasAFile: [WithoutFile] extends [never] ? true : WithoutFile = true;
const nothingBuiltIsListed: [ListedButBuilt] extends [never] ? true : ListedButBuilt = true;
void everyBuiltRouteHasAFile;
void nothingBuiltIsListed;

/** A path the router can open: a location whose route file exists. */
export type AppPath = Extract<Href, string>;

declare const notBuilt: unique symbol;
/** A path of a location whose screen is not part of the app yet; navigation only tells so. */
export type NotBuiltPath = string & { readonly [notBuilt]: true };

/** What a button may lead to. */
export type Destination = AppPath | NotBuiltPath;

type PathOf<P extends RoutePattern> = P extends NotBuiltPattern ? NotBuiltPath : AppPath;
type ParamNames<P extends string> = P extends `${string}[${infer Name}]${infer Rest}`
  ? Name | ParamNames<Rest>
  : never;
type Query = Readonly<Record<string, string | number | null | undefined>>;

function at<P extends RoutePattern>(
  pattern: P,
  params: Readonly<Record<ParamNames<P>, number>> | null = null,
  query: Query = {},
): PathOf<P> {
  const path = pattern.replace(/\[(\w+)\]/g, (_, name: string) =>
    String((params as Record<string, number> | null)?.[name] ?? ''),
  );
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] != null && entry[1] !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return (pairs.length > 0 ? `${path}?${pairs.join('&')}` : path) as PathOf<P>;
}

/** The places a new shipment request runs between, when known beforehand. */
export interface Places {
  from?: string | null;
  to?: string | null;
}

/** The views of the shipments tab that other screens link to. */
export type ShipmentsView = 'active' | 'sent' | 'available';

/** Every path the screens navigate to. */
export const paths = {
  splash: at('/splash'),
  welcome: at('/welcome'),
  login: at('/login'),
  register: at('/register'),
  /** The reset request form, or, with the token of an e-mailed link, the new-password form. */
  forgotPassword: (token?: string | null) => at('/forgot-password', null, { token }),
  dev: at('/dev'),

  home: at('/home'),
  notifications: at('/home/notifications'),
  support: at('/home/support'),
  publicProfile: (id: number) => at('/home/users/[id]', { id }),

  /** The shipments tab, opened on one of its lists and, optionally, that list's status filter. */
  shipments: (view?: ShipmentsView, status?: string) => at('/shipments', null, { view, status }),
  newShipment: at('/shipments/new'),
  shipment: (id: number) => ({
    detail: at('/shipments/[id]', { id }),
    edit: at('/shipments/[id]/edit', { id }),
    tracking: at('/shipments/[id]/tracking', { id }),
    receipt: at('/shipments/[id]/receipt', { id }),
    chat: at('/shipments/[id]/chat', { id }),
    review: at('/shipments/[id]/review', { id }),
    report: at('/shipments/[id]/report', { id }),
  }),

  trips: at('/trips'),
  newTrip: at('/trips/new'),
  tripMap: at('/trips/map'),
  /** A request to several travellers at once. */
  tripRequest: (routeIds: readonly number[], places: Places = {}) =>
    at('/trips/request', null, { from: places.from, to: places.to, ids: routeIds.join(',') }),
  trip: (id: number) => ({
    detail: at('/trips/[id]', { id }),
    edit: at('/trips/[id]/edit', { id }),
    book: (places: Places = {}) => at('/trips/[id]/book', { id }, { ...places }),
    offer: (places: Places = {}) => at('/trips/[id]/offer', { id }, { ...places }),
  }),

  offers: (options: { sent?: boolean; group?: string | null } = {}) =>
    at('/offers', null, { tab: options.sent ? 'sent' : null, group: options.group }),
  offer: (id: number) => at('/offers/[id]', { id }),

  messages: at('/messages'),

  wallet: at('/wallet'),
  deposit: at('/wallet/deposit'),
  withdraw: at('/wallet/withdraw'),
  transactions: at('/wallet/transactions'),
  transaction: (id: number) => at('/wallet/transactions/[id]', { id }),

  account: at('/account'),
  editProfile: at('/account/edit'),
  changePassword: at('/account/password'),
  sessions: at('/account/sessions'),
  deleteAccount: at('/account/delete'),
  verification: at('/account/verification'),
  myReviews: at('/account/reviews'),
  myReports: at('/account/reports'),
};

// Static segments outrank "[id]", so /trips/new is not read as the trip with the id "new".
const MATCHERS = ROUTE_TABLE.map((pattern) => ({
  pattern,
  segments: pattern.split('/').filter(Boolean),
})).sort(
  (a, b) =>
    b.segments.filter((s) => !s.startsWith('[')).length -
    a.segments.filter((s) => !s.startsWith('[')).length,
);

/** The route pattern a path (with or without query) opens, or null for an unknown location. */
export function patternOf(path: string): RoutePattern | null {
  const bare = path.split(/[?#]/)[0];
  const segments = bare.split('/').filter(Boolean);
  for (const { pattern, segments: wanted } of MATCHERS) {
    if (wanted.length !== segments.length) continue;
    if (wanted.every((s, i) => s.startsWith('[') || s === segments[i])) return pattern;
  }
  return null;
}

const NOT_BUILT_SET: ReadonlySet<string> = new Set(NOT_BUILT);

/** Whether a path leads to a location whose screen is not part of the app yet. */
export function isNotBuilt(path: string): path is NotBuiltPath {
  const pattern = patternOf(path);
  return pattern !== null && NOT_BUILT_SET.has(pattern);
}
