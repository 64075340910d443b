import { ShipmentQuery, type ShipmentScope, type ShipmentStatusFilter } from '../query';

/** The sub-tabs of the shipments tab, in order. */
export type ShipmentsView = 'active' | 'sent' | 'carrying' | 'available';

export interface ShipmentsViewInfo {
  readonly view: ShipmentsView;
  readonly label: string;
}

export const SHIPMENTS_VIEWS: readonly ShipmentsViewInfo[] = Object.freeze([
  { view: 'active', label: 'Active' },
  { view: 'sent', label: 'Sent' },
  { view: 'carrying', label: 'Carrying' },
  { view: 'available', label: 'Marketplace' },
]);

/** The index of the sub-tab named by the "view" query value; -1 when missing or unknown. */
export function viewIndexOf(view: string | null | undefined): number {
  return SHIPMENTS_VIEWS.findIndex((info) => info.view === view);
}

/** What the user sends that is under way: shared by the Active view and the dashboard. */
export const SENDING_ACTIVE_QUERY = new ShipmentQuery({ scope: 'sent', status: 'active' });

/** What the user carries that is under way: shared by the Active view and the dashboard. */
export const CARRYING_ACTIVE_QUERY = new ShipmentQuery({ scope: 'carrying', status: 'active' });

export interface StatusFilter {
  /** Null for every status. */
  readonly status: ShipmentStatusFilter | null;
  readonly label: string;
}

const STATUS_FILTERS: readonly (StatusFilter & { sentOnly?: boolean })[] = [
  { status: null, label: 'All' },
  { status: 'active', label: 'In progress' },
  { status: 'open', label: 'Open', sentOnly: true },
  { status: 'completed', label: 'Completed' },
  { status: 'disputed', label: 'Disputed' },
  { status: 'cancelled', label: 'Cancelled' },
];

/** The status chips of a list, in display order; only the sent list has "Open". */
export function statusFiltersFor(scope: ShipmentScope): readonly StatusFilter[] {
  return STATUS_FILTERS.filter((filter) => !filter.sentOnly || scope === 'sent').map(
    ({ status, label }) => ({ status, label }),
  );
}

/**
 * A list's query before the user picks a filter: the scope alone, or with the status a link asked
 * for when that list has a chip for it.
 */
export function scopeQuery(scope: ShipmentScope, status: string | null = null): ShipmentQuery {
  const chip =
    status === null ? undefined : statusFiltersFor(scope).find((f) => f.status === status);
  return new ShipmentQuery(chip ? { scope, status: chip.status } : { scope });
}

/**
 * The marketplace query of a search. Blank places are no filter at all, so an empty search shares
 * the unfiltered list.
 */
export function marketplaceQuery(from: string, to: string): ShipmentQuery {
  return new ShipmentQuery({
    scope: 'available',
    from: from.trim() === '' ? null : from.trim(),
    to: to.trim() === '' ? null : to.trim(),
  });
}

/** Whether the list is narrowed: a status is set or a place is given. */
export function isFiltered(query: ShipmentQuery): boolean {
  return query.status !== null || !!query.from?.trim() || !!query.to?.trim();
}

/** "1 shipment", "2 shipments". */
export function shipmentCountText(total: number): string {
  return `${total} shipment${total === 1 ? '' : 's'}`;
}
