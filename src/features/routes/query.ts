/** Which trips a list holds: the traveller's own, or those open to senders. */
export type RouteScope = 'mine' | 'available';

/** The status filters of the traveller's own list; "upcoming" is the server's judgement. */
export const ROUTE_STATUS_FILTERS = ['upcoming', 'active', 'completed', 'cancelled'] as const;
export type RouteStatusFilter = (typeof ROUTE_STATUS_FILTERS)[number];

export const ROUTES_PER_PAGE = 20;

export interface RouteQueryFields {
  readonly scope: RouteScope;
  /** Null for every status; sent with scope "mine" only. */
  readonly status?: RouteStatusFilter | null;
  readonly from?: string | null;
  readonly to?: string | null;
  /** Only trips of verified travellers. */
  readonly verifiedOnly?: boolean;
}

/** One list of trips; also the key of that list's cache entry, so equal queries share one list. */
export class RouteQuery {
  readonly scope: RouteScope;
  readonly status: RouteStatusFilter | null;
  readonly from: string | null;
  readonly to: string | null;
  readonly verifiedOnly: boolean;

  constructor(fields: RouteQueryFields) {
    this.scope = fields.scope;
    this.status = fields.status ?? null;
    this.from = fields.from ?? null;
    this.to = fields.to ?? null;
    this.verifiedOnly = fields.verifiedOnly ?? false;
    Object.freeze(this);
  }

  /** The traveller's own trips, every status. */
  static readonly mine = new RouteQuery({ scope: 'mine' });
  /** What the find-traveller view lists: open trips of verified travellers. */
  static readonly availableVerified = new RouteQuery({ scope: 'available', verifiedOnly: true });

  /**
   * Keeps scope and places; the status is cleared, replaced, or kept when none is given. The copy
   * never asks for verified travellers only (copies are of the traveller's own list).
   */
  copyWith(options: { status?: RouteStatusFilter | null; clearStatus?: boolean } = {}): RouteQuery {
    return new RouteQuery({
      scope: this.scope,
      status: options.clearStatus ? null : (options.status ?? this.status),
      from: this.from,
      to: this.to,
      verifiedOnly: false,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RouteQuery &&
      other.scope === this.scope &&
      other.status === this.status &&
      other.from === this.from &&
      other.to === this.to &&
      other.verifiedOnly === this.verifiedOnly
    );
  }

  /** A plain value with the same equality, for cache keys. */
  get key(): readonly [RouteScope, string | null, string | null, string | null, boolean] {
    return [this.scope, this.status, this.from, this.to, this.verifiedOnly];
  }

  /**
   * The query parameters of one page, in the order they are sent; absent and blank values are
   * dropped by the API client.
   */
  toQuery(page: number): Record<string, string | number | null> {
    const query: Record<string, string | number | null> = {
      scope: this.scope,
      page,
      per_page: ROUTES_PER_PAGE,
    };
    if (this.scope === 'mine') query.status = this.status;
    if (this.verifiedOnly) query.verified_only = 1;
    query.from = this.from;
    query.to = this.to;
    if (this.scope === 'available') query.sort = 'travel_date';
    return query;
  }

  toString(): string {
    return `RouteQuery(${this.key.join(', ')})`;
  }
}
