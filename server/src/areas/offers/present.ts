/**
 * The offer as the app reads it, computed for the signed-in viewer (always one of its two
 * sides): `my_role`, `my_turn`, the actions the viewer may take now (none that would book a
 * trip that no longer takes bookings), and the status as the clock says (an unanswered offer past
 * its expiry is "expired").
 */
import type { FastifyRequest } from 'fastify';

import { koboToNaira } from '../../shared/money';
import { closedReason, type RouteEnv } from '../routes/lifecycle';
import { findRoute, type RouteRow } from '../routes/store';
import { packageOf, ShipmentPresenter } from '../shipments/present';
import { availableActions, sideOf, statusAt } from './lifecycle';
import type { OfferRow } from './store';

/**
 * Builds the response object of an offer for one viewer. `offer` takes the viewer's side, the
 * status and the actions from the lifecycle helpers, so what is shown follows the same rules that
 * `requireAction` enforces. Trips and their open state are cached per instance and the time is
 * fixed at construction, so rows sharing a trip cost one lookup and are judged at one moment. An
 * instance kept beyond its request would go on showing old trips and a stale clock.
 */
export class OfferPresenter {
  readonly shipments: ShipmentPresenter;
  private readonly trips = new Map<number, RouteRow | null>();
  private readonly openTrips = new Map<number, boolean>();
  private readonly now: string;

  constructor(
    private readonly env: RouteEnv,
    request: FastifyRequest,
    private readonly viewerId: number,
  ) {
    this.now = env.now;
    this.shipments = new ShipmentPresenter(env.db, request, viewerId, env.feePercent);
  }

  private trip(id: number): RouteRow | null {
    // Tests `has` rather than the value, so that a trip not found is remembered as null and not
    // looked up again.
    if (!this.trips.has(id)) this.trips.set(id, findRoute(this.env.db, id));
    return this.trips.get(id) ?? null;
  }

  private tripOpen(id: number): boolean {
    if (!this.openTrips.has(id)) {
      const trip = this.trip(id);
      // A missing trip counts as closed, which leaves only declining or withdrawing, in line with
      // `tripClosedReason`.
      this.openTrips.set(id, trip !== null && closedReason(this.env, trip) === null);
    }
    return this.openTrips.get(id) ?? false;
  }

  offer(row: OfferRow): Record<string, unknown> {
    const side = sideOf(row, this.viewerId);
    // Turn, expiry and actions below all depend on this computed status, not on the stored one. A
    // row stored as 'pending' whose `expires_at` equals `now` is shown as 'expired', with
    // `my_turn` false, `expires_at` null and no actions.
    const status = statusAt(row, this.now);
    // May be null; the offer is still presented, with empty place names and null trip details.
    const trip = this.trip(row.route_id);
    return {
      id: row.id,
      status,
      price: koboToNaira(row.price_kobo),
      offered_by: row.offered_by,
      my_role: side,
      my_turn: status === 'pending' && side === row.turn,
      round: row.round,
      max_rounds: row.max_rounds,
      note: row.note,
      expires_at: status === 'pending' ? row.expires_at : null,
      shipment_id: row.shipment_id,
      is_request: row.request_group !== null,
      request_group: row.request_group,
      request_size: row.request_size,
      trip: {
        id: row.route_id,
        from_location: trip?.from_location ?? '',
        to_location: trip?.to_location ?? '',
        travel_date: trip?.travel_date ?? null,
        transport_mode: trip?.transport_mode ?? null,
        price_per_kg: trip ? koboToNaira(trip.price_per_kg_kobo) : null,
      },
      sender: this.shipments.party(row.sender_id, false),
      traveler: this.shipments.party(row.traveler_id, false),
      package: {
        ...packageOf(row),
        receiver: { name: row.receiver_name, phone: row.receiver_phone },
      },
      available_actions: availableActions(row, side, this.now, this.tripOpen(row.route_id)),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }
}
