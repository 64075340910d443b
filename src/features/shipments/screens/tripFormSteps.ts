import type { ShipmentDraft } from '../draft';
import type { ShipmentFormParams } from './shipmentForm';

/** The places a booking or an offer starts from: the trip's own origin and destination. */
export interface TripPlaces {
  readonly from: string;
  readonly to: string;
}

/** One valid submission in a trip mode. */
export interface TripSubmission {
  readonly mode: 'booking' | 'offer' | 'request';
  readonly params: ShipmentFormParams;
  readonly draft: ShipmentDraft;
  /** The message to the traveller (offers and requests). */
  readonly note: string;
}

/**
 * The steps of the form that belong to trips and offers: booking a trip, offering a price to one
 * traveller, and asking several at once. The shipment form does everything else (inputs, checks,
 * the draft, field errors and the form error), and hands these steps the finished draft.
 *
 * One instance serves one screen for its whole life, so it can hold the booking's idempotency key:
 * `submit` makes it before the first attempt, forgets it after a success, and on a failure
 * forgets it unless the error is retryable before passing the `ApiError` on.
 */
export interface TripFormSteps {
  /** Booking and offer modes: the trip's places (`RouteRepository.get`); fails with `ApiError`. */
  tripPlaces(routeId: number): Promise<TripPlaces>;
  /**
   * Asks the mode's confirmation dialog, sends, invalidates what changed, shows the success
   * message and navigates on. Resolves false when the user declined the dialog; a refusal
   * arrives as an `ApiError` for the form to show.
   */
  submit(submission: TripSubmission): Promise<boolean>;
}

/** Shown instead of the form in a trip mode when this build has no trip steps. */
export const TRIP_MODES_UNAVAILABLE = 'Booking and offering on trips is not available yet.';
