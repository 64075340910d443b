/** Which shipments a list holds. */
export type ShipmentScope = 'sent' | 'carrying' | 'available';

/** The status filters the lists offer; "active" is every shipment in progress. */
export type ShipmentStatusFilter = 'active' | 'open' | 'completed' | 'disputed' | 'cancelled';

export const SHIPMENTS_PER_PAGE = 20;

export interface ShipmentQueryFields {
  scope: ShipmentScope;
  /** Null for every status. */
  status?: ShipmentStatusFilter | null;
  /** Origin filter, marketplace only. */
  from?: string | null;
  /** Destination filter, marketplace only. */
  to?: string | null;
}

/**
 * One list of shipments; also the key of that list's cache entry, so equal queries share one
 * list.
 */
export class ShipmentQuery {
  readonly scope: ShipmentScope;
  readonly status: ShipmentStatusFilter | null;
  readonly from: string | null;
  readonly to: string | null;
  /** The client never searches by text. */
  readonly searchText: string | null = null;
  /** The client never chooses an order. */
  readonly sort: string | null = null;

  constructor(fields: ShipmentQueryFields) {
    this.scope = fields.scope;
    this.status = fields.status ?? null;
    this.from = fields.from ?? null;
    this.to = fields.to ?? null;
    Object.freeze(this);
  }

  /** Keeps scope and places; the status is cleared, replaced, or kept when none is given. */
  copyWith(
    options: { status?: ShipmentStatusFilter | null; clearStatus?: boolean } = {},
  ): ShipmentQuery {
    return new ShipmentQuery({
      scope: this.scope,
      status: options.clearStatus ? null : (options.status ?? this.status),
      from: this.from,
      to: this.to,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ShipmentQuery &&
      other.scope === this.scope &&
      other.status === this.status &&
      other.from === this.from &&
      other.to === this.to
    );
  }

  /**
   * The query parameters of one page. The marketplace has no status filter, so `status` is left
   * out there; absent and blank values are dropped by the API client.
   */
  toQuery(page: number): Record<string, string | number | null> {
    const query: Record<string, string | number | null> = {
      scope: this.scope,
      page,
      per_page: SHIPMENTS_PER_PAGE,
    };
    if (this.scope !== 'available') query.status = this.status;
    query.from = this.from;
    query.to = this.to;
    query.q = this.searchText;
    query.sort = this.sort;
    return query;
  }

  toString(): string {
    return `ShipmentQuery(${this.scope}, ${this.status}, ${this.from}, ${this.to})`;
  }
}
