/*
 * Turns the address's id into a number and hands it to the offer screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/router/laterScreen';
import { paramInt } from '@/router/params';

const OfferDetailScreen = laterScreen('OfferDetailScreen');

/** "/offers/{id}": one offer and its answers. */
export default function OfferDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const offerId = paramInt(id);
  // The key remounts the screen for another id, so no local state carries over.
  return <OfferDetailScreen key={offerId} offerId={offerId} />;
}
