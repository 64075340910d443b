import type { ShipmentStatus } from './model';

/**
 * The phases a shipment passes through, as the client presents them. The server owns the status;
 * the client only turns its text into a label, a subtitle, an icon and a colour.
 */
export class ShipmentPhase {
  static readonly open = new ShipmentPhase(
    'open',
    'open',
    'Open',
    'Waiting for a traveler',
    'storefront-outline',
    0xff4361ee,
  );
  static readonly assigned = new ShipmentPhase(
    'assigned',
    'assigned',
    'Booked',
    'Traveler booked · payment in escrow',
    'calendar-check-outline',
    0xff3f37c9,
  );
  static readonly inTransit = new ShipmentPhase(
    'inTransit',
    'in_transit',
    'In transit',
    'On the way · payment in escrow',
    'truck-outline',
    0xff4361ee,
  );
  static readonly awaitingConfirmation = new ShipmentPhase(
    'awaitingConfirmation',
    'awaiting_confirmation',
    'Delivered',
    'Awaiting sender confirmation',
    'clipboard-check-outline',
    0xfff8961e,
  );
  static readonly disputed = new ShipmentPhase(
    'disputed',
    'disputed',
    'Disputed',
    'Issue reported · release blocked',
    'alert-octagon',
    0xffe63946,
  );
  static readonly completed = new ShipmentPhase(
    'completed',
    'completed',
    'Completed',
    'Confirmed · traveler paid',
    'check-decagram-outline',
    0xff198754,
  );
  static readonly cancelled = new ShipmentPhase(
    'cancelled',
    'cancelled',
    'Cancelled',
    'Cancelled · escrow refunded if held',
    'cancel',
    0xff6c757d,
  );
  static readonly unknown = new ShipmentPhase(
    'unknown',
    '',
    'Unknown',
    'Status not recognised',
    'help-circle-outline',
    0xff6c757d,
  );

  /** Every member, in order. */
  static readonly values: readonly ShipmentPhase[] = Object.freeze([
    ShipmentPhase.open,
    ShipmentPhase.assigned,
    ShipmentPhase.inTransit,
    ShipmentPhase.awaitingConfirmation,
    ShipmentPhase.disputed,
    ShipmentPhase.completed,
    ShipmentPhase.cancelled,
    ShipmentPhase.unknown,
  ]);

  private constructor(
    /** The member's name, e.g. "inTransit". */
    readonly name: string,
    /** The status text the server sends, e.g. "in_transit"; empty for `unknown`. */
    readonly wire: ShipmentStatus | '',
    /** The status name users see ("Delivered" for "awaiting_confirmation"). */
    readonly label: string,
    readonly subtitle: string,
    /** The name of one of the app's icons. */
    readonly icon: string,
    /** 32-bit ARGB. */
    readonly color: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The phase of a server status: an exact, case-sensitive match of the wire value; anything else
   * (including the empty text) is `unknown`.
   */
  static fromApi(status: string | null | undefined): ShipmentPhase {
    for (const phase of ShipmentPhase.values) {
      if (phase !== ShipmentPhase.unknown && phase.wire === status) return phase;
    }
    return ShipmentPhase.unknown;
  }

  /** Booked, in transit, delivered and awaiting confirmation, or disputed. */
  get isInProgress(): boolean {
    return (
      this === ShipmentPhase.assigned ||
      this === ShipmentPhase.inTransit ||
      this === ShipmentPhase.awaitingConfirmation ||
      this === ShipmentPhase.disputed
    );
  }

  /** The colour as "#RRGGBB" (the alpha of every phase colour is opaque). */
  get colorHex(): string {
    return '#' + (this.color & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  }

  toString(): string {
    return `ShipmentPhase.${this.name}`;
  }
}
