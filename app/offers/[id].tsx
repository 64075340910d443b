import { useLocalSearchParams } from 'expo-router';

import { OfferDetailScreen } from '@/features/offers/screens/OfferDetailScreen';
import { paramInt } from '@/router/params';

/** "/offers/{id}": one offer and its answers. */
export default function OfferDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const offerId = paramInt(id);
  return <OfferDetailScreen key={offerId} offerId={offerId} />;
}
