import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import type { ApiError } from '@/core/network/apiError';
import { Money } from '@/core/utils/money';
import { confirmDialog, showMessage } from '@/core/widgets/feedback';
import { useAction } from '@/core/widgets/useAction';
import { routeRepositoryProvider } from '@/features/routes';
import type { ShipmentDraft, TripFormSteps } from '@/features/shipments';
import { useProvided } from '@/root/scopeContext';
import { paths } from '@/router/paths';

import type { Offer, RequestResult } from './model';
import { offerRepositoryProvider } from './providers';
import { invalidateOfferLists } from './queries';

export const OFFER_SENT_TEXT = 'Offer sent. You will be notified when the traveler answers.';

const travelers = (n: number) => `${n} traveler${n === 1 ? '' : 's'}`;

/** "Request sent to 3 travelers." and, when some could not receive it, how many. */
export function requestSentText(result: RequestResult): string {
  const skipped = result.skipped.length;
  const sent = `Request sent to ${travelers(result.offers.length)}.`;
  return skipped > 0 ? `${sent} ${skipped} could not receive it.` : sent;
}

interface Sending<V, R> {
  variables: V;
  onSuccess: (result: R) => void;
}

/** Runs a sending action and hands its refusal back to the form, which shows it. */
async function sendOrThrow<V, R>(
  action: {
    run: (
      v: V,
      c: { onSuccess: (r: R) => void; onRefused: (e: ApiError) => void },
    ) => Promise<void>;
  },
  { variables, onSuccess }: Sending<V, R>,
): Promise<void> {
  let refusal: ApiError | null = null;
  await action.run(variables, {
    onSuccess,
    onRefused: (error) => {
      refusal = error;
    },
  });
  if (refusal !== null) throw refusal;
}

/** The shipment form's steps for offering a price to the traveller of one trip. */
export function useOfferSteps(routeId: number): TripFormSteps {
  const routes = useProvided(routeRepositoryProvider);
  const offers = useProvided(offerRepositoryProvider);
  const client = useQueryClient();
  const router = useRouter();
  const sending = useAction<{ draft: ShipmentDraft; note: string }, Offer>({
    perform: ({ draft, note }) => offers.create(routeId, draft, note),
    onSuccess: () => invalidateOfferLists(client),
  });
  return {
    tripPlaces: async (id) => {
      const trip = await routes.get(id);
      return { from: trip.fromLocation, to: trip.toLocation };
    },
    submit: async ({ draft, note }) => {
      const confirmed = await confirmDialog({
        title: 'Send this offer?',
        message:
          `You are offering ${Money.format(draft.value)} for this trip. Nothing is taken from ` +
          'your wallet now. If the traveler accepts, or you accept their counteroffer, the ' +
          'agreed price is taken from your wallet into escrow at that moment.',
        confirmLabel: 'Send offer',
      });
      if (!confirmed) return false;
      await sendOrThrow(sending, {
        variables: { draft, note },
        onSuccess: (offer) => {
          showMessage(OFFER_SENT_TEXT);
          router.replace(paths.offer(offer.id));
        },
      });
      return true;
    },
  };
}

/** The shipment form's steps for one delivery request to the travellers of several trips. */
export function useRequestSteps(routeIds: readonly number[]): TripFormSteps {
  const routes = useProvided(routeRepositoryProvider);
  const offers = useProvided(offerRepositoryProvider);
  const client = useQueryClient();
  const router = useRouter();
  const sending = useAction<{ draft: ShipmentDraft; note: string }, RequestResult>({
    perform: ({ draft, note }) => offers.broadcast(routeIds, draft, note),
    onSuccess: () => invalidateOfferLists(client),
  });
  return {
    tripPlaces: async (id) => {
      const trip = await routes.get(id);
      return { from: trip.fromLocation, to: trip.toLocation };
    },
    submit: async ({ draft, note }) => {
      const n = routeIds.length;
      const confirmed = await confirmDialog({
        title: `Send this request to ${travelers(n)}?`,
        message:
          `Each traveler is notified and can say they can take it for ${Money.format(draft.value)}, ` +
          'suggest another price, or decline. Nothing is taken from your wallet now. When you ' +
          'accept one traveler, the agreed price is paid into escrow and the request closes for ' +
          'the others.',
        confirmLabel: 'Send request',
      });
      if (!confirmed) return false;
      await sendOrThrow(sending, {
        variables: { draft, note },
        onSuccess: (result) => {
          showMessage(requestSentText(result));
          router.replace(paths.offers({ group: result.requestGroup }));
        },
      });
      return true;
    },
  };
}
