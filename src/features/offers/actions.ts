/*
 * The answers to one offer, as the detail screen runs them. Every outcome reloads the offer, the
 * offer lists and the waiting count, a refusal too (the offer has usually moved on meanwhile);
 * accepting also reloads everything the booked shipment changed.
 */
import { useQueryClient } from '@tanstack/react-query';

import { apiClientProvider } from '@/core/data/providers';
import type { ApiError } from '@/core/network/apiError';
import { useAction, type Action } from '@/core/widgets/useAction';
import { useProvided } from '@/root/scopeContext';

import type { Offer, OfferAcceptance } from './model';
import { offerRepositoryProvider } from './providers';
import { invalidateAfterOfferChange } from './queries';
import type { OfferRepository } from './repository';

/** A counter price: a decimal naira text, and the message as typed. */
export interface CounterProposal {
  readonly price: string;
  readonly note: string;
}

/** The answers other than accepting, with what each takes. */
interface AnswerVariables {
  withdraw: void;
  /** The reason as typed (the repository trims it and leaves out a blank one). */
  reject: string;
  counter: CounterProposal;
  /** The message to the sender as typed. */
  interest: string;
}

export type OfferAnswer = keyof AnswerVariables;

const PERFORM: {
  [A in OfferAnswer]: (
    repository: OfferRepository,
    id: number,
    v: AnswerVariables[A],
  ) => Promise<Offer>;
} = {
  withdraw: (repository, id) => repository.withdraw(id),
  reject: (repository, id, note) => repository.reject(id, note),
  counter: (repository, id, { price, note }) => repository.counter(id, price, note),
  interest: (repository, id, note) => repository.interest(id, note),
};

/** What the screen says after each answer went through. */
export const ANSWER_DONE: Readonly<Record<OfferAnswer, string>> = {
  withdraw: 'Offer withdrawn.',
  reject: 'Offer declined.',
  counter: 'Counteroffer sent.',
  interest: 'The sender has been told you can take it. You will be notified when they choose.',
};

/** One answer to the offer. */
export function useOfferAnswer<A extends OfferAnswer>(
  offerId: number,
  answer: A,
): Action<AnswerVariables[A], Offer> {
  const client = useQueryClient();
  const repository = useProvided(offerRepositoryProvider);
  const reload = () => invalidateAfterOfferChange(client, offerId);
  return useAction<AnswerVariables[A], Offer>({
    perform: (variables) => PERFORM[answer](repository, offerId, variables),
    onSuccess: reload,
    onRefused: () => void reload(),
  });
}

export const ACCEPTED_TEXT = 'Offer accepted. The delivery is booked and paid into escrow.';

/**
 * Accepting the offer. Its idempotency key is made on the first confirmed attempt and kept while
 * the attempts fail with a retryable error, so accepting again after a time-out cannot pay twice;
 * a success or a definite refusal forgets it.
 */
export function useAcceptOffer(offerId: number): Action<void, OfferAcceptance> {
  const client = useQueryClient();
  const repository = useProvided(offerRepositoryProvider);
  const apiClient = useProvided(apiClientProvider);
  return useAction<void, OfferAcceptance>({
    perform: (_none, key) => repository.accept(offerId, key ?? ''),
    keys: apiClient,
    onSuccess: (accepted) =>
      invalidateAfterOfferChange(client, offerId, { shipmentId: accepted.shipment.id }),
    onRefused: () => void invalidateAfterOfferChange(client, offerId),
  });
}

/** The words of a refused acceptance, or null where the server's message is shown as it is. */
export function acceptRefusalText(error: ApiError): string | null {
  switch (error.code) {
    case 'INSUFFICIENT_BALANCE':
      return `${error.message} Top up your wallet, then accept again.`;
    case 'SENDER_INSUFFICIENT_FUNDS':
      return `${error.message} The offer stays open; you can try again later.`;
    case 'IDEMPOTENCY_KEY_MISMATCH':
      return 'Your earlier attempt may already have gone through. Check your deliveries.';
    default:
      return null;
  }
}
