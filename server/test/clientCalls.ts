/**
 * Every call the app makes to the API (method and path below the base path), whether it sends the
 * access token, and whether it sends an Idempotency-Key. The API description is checked against
 * this list (openapi.test.ts).
 */
export interface ClientCall {
  /**
   * The methods used in TABLE, whose first column takes its type from here. A call with another
   * method needs this union widened first.
   */
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /**
   * Written without a leading slash, and with variable parts left as named placeholders, such as
   * {id} or the {reference} in wallet/deposits/{reference}/verify. A query string is not part of
   * it.
   */
  path: string;
  /**
   * False for what must work before sign-in, such as login, register, refresh and the
   * forgotten-password calls, and for health and meta/options.
   */
  signedIn: boolean;
  /**
   * True only on POST calls that are also signed in, among them deposits, withdrawals, bookings
   * and accepting an offer.
   */
  idempotencyKey: boolean;
}

/**
 * One-letter names keep each row of TABLE on a single short line, so the two flag columns can be
 * read downwards.
 */
const Y = true;
const N = false;

// prettier-ignore
const TABLE: [ClientCall['method'], string, boolean, boolean][] = [
  ['POST', 'auth/login', N, N],
  ['POST', 'auth/register', N, N],
  ['POST', 'auth/refresh', N, N],
  ['POST', 'auth/logout', Y, N],
  ['POST', 'auth/logout-all', Y, N],
  ['POST', 'auth/password/forgot', N, N],
  ['POST', 'auth/password/reset', N, N],
  ['POST', 'auth/password/change', Y, N],
  ['POST', 'auth/email/resend-verification', Y, N],
  ['GET', 'auth/sessions', Y, N],
  ['GET', 'me', Y, N],
  ['PATCH', 'me', Y, N],
  ['POST', 'me/avatar', Y, N],
  ['GET', 'me/dashboard', Y, N],
  ['GET', 'me/verification', Y, N],
  ['POST', 'me/verification', Y, N],
  ['GET', 'me/deletion', Y, N],
  ['POST', 'me/deletion', Y, N],
  ['GET', 'me/support-messages', Y, N],
  ['POST', 'me/support-messages/{id}/read', Y, N],
  ['GET', 'me/reviews', Y, N],
  ['GET', 'me/reports', Y, N],
  ['GET', 'users/{id}', Y, N],
  ['GET', 'users/{id}/reviews', Y, N],
  ['GET', 'health', N, N],
  ['GET', 'meta/options', N, N],
  ['GET', 'shipments', Y, N],
  ['POST', 'shipments', Y, N],
  ['GET', 'shipments/{id}', Y, N],
  ['PATCH', 'shipments/{id}', Y, N],
  ['POST', 'shipments/{id}/accept', Y, Y],
  ['POST', 'shipments/{id}/cancel', Y, Y],
  ['POST', 'shipments/{id}/confirm', Y, Y],
  ['POST', 'shipments/{id}/mark-delivered', Y, N],
  ['POST', 'shipments/{id}/dispute', Y, N],
  ['POST', 'shipments/{id}/cancellation-request', Y, N],
  ['DELETE', 'shipments/{id}/cancellation-request', Y, N],
  ['POST', 'shipments/{id}/cancellation-request/respond', Y, Y],
  ['GET', 'shipments/{id}/receipt', Y, N],
  ['GET', 'shipments/{id}/tracking', Y, N],
  ['POST', 'shipments/{id}/tracking', Y, N],
  ['POST', 'shipments/{id}/location', Y, N],
  ['GET', 'shipments/{id}/messages', Y, N],
  ['POST', 'shipments/{id}/messages', Y, Y],
  ['POST', 'shipments/{id}/messages/read', Y, N],
  ['POST', 'shipments/{id}/reviews', Y, N],
  ['POST', 'shipments/{id}/reports', Y, N],
  ['GET', 'routes', Y, N],
  ['POST', 'routes', Y, N],
  ['GET', 'routes/{id}', Y, N],
  ['PATCH', 'routes/{id}', Y, N],
  ['POST', 'routes/{id}/bookings', Y, Y],
  ['POST', 'routes/{id}/offers', Y, N],
  ['GET', 'offers', Y, N],
  ['POST', 'offers/broadcast', Y, N],
  ['GET', 'offers/{id}', Y, N],
  ['POST', 'offers/{id}/counter', Y, N],
  ['POST', 'offers/{id}/accept', Y, Y],
  ['POST', 'offers/{id}/reject', Y, N],
  ['POST', 'offers/{id}/withdraw', Y, N],
  ['POST', 'offers/{id}/interest', Y, N],
  ['GET', 'wallet', Y, N],
  ['GET', 'wallet/fees', Y, N],
  ['POST', 'wallet/deposits', Y, Y],
  ['POST', 'wallet/deposits/{reference}/verify', Y, N],
  ['GET', 'wallet/transactions', Y, N],
  ['GET', 'wallet/transactions/{id}', Y, N],
  ['POST', 'wallet/withdrawals', Y, Y],
  ['GET', 'banks', Y, N],
  ['GET', 'conversations', Y, N],
  ['GET', 'messages/unread-count', Y, N],
  ['GET', 'notifications', Y, N],
  ['DELETE', 'notifications', Y, N],
  ['GET', 'notifications/unread-count', Y, N],
  ['POST', 'notifications/read-all', Y, N],
  ['POST', 'notifications/{id}/read', Y, N],
  ['DELETE', 'notifications/{id}', Y, N],
  ['PATCH', 'reviews/{id}', Y, N],
];

/**
 * Names the columns by their position. Both flags are booleans, so swapping them in a row or in
 * this pattern would still compile. For example, the row for wallet/deposits with Y, Y becomes
 * signedIn true and idempotencyKey true, while wallet with Y, N gets idempotencyKey false.
 */
export const CLIENT_CALLS: ClientCall[] = TABLE.map(([method, path, signedIn, idempotencyKey]) => ({
  method,
  path,
  signedIn,
  idempotencyKey,
}));
