import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import type { ApiError } from '@/core/network/apiError';
import { Money } from '@/core/utils/money';
import { confirmDialog, showMessage, type ConfirmOptions } from '@/core/widgets/feedback';
import { useAction } from '@/core/widgets/useAction';
import { routeRepositoryProvider } from '@/features/routes';
import type { ShipmentDraft, TripFormSteps } from '@/features/shipments';
import { useProvided } from '@/root/scopeContext';
import { paths } from '@/router/paths';

import type { Offer, RequestResult } from './model';
import { offerRepositoryProvider } from './providers';
import { invalidateOfferLists } from './queries';
import type { OfferRepository } from './repository';

export const OFFER_SENT_TEXT = 'Offer sent. You will be notified when the traveler answers.';

const travelers = (n: number) => `${n} traveler${n === 1 ? '' : 's'}`;

/** "Request sent to 3 travelers." and, when some could not receive it, how many. */
export function requestSentText(result: RequestResult): string {
  const skipped = result.skipped.length;
  const sent = `Request sent to ${travelers(result.offers.length)}.`;
  return skipped > 0 ? `${sent} ${skipped} could not receive it.` : sent;
}

/** What one of the two modes sends, asks first and does after a success. */
interface SendingMode<R> {
  send(repository: OfferRepository, draft: ShipmentDraft, note: string): Promise<R>;
  confirmation(draft: ShipmentDraft): ConfirmOptions;
  /** Shows the outcome and opens where the user goes on. */
  done(result: R, router: ReturnType<typeof useRouter>): void;
}

/**
 * The steps of one offering mode. A refusal goes back to the form, which shows it under the
 * inputs; after a success every offer list and the waiting count reload.
 */
function useSendingSteps<R>(mode: SendingMode<R>): TripFormSteps {
  const routes = useProvided(routeRepositoryProvider);
  const offers = useProvided(offerRepositoryProvider);
  const client = useQueryClient();
  const router = useRouter();
  const sending = useAction<{ draft: ShipmentDraft; note: string }, R>({
    perform: ({ draft, note }) => mode.send(offers, draft, note),
    onSuccess: () => invalidateOfferLists(client),
  });
  return {
    tripPlaces: async (id) => {
      const trip = await routes.get(id);
      return { from: trip.fromLocation, to: trip.toLocation };
    },
    submit: async ({ draft, note }) => {
      if (!(await confirmDialog(mode.confirmation(draft)))) return false;
      let refusal: ApiError | null = null;
      await sending.run(
        { draft, note },
        {
          onSuccess: (result) => mode.done(result, router),
          onRefused: (error) => {
            refusal = error;
          },
        },
      );
      if (refusal !== null) throw refusal;
      return true;
    },
  };
}

/** The shipment form's steps for offering a price to the traveller of one trip. */
export function useOfferSteps(routeId: number): TripFormSteps {
  return useSendingSteps<Offer>({
    send: (repository, draft, note) => repository.create(routeId, draft, note),
    confirmation: (draft) => ({
      title: 'Send this offer?',
      message:
        `You are offering ${Money.format(draft.value)} for this trip. Nothing is taken from ` +
        'your wallet now. If the traveler accepts, or you accept their counteroffer, the ' +
        'agreed price is taken from your wallet into escrow at that moment.',
      confirmLabel: 'Send offer',
    }),
    done: (offer, router) => {
      showMessage(OFFER_SENT_TEXT);
      router.replace(paths.offer(offer.id));
    },
  });
}

/** The shipment form's steps for one delivery request to the travellers of several trips. */
export function useRequestSteps(routeIds: readonly number[]): TripFormSteps {
  return useSendingSteps<RequestResult>({
    send: (repository, draft, note) => repository.broadcast(routeIds, draft, note),
    confirmation: (draft) => ({
      title: `Send this request to ${travelers(routeIds.length)}?`,
      message:
        `Each traveler is notified and can say they can take it for ${Money.format(draft.value)}, ` +
        'suggest another price, or decline. Nothing is taken from your wallet now. When you ' +
        'accept one traveler, the agreed price is paid into escrow and the request closes for ' +
        'the others.',
      confirmLabel: 'Send request',
    }),
    done: (result, router) => {
      showMessage(requestSentText(result));
      router.replace(paths.offers({ group: result.requestGroup }));
    },
  });
}
