/**
 * The shipment as the app reads it, computed for the signed-in viewer: `my_role`, the actions
 * the viewer may take now (`available_actions`), whether the sender's wallet covers an open
 * request (`sender_can_fund`), the escrow breakdown, and — for the two parties only — the
 * receiver and the phone numbers.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../../db';
import { roundRating } from '../../shared/accountHooks';
import { userBalanceKobo, userBalancesKobo } from '../../shared/ledger';
import { koboToNaira } from '../../shared/money';
import { uploadUrl } from '../account/present';
import { findUserCard, findUserCards, type UserCard } from '../account/store';
import { splitFee } from './fees';
import { roleOf, type Role } from './lifecycle';
import { findLive, livePoint, sharingFlags } from './live';
import {
  latestCancellation,
  latestCancellations,
  referenceFor,
  type CancellationRow,
  type ShipmentCard,
  type ShipmentCardRow,
  type ShipmentRow,
} from './store';

export const CURRENCY = 'NGN';

/** The columns that describe a package, in a shipment and in an offer alike. */
export type PackageColumns = Pick<
  ShipmentRow,
  | 'from_location'
  | 'to_location'
  | 'weight_grams'
  | 'package_size'
  | 'package_category'
  | 'description'
  | 'instructions'
  | 'pickup_date'
  | 'delivery_date'
>;

/** The package as the app reads it. */
export function packageOf(row: PackageColumns): Record<string, unknown> {
  return {
    from_location: row.from_location,
    to_location: row.to_location,
    weight_kg: row.weight_grams / 1000,
    package_size: row.package_size,
    package_category: row.package_category,
    description: row.description,
    instructions: row.instructions,
    pickup_date: row.pickup_date,
    delivery_date: row.delivery_date,
  };
}

/**
 * The actions the viewer may take on the shipment now. Accepting is not among them: the app
 * offers it to non-parties of an open shipment.
 */
export function availableActions(
  row: ShipmentCardRow,
  role: Role | null,
  cancellation: CancellationRow | null,
): string[] {
  if (role === null) return [];
  const pending = cancellation?.status === 'pending';
  const actions: string[] = [];
  const hasTraveler = row.traveler_id !== null;
  if (hasTraveler && row.status !== 'cancelled') actions.push('message');

  if (role === 'sender') {
    switch (row.status) {
      case 'open':
        actions.push('edit', 'cancel');
        break;
      case 'assigned':
      case 'in_transit':
      case 'disputed':
        actions.push(pending ? 'withdraw_cancellation' : 'request_cancellation');
        break;
      case 'awaiting_confirmation':
        actions.push('confirm_delivery');
        break;
      case 'completed':
        actions.push('review');
        break;
      default:
        break;
    }
  } else {
    switch (row.status) {
      case 'assigned':
      case 'in_transit':
        actions.push('mark_delivered', 'dispute');
        break;
      case 'awaiting_confirmation':
        actions.push('dispute');
        break;
      case 'completed':
        actions.push('review');
        break;
      default:
        break;
    }
    if (pending) actions.push('respond_cancellation');
  }
  return actions;
}

/** "held_in_escrow", "released", …: where the delivery fee stands. */
export function paymentStatus(row: ShipmentCardRow): string {
  switch (row.status) {
    case 'open':
      return 'awaiting_traveler';
    case 'completed':
      return 'released';
    case 'cancelled':
      return row.refunded_kobo > 0 ? 'refunded' : 'not_charged';
    default:
      return 'held_in_escrow';
  }
}

/** The platform fee and payout: as fixed when the fee went into escrow, else at today's rate. */
export function feeBreakdown(
  row: ShipmentCardRow,
  currentPercent: number,
): { percent: number; platformFeeKobo: number; payoutKobo: number } {
  if (row.fee_percent !== null && row.platform_fee_kobo !== null) {
    return {
      percent: row.fee_percent,
      platformFeeKobo: row.platform_fee_kobo,
      payoutKobo: row.fee_kobo - row.platform_fee_kobo,
    };
  }
  const split = splitFee(row.fee_kobo, currentPercent);
  return { percent: currentPercent, ...split };
}

/** Turns shipment rows into the records the app reads, for one viewer and one request. */
export class ShipmentPresenter {
  // A page of shipments names the same people and senders again and again: each is read once.
  private readonly users = new Map<number, UserCard | null>();
  private readonly ratings = new Map<number, number | null>();
  private readonly balances = new Map<number, number>();
  private readonly cancellations = new Map<number, CancellationRow | null>();

  constructor(
    private readonly db: Db,
    private readonly request: FastifyRequest,
    private readonly viewerId: number,
    private readonly feePercent: number,
  ) {}

  /**
   * Reads what the records of these rows need — the newest cancellation of each, the people
   * named, their ratings and the wallets of open requests' senders — in a query each for all of
   * them, instead of a few queries per shipment. For a page of a list, before presenting it.
   */
  preload(rows: readonly ShipmentRow[]): this {
    // A query per kind costs more than a few single look-ups: it pays from a few rows on.
    if (rows.length < 4) return this;
    const found = latestCancellations(
      this.db,
      rows.map((row) => row.id),
    );
    for (const row of rows) this.cancellations.set(row.id, found.get(row.id) ?? null);

    const people = new Set<number>();
    for (const row of rows) {
      people.add(row.sender_id);
      if (row.traveler_id !== null) people.add(row.traveler_id);
    }
    const unknown = [...people].filter((id) => !this.users.has(id));
    if (unknown.length > 0) {
      const users = findUserCards(this.db, unknown);
      for (const id of unknown) this.users.set(id, users.get(id) ?? null);
      const summaries = this.request.server.ctx.accountHooks.reviewSummariesOf(this.db, unknown);
      for (const id of unknown) {
        const summary = summaries.get(id);
        this.ratings.set(id, summary && summary.count > 0 ? summary.average : null);
      }
    }
    const funding = [
      ...new Set(rows.filter((row) => row.status === 'open').map((row) => row.sender_id)),
    ].filter((id) => !this.balances.has(id));
    if (funding.length > 0) {
      for (const [id, balance] of userBalancesKobo(this.db, 'wallet', funding)) {
        this.balances.set(id, balance);
      }
    }
    return this;
  }

  /**
   * Takes what cards (read with their shipments, see `shipmentCards`) carry besides the
   * shipment, so that presenting them reads nothing more.
   */
  seed(cards: readonly ShipmentCard[]): this {
    for (const card of cards) {
      this.cancellations.set(
        card.id,
        card.cancellation_id === null
          ? null
          : {
              id: card.cancellation_id,
              shipment_id: card.id,
              status: card.cancellation_status!,
              reason: card.cancellation_reason,
              note: card.cancellation_note,
              created_at: card.cancellation_created_at!,
              updated_at: card.cancellation_updated_at!,
            },
      );
      this.users.set(
        card.sender_id,
        card.sender_card_id === null
          ? null
          : {
              id: card.sender_card_id,
              full_name: card.sender_name!,
              profile_image_path: card.sender_image,
              phone: card.sender_phone!,
            },
      );
      this.ratings.set(
        card.sender_id,
        card.sender_rating === null ? null : roundRating(card.sender_rating),
      );
      if (card.traveler_id !== null) {
        this.users.set(
          card.traveler_id,
          card.traveler_card_id === null
            ? null
            : {
                id: card.traveler_card_id,
                full_name: card.traveler_name!,
                profile_image_path: card.traveler_image,
                phone: card.traveler_phone!,
              },
        );
        this.ratings.set(
          card.traveler_id,
          card.traveler_rating === null ? null : roundRating(card.traveler_rating),
        );
      }
      if (card.status === 'open') this.balances.set(card.sender_id, card.sender_wallet_kobo ?? 0);
    }
    return this;
  }

  private cancellation(shipmentId: number): CancellationRow | null {
    const known = this.cancellations.get(shipmentId);
    return known !== undefined ? known : latestCancellation(this.db, shipmentId);
  }

  private user(id: number): UserCard | null {
    if (!this.users.has(id)) this.users.set(id, findUserCard(this.db, id));
    return this.users.get(id) ?? null;
  }

  /** The average of the reviews the person received, null without any. */
  private rating(id: number): number | null {
    let rating = this.ratings.get(id);
    if (rating === undefined) {
      const summary = this.request.server.ctx.accountHooks.reviewSummaryOf(this.db, id);
      rating = summary.count > 0 ? summary.average : null;
      this.ratings.set(id, rating);
    }
    return rating;
  }

  private walletBalance(id: number): number {
    let balance = this.balances.get(id);
    if (balance === undefined) {
      balance = userBalanceKobo(this.db, 'wallet', id);
      this.balances.set(id, balance);
    }
    return balance;
  }

  /** A person as the other side sees them; the phone number only with `withPhone`. */
  party(id: number | null, withPhone: boolean): Record<string, unknown> | null {
    if (id === null) return null;
    const user = this.user(id);
    const json: Record<string, unknown> = {
      id,
      full_name: user?.full_name ?? 'Korvana user',
      profile_image_url: user?.profile_image_path
        ? uploadUrl(this.request, user.profile_image_path)
        : null,
      rating: this.rating(id),
    };
    if (withPhone && user) json.phone = user.phone;
    return json;
  }

  /** The escrow breakdown; `fee` is the delivery fee already written as naira. */
  money(row: ShipmentCardRow, fee = koboToNaira(row.fee_kobo)): Record<string, unknown> {
    const { percent, platformFeeKobo, payoutKobo } = feeBreakdown(row, this.feePercent);
    return {
      delivery_fee: fee,
      platform_fee: koboToNaira(platformFeeKobo),
      traveler_payout: koboToNaira(payoutKobo),
      platform_fee_rate: percent / 100,
      payment_status: paymentStatus(row),
      sender_pays: fee,
      currency: CURRENCY,
    };
  }

  shipment(row: ShipmentCardRow): Record<string, unknown> {
    const role = roleOf(row, this.viewerId);
    const party = role !== null;
    const cancellation = this.cancellation(row.id);
    const fee = koboToNaira(row.fee_kobo);
    const json: Record<string, unknown> = {
      id: row.id,
      reference: row.reference ?? referenceFor(row.id),
      ...packageOf(row),
      delivery_fee: fee,
      image_url: row.image_path ? uploadUrl(this.request, row.image_path) : null,
      status: row.status,
      booking_type: row.booking_type,
      my_role: role,
      // Phone numbers only between the two parties of a taken shipment.
      sender: this.party(row.sender_id, role === 'traveler'),
      traveler: this.party(row.traveler_id, role === 'sender'),
      money: this.money(row, fee),
      available_actions: availableActions(row, role, cancellation),
      cancellation:
        party && cancellation
          ? {
              status: cancellation.status,
              reason: cancellation.reason,
              note: cancellation.note,
              updated_at: cancellation.updated_at,
            }
          : null,
      created_at: row.created_at,
    };
    if (party) json.receiver = { name: row.receiver_name, phone: row.receiver_phone };
    if (row.status === 'open') {
      json.sender_can_fund = this.walletBalance(row.sender_id) >= row.fee_kobo;
    }
    return json;
  }

  /** The steps of the tracking timeline, in order; steps not reached yet are not done. */
  timeline(row: ShipmentRow): Record<string, unknown>[] {
    const step = (key: string, label: string, at: string | null, date: string | null = null) => ({
      key,
      label,
      done: at !== null,
      at,
      date,
    });
    const steps = [step('posted', 'Request posted', row.created_at)];
    const reached = [
      step('accepted', 'Traveler accepted · payment in escrow', row.accepted_at),
      step('in_transit', 'On the way', row.in_transit_at, row.pickup_date),
      step('delivered', 'Marked delivered', row.delivered_at, row.delivery_date),
      step('completed', 'Delivery confirmed · traveler paid', row.completed_at),
    ];
    const events = [
      row.disputed_at ? step('disputed', 'Issue reported', row.disputed_at) : null,
      row.cancelled_at ? step('cancelled', 'Cancelled', row.cancelled_at) : null,
    ].filter((s) => s !== null);
    // Done steps in the order they happened, then (unless cancelled) the steps still to come;
    // a step passed over (confirmed without ever being on the way) is left out.
    const done = [...reached.filter((s) => s.done), ...events].sort((a, b) =>
      (a.at as string) < (b.at as string) ? -1 : (a.at as string) > (b.at as string) ? 1 : 0,
    );
    steps.push(...done);
    if (row.status !== 'cancelled') {
      const furthest = reached.reduce((last, s, i) => (s.done ? i : last), -1);
      steps.push(...reached.filter((s, i) => !s.done && i > furthest));
    }
    return steps;
  }

  /**
   * The timeline and the live location. The point is shown to both parties (the traveller sees
   * what the sender sees) and only while the delivery is booked or on the way.
   */
  tracking(row: ShipmentRow): Record<string, unknown> {
    const ctx = this.request.server.ctx;
    const available = ctx.config.liveLocationEnabled;
    const live = available ? findLive(this.db, row.id) : null;
    return {
      shipment_id: row.id,
      status: row.status,
      timeline: this.timeline(row),
      notes: available ? null : 'Live location sharing is not available on this server.',
      location_sharing: sharingFlags(row, live, available),
      live_location: available ? livePoint(row, live, ctx.clock.now()) : null,
    };
  }

  receipt(row: ShipmentRow): Record<string, unknown> {
    // A cancelled delivery paid nobody: the fee was refunded (or never charged).
    const { platformFeeKobo, payoutKobo } =
      row.status === 'cancelled'
        ? { platformFeeKobo: 0, payoutKobo: 0 }
        : feeBreakdown(row, this.feePercent);
    const sender = this.user(row.sender_id);
    return {
      receipt_number: `RCPT-${String(row.id).padStart(6, '0')}`,
      shipment: this.shipment(row),
      delivery_fee: koboToNaira(row.fee_kobo),
      platform_fee: koboToNaira(platformFeeKobo),
      traveler_payout: koboToNaira(payoutKobo),
      payment_status: paymentStatus(row),
      issued_to: sender?.full_name ?? 'Korvana user',
      issued_at: row.completed_at ?? row.cancelled_at ?? row.accepted_at,
      currency: CURRENCY,
    };
  }
}
