/*
 * The actions on one shipment, as the detail screen runs them. Each action names what it sends,
 * whether it carries an idempotency key, what it says on success and which refusals it words
 * itself; every success reloads what a change of the shipment can have changed.
 *
 * A new action: add its entry to `SHIPMENT_ACTIONS`, hold it with `useShipmentAction(id, name)`
 * and run it from the button after any confirmation dialog.
 */
import { useQueryClient } from '@tanstack/react-query';

import { apiClientProvider } from '@/core/data/providers';
import type { ApiError } from '@/core/network/apiError';
import { Money } from '@/core/utils/money';
import { showError, showMessage } from '@/core/widgets/feedback';
import { useAction } from '@/core/widgets/useAction';
import { useProvided } from '@/root/scopeContext';

import type { DraftFields, ShipmentDraft } from './draft';
import type { Shipment } from './model';
import { shipmentRepositoryProvider } from './providers';
import { invalidateAfterShipmentChange } from './queries';
import type { ShipmentRepository } from './repository';
import type { CancellationResponse, CancelResult, ConfirmResult } from './results';

interface ShipmentActionDefinition<V, R> {
  /** Whether the server must perform it at most once: it then carries an idempotency key. */
  readonly keyed: boolean;
  perform(
    repository: ShipmentRepository,
    id: number,
    variables: V,
    idempotencyKey: string,
  ): Promise<R>;
  /** The message shown after a success. */
  done(result: R): string;
  /** Refusal codes with words of their own; any other refusal shows the server's message. */
  readonly refusals?: Readonly<Record<string, string>>;
  /** Whether a refusal reloads the shipment, which has changed meanwhile. */
  reloadsOn?(error: ApiError): boolean;
}

const define = <V = void, R = Shipment>(definition: ShipmentActionDefinition<V, R>) => definition;

const always = () => true;

/** The record's own entry for a code (never one it inherits). */
function entryFor<T>(record: Readonly<Record<string, T>> | undefined, code: string): T | undefined {
  return record !== undefined && Object.prototype.hasOwnProperty.call(record, code)
    ? record[code]
    : undefined;
}

const answerText = (answer: CancellationResponse) =>
  answer.isCancelled
    ? 'Delivery cancelled. The sender has been refunded.'
    : 'Declined. The delivery continues.';

export const SHIPMENT_ACTIONS = {
  /** A traveller takes an open shipment; the fee moves into escrow. */
  accept: define({
    keyed: true,
    perform: (repository, id, _none, key) => repository.accept(id, key),
    done: () => 'Delivery accepted. Payment is held in escrow.',
    refusals: {
      ALREADY_ASSIGNED: 'Another traveler has already taken this delivery.',
      SENDER_INSUFFICIENT_FUNDS: 'The sender has not funded this delivery yet.',
    },
    reloadsOn: (error) => error.code === 'ALREADY_ASSIGNED',
  }),
  /** The sender confirms delivery; escrow is released to the traveller. */
  confirm: define<void, ConfirmResult>({
    keyed: true,
    perform: (repository, id, _none, key) => repository.confirm(id, key),
    done: (result) => {
      const payout =
        result.travelerPayout !== null ? ` ${Money.format(result.travelerPayout)}` : '';
      return `Delivery confirmed. The traveler has been paid${payout}.`;
    },
  }),
  markDelivered: define({
    keyed: false,
    perform: (repository, id) => repository.markDelivered(id),
    done: () => 'Marked as delivered. Waiting for the sender to confirm.',
  }),
  /** Variables: the reason as typed (the repository trims it). */
  dispute: define<string>({
    keyed: false,
    perform: (repository, id, reason) => repository.dispute(id, reason),
    done: () => 'Issue reported. The sender has been notified.',
  }),
  /** A cancel of a taken shipment; the traveller must agree. Variables: the reason. */
  requestCancellation: define<string>({
    keyed: false,
    perform: (repository, id, reason) => repository.requestCancellation(id, reason),
    done: () =>
      'Request sent. The traveler must agree before the delivery is cancelled and you are refunded.',
    reloadsOn: always,
  }),
  cancel: define<void, CancelResult>({
    keyed: true,
    perform: (repository, id, _none, key) => repository.cancel(id, key),
    done: ({ refundedAmount }) =>
      refundedAmount === null || refundedAmount === '0.00'
        ? 'Cancelled.'
        : `Cancelled. ${Money.format(refundedAmount)} refunded to your wallet.`,
    reloadsOn: (error) => error.code === 'CANCELLATION_NEEDS_AGREEMENT',
  }),
  withdrawCancellation: define({
    keyed: false,
    perform: (repository, id) => repository.withdrawCancellation(id),
    done: () => 'Request withdrawn. The delivery continues.',
    reloadsOn: always,
  }),
  /** The traveller agrees to a cancellation request. */
  agreeToCancel: define<void, CancellationResponse>({
    keyed: true,
    perform: (repository, id, _none, key) => repository.respondToCancellation(id, true, key, null),
    done: answerText,
    reloadsOn: always,
  }),
  /** The traveller declines it. Variables: the note to the sender, or null. */
  declineToCancel: define<string | null, CancellationResponse>({
    keyed: true,
    perform: (repository, id, note, key) => repository.respondToCancellation(id, false, key, note),
    done: answerText,
    reloadsOn: always,
  }),
};

type Actions = typeof SHIPMENT_ACTIONS;
export type ShipmentActionName = keyof Actions;
type VariablesOf<N extends ShipmentActionName> =
  Actions[N] extends ShipmentActionDefinition<infer V, unknown> ? V : never;

/** What the screen does itself for some refusal codes, in place of the action's message. */
export type RefusalHandlers = Readonly<Record<string, () => unknown>>;

export interface ShipmentAction<N extends ShipmentActionName> {
  /**
   * Runs the action; settles once its message is shown or the handler for its refusal has
   * finished. Nothing shows once the screen has closed.
   */
  run(variables: VariablesOf<N>, handlers?: RefusalHandlers): Promise<void>;
}

/**
 * One action on the shipment. A keyed action holds its idempotency key from its first attempt
 * until it succeeds or fails for good, so a double tap or a retry after a time-out cannot perform
 * it twice.
 */
export function useShipmentAction<N extends ShipmentActionName>(
  shipmentId: number,
  name: N,
): ShipmentAction<N> {
  // The entries differ only in their variables and results; one shape serves them all here.
  const definition = SHIPMENT_ACTIONS[name] as ShipmentActionDefinition<VariablesOf<N>, unknown>;
  const client = useQueryClient();
  const repository = useProvided(shipmentRepositoryProvider);
  const apiClient = useProvided(apiClientProvider);
  const reload = () => void invalidateAfterShipmentChange(client, shipmentId);
  const action = useAction<VariablesOf<N>, unknown>({
    perform: (variables, key) => definition.perform(repository, shipmentId, variables, key ?? ''),
    keys: definition.keyed ? apiClient : undefined,
    onSuccess: reload,
    onRefused: (error) => {
      if (definition.reloadsOn?.(error)) reload();
    },
  });
  return {
    run: (variables, handlers = {}) =>
      action.run(variables, {
        onSuccess: (result) => showMessage(definition.done(result)),
        onRefused: (error) => {
          const handler = entryFor(handlers, error.code);
          if (handler) return handler();
          const text = entryFor(definition.refusals, error.code);
          if (text !== undefined) showMessage(text, { error: true });
          else showError(error);
        },
      }),
  };
}

/** Posting a new delivery request. The screen says so and opens it. */
export function usePostShipment() {
  const client = useQueryClient();
  const repository = useProvided(shipmentRepositoryProvider);
  return useAction<ShipmentDraft, Shipment>({
    perform: (draft) => repository.create(draft),
    onSuccess: (created) => void invalidateAfterShipmentChange(client, created.id),
  });
}

/** Saving the changed fields of a request. The screen says so and goes back. */
export function useEditShipment() {
  const client = useQueryClient();
  const repository = useProvided(shipmentRepositoryProvider);
  return useAction<{ id: number; changes: DraftFields }, Shipment>({
    perform: ({ id, changes }) => repository.update(id, changes),
    onSuccess: (updated) => void invalidateAfterShipmentChange(client, updated.id),
  });
}
