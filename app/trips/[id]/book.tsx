import { useLocalSearchParams } from 'expo-router';

import { useBookingSteps } from '@/features/routes';
import { ShipmentFormScreen } from '@/features/shipments/screens/ShipmentFormScreen';
import { paramInt, paramText } from '@/router/params';

function BookTrip({
  routeId,
  from,
  to,
}: {
  routeId: number;
  from: string | null;
  to: string | null;
}) {
  const steps = useBookingSteps(routeId);
  return <ShipmentFormScreen params={{ routeId, from, to }} tripSteps={steps} />;
}

/** "/trips/{id}/book": the shipment form booking the trip at a fixed fee, paid into escrow. */
export default function BookTripRoute() {
  const { id, from, to } = useLocalSearchParams<{ id: string; from?: string; to?: string }>();
  const routeId = paramInt(id);
  return <BookTrip key={routeId} routeId={routeId} from={paramText(from)} to={paramText(to)} />;
}
