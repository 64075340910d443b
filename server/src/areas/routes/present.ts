/**
 * The trip as the app reads it, for one viewer: the space still free, whether it is the
 * viewer's own, and — for its traveller only — its bookings.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../../db';
import { koboToNaira } from '../../shared/money';
import { uploadUrl } from '../account/present';
import { findUser, findUserCards, type UserCard } from '../account/store';
import { ShipmentPresenter } from '../shipments/present';
import { IN_PROGRESS, type ShipmentRow } from '../shipments/store';
import { bookingsOfRoutes, listedFreeGrams, routeBookings, type RouteRow } from './store';

export class RoutePresenter {
  private readonly shipments: ShipmentPresenter;
  // A page of trips names the same travellers again and again: each is read once.
  private readonly travelers = new Map<number, UserCard | null>();
  private readonly bookings = new Map<number, ShipmentRow[]>();

  constructor(
    private readonly db: Db,
    private readonly request: FastifyRequest,
    private readonly viewerId: number,
    feePercent: number,
  ) {
    this.shipments = new ShipmentPresenter(db, request, viewerId, feePercent);
  }

  /**
   * Reads what the records of these trips need — their travellers, and the bookings of the
   * viewer's own trips — in a query each for all of them. For a page of a list, before
   * presenting it.
   */
  preload(rows: readonly RouteRow[]): this {
    // A query per kind costs more than a few single look-ups: it pays from a few rows on.
    if (rows.length < 4) return this;
    const unknown = [...new Set(rows.map((row) => row.traveler_id))].filter(
      (id) => !this.travelers.has(id),
    );
    if (unknown.length > 0) {
      const cards = findUserCards(this.db, unknown);
      for (const id of unknown) this.travelers.set(id, cards.get(id) ?? null);
    }
    const own = rows.filter((row) => row.traveler_id === this.viewerId).map((row) => row.id);
    if (own.length > 0) {
      const found = bookingsOfRoutes(this.db, own);
      for (const [id, list] of found) this.bookings.set(id, list);
      this.shipments.preload([...found.values()].flat());
    }
    return this;
  }

  /** The traveller as senders see them: no phone number until a booking makes them a party. */
  private traveler(id: number): Record<string, unknown> {
    if (!this.travelers.has(id)) this.travelers.set(id, findUser(this.db, id));
    const user = this.travelers.get(id);
    return {
      id,
      full_name: user?.full_name ?? 'Korvana user',
      profile_image_url: user?.profile_image_path
        ? uploadUrl(this.request, user.profile_image_path)
        : null,
      // Average of received reviews, once reviews exist.
      rating: null,
    };
  }

  route(row: RouteRow): Record<string, unknown> {
    const mine = row.traveler_id === this.viewerId;
    const json: Record<string, unknown> = {
      id: row.id,
      from_location: row.from_location,
      to_location: row.to_location,
      transport_mode: row.transport_mode,
      travel_date: row.travel_date,
      arrival_date: row.arrival_date,
      available_weight: listedFreeGrams(row) / 1000,
      price_per_kg: koboToNaira(row.price_per_kg_kobo),
      note: row.note,
      status: row.status,
      is_mine: mine,
      traveler: this.traveler(row.traveler_id),
      created_at: row.created_at,
    };
    if (mine) {
      const bookings = this.bookings.get(row.id) ?? routeBookings(this.db, row.id);
      // Bookings still in progress (taken and not finished).
      json.open_bookings = bookings.filter((s) => IN_PROGRESS.includes(s.status)).length;
      json.bookings = bookings.map((s) => this.shipments.shipment(s));
    }
    return json;
  }
}
