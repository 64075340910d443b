import type { OfferRole } from './model';

/** Which offers a list holds by state: open negotiations, finished ones, or both. */
export const OFFER_LIST_STATUSES = ['open', 'closed', 'all'] as const;
export type OfferListStatus = (typeof OFFER_LIST_STATUSES)[number];

export const OFFERS_PER_PAGE = 20;

export interface OfferQueryFields {
  /** "sender": the offers I sent; "traveler": the offers I received. */
  as: OfferRole;
  /** "open" by default; "all" by default for the answers of one request. */
  status?: OfferListStatus | null;
  /** The request group whose answers the list shows. */
  group?: string | null;
}

/**
 * One list of offers; also the key of that list's cache entry, so equal queries share one list.
 */
export class OfferQuery {
  readonly as: OfferRole;
  readonly status: OfferListStatus;
  readonly group: string | null;

  constructor(fields: OfferQueryFields) {
    this.as = fields.as;
    const group = fields.group?.trim() ?? '';
    this.group = group === '' ? null : group;
    this.status = fields.status ?? (this.group === null ? 'open' : 'all');
    Object.freeze(this);
  }

  withStatus(status: OfferListStatus): OfferQuery {
    return new OfferQuery({ as: this.as, status, group: this.group });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OfferQuery &&
      other.as === this.as &&
      other.status === this.status &&
      other.group === this.group
    );
  }

  /** The query parameters of one page; an absent group is dropped by the API client. */
  toQuery(page: number): Record<string, string | number | null> {
    return {
      as: this.as,
      status: this.status,
      group: this.group,
      page,
      per_page: OFFERS_PER_PAGE,
    };
  }

  toString(): string {
    return `OfferQuery(${this.as}, ${this.status}, ${this.group})`;
  }
}
