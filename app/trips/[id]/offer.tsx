import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/router/laterScreen';
import { paramInt, paramText } from '@/router/params';

const TripOfferScreen = laterScreen('TripOfferScreen');

/** "/trips/{id}/offer": the shipment form offering a price to the trip's traveller. */
export default function OfferOnTripRoute() {
  const { id, from, to } = useLocalSearchParams<{ id: string; from?: string; to?: string }>();
  const routeId = paramInt(id);
  return (
    <TripOfferScreen key={routeId} routeId={routeId} from={paramText(from)} to={paramText(to)} />
  );
}
