import { asInt, asMapOrNull, asString, type JsonMap } from '@/core/utils/json';

/** Delivery counters by name; a counter the server did not send counts as 0. */
export type Counters = Readonly<Record<string, number>>;

function countersOf(value: unknown): Counters {
  const json = asMapOrNull(value);
  if (json === null) return Object.freeze({});
  const counters: Record<string, number> = {};
  for (const [name, count] of Object.entries(json)) counters[name] = asInt(count, 0);
  return Object.freeze(counters);
}

function counter(counters: Counters, name: string): number {
  return Object.prototype.hasOwnProperty.call(counters, name) ? counters[name] : 0;
}

/**
 * The home screen's summary of the signed-in user: delivery counters as sender and as traveller,
 * and the wallet. The unread counts the answer also carries are not kept (the badges have their
 * own sources).
 */
export class Dashboard {
  constructor(
    readonly asTraveler: Counters,
    readonly asSender: Counters,
    /** A decimal naira amount as the server sends it. */
    readonly balance: string,
    readonly heldInEscrow: string,
  ) {
    Object.freeze(this);
  }

  /** Never fails: every member has a default. */
  static fromJson(json: JsonMap): Dashboard {
    const wallet = asMapOrNull(json.wallet);
    return new Dashboard(
      countersOf(json.as_traveler),
      countersOf(json.as_sender),
      asString(wallet?.balance, '0.00'),
      asString(wallet?.held_in_escrow, '0.00'),
    );
  }

  senderCount(name: string): number {
    return counter(this.asSender, name);
  }

  travelerCount(name: string): number {
    return counter(this.asTraveler, name);
  }

  /** Shipments the user sends that are on their way. */
  get sendingNow(): number {
    return this.senderCount('active');
  }

  /** Shipments the user carries or has taken on. */
  get carryingNow(): number {
    return this.travelerCount('in_transit') + this.travelerCount('pending');
  }

  get openRequests(): number {
    return this.senderCount('open_requests');
  }

  /** Completed as sender and delivered as traveller. */
  get completed(): number {
    return this.senderCount('completed') + this.travelerCount('delivered');
  }
}
