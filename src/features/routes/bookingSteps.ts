import { useRouter } from 'expo-router';

import type { ApiError } from '@/core/network/apiError';
import { Money } from '@/core/utils/money';
import { confirmDialog, showMessage } from '@/core/widgets/feedback';
import type { TripFormSteps } from '@/features/shipments';
import { useProvided } from '@/root/scopeContext';
import { paths } from '@/router/paths';

import { useBookTrip } from './actions';
import { routeRepositoryProvider } from './providers';

export const BOOKED_TEXT = 'Trip booked. Payment is held in escrow.';

/**
 * The booking steps of the shipment form for one trip: its places to start from, and booking
 * after the user agreed to pay. The idempotency key lives in the booking action, as long as the
 * screen: a retry after a time-out sends the same key, a definite refusal starts afresh.
 */
export function useBookingSteps(routeId: number): TripFormSteps {
  const repository = useProvided(routeRepositoryProvider);
  const booking = useBookTrip(routeId);
  const router = useRouter();
  return {
    tripPlaces: async (id) => {
      const trip = await repository.get(id);
      return { from: trip.fromLocation, to: trip.toLocation };
    },
    submit: async ({ draft }) => {
      const confirmed = await confirmDialog({
        title: 'Book this trip?',
        message:
          `${Money.format(draft.value)} will be taken from your wallet now and held in escrow ` +
          'until you confirm delivery. You can cancel for a full refund before the traveler ' +
          'marks it delivered.',
        confirmLabel: 'Book and pay',
      });
      if (!confirmed) return false;
      let refusal: ApiError | null = null;
      await booking.run(draft, {
        onSuccess: (shipment) => {
          showMessage(BOOKED_TEXT);
          router.replace(paths.shipment(shipment.id).detail);
        },
        onRefused: (error) => {
          refusal = error;
        },
      });
      if (refusal !== null) throw refusal;
      return true;
    },
  };
}
