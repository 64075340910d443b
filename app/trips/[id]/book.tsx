import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/router/laterScreen';
import { paramInt, paramText } from '@/router/params';

const TripBookingScreen = laterScreen('TripBookingScreen');

/** "/trips/{id}/book": the shipment form booking the trip at a fixed fee, paid into escrow. */
export default function BookTripRoute() {
  const { id, from, to } = useLocalSearchParams<{ id: string; from?: string; to?: string }>();
  const routeId = paramInt(id);
  return (
    <TripBookingScreen key={routeId} routeId={routeId} from={paramText(from)} to={paramText(to)} />
  );
}
