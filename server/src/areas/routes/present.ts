/**
 * The trip as the app reads it, for one viewer: the space still free, whether it is the
 * viewer's own, and — for its traveller only — its bookings.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../../db';
import { koboToNaira } from '../../shared/money';
import { uploadUrl } from '../account/present';
import { findUser } from '../account/store';
import { ShipmentPresenter } from '../shipments/present';
import { listedFreeGrams, openBookingCount, routeBookings, type RouteRow } from './store';

export class RoutePresenter {
  private readonly shipments: ShipmentPresenter;

  constructor(
    private readonly db: Db,
    private readonly request: FastifyRequest,
    private readonly viewerId: number,
    feePercent: number,
  ) {
    this.shipments = new ShipmentPresenter(db, request, viewerId, feePercent);
  }

  /** The traveller as senders see them: no phone number until a booking makes them a party. */
  private traveler(id: number): Record<string, unknown> {
    const user = findUser(this.db, id);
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
      json.open_bookings = openBookingCount(this.db, row.id);
      json.bookings = routeBookings(this.db, row.id).map((s) => this.shipments.shipment(s));
    }
    return json;
  }
}
