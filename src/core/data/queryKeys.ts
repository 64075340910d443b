/**
 * Cache keys of the shared data sources. Each source has its own first key element, so that one
 * source can be discarded whole (`all`) without touching any other. Record ids are numbers and
 * list queries are plain objects of their fields, so equal queries share one entry.
 */

export type KeyPart =
  string | number | boolean | null | readonly KeyPart[] | { readonly [field: string]: KeyPart };

/**
 * A list query as a plain value: its own fields, without absent ones. Two queries with equal
 * fields give equal keys whatever their field order or class.
 */
export function queryKeyPart(query: object | null | undefined): KeyPart {
  if (query === null || query === undefined) return null;
  const plain: Record<string, KeyPart> = {};
  for (const [field, value] of Object.entries(query)) {
    if (value === undefined || typeof value === 'function') continue;
    plain[field] = toKeyPart(value);
  }
  return plain;
}

function toKeyPart(value: unknown): KeyPart {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map(toKeyPart);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return queryKeyPart(value);
  return String(value);
}

function single<Root extends string>(root: Root) {
  const key = [root] as const;
  return Object.assign(() => key, { all: key });
}

function byId<Root extends string>(root: Root) {
  const all = [root] as const;
  return Object.assign((id: number) => [root, id] as const, { all });
}

function byQuery<Root extends string, Q extends object | null>(root: Root) {
  const all = [root] as const;
  return Object.assign((query: Q) => [root, queryKeyPart(query)] as const, { all });
}

export const queryKeys = Object.freeze({
  // Long-lived.
  metaOptions: single('meta_options'),

  // Single values.
  dashboard: single('dashboard'),
  wallet: single('wallet'),
  unreadMessages: single('unread_messages'),
  unreadNotifications: single('unread_notifications'),
  offersAwaiting: single('offers_awaiting'),

  // Records by id.
  shipment: byId('shipment'),
  tracking: byId('tracking'),
  receipt: byId('receipt'),
  route: byId('route'),
  offer: byId('offer'),
  transaction: byId('transaction'),

  // Paged lists.
  shipmentList: byQuery<'shipment_list', object>('shipment_list'),
  routeList: byQuery<'route_list', object>('route_list'),
  offerList: byQuery<'offer_list', object>('offer_list'),
  /** Keyed by the transaction type filter, or null for every type. */
  transactions: Object.assign((type: string | null) => ['transactions', type ?? null] as const, {
    all: ['transactions'] as const,
  }),
  conversations: single('conversations'),
  notifications: single('notifications'),
});
