import { useLocalSearchParams } from 'expo-router';

import { useOfferSteps } from '@/features/offers';
import { ShipmentFormScreen } from '@/features/shipments/screens/ShipmentFormScreen';
import { paramInt, paramText } from '@/router/params';

function OfferOnTrip({
  routeId,
  from,
  to,
}: {
  routeId: number;
  from: string | null;
  to: string | null;
}) {
  const steps = useOfferSteps(routeId);
  return <ShipmentFormScreen params={{ routeId, asOffer: true, from, to }} tripSteps={steps} />;
}

/** "/trips/{id}/offer": the shipment form offering a price to the trip's traveller. */
export default function OfferOnTripRoute() {
  const { id, from, to } = useLocalSearchParams<{ id: string; from?: string; to?: string }>();
  const routeId = paramInt(id);
  return <OfferOnTrip key={routeId} routeId={routeId} from={paramText(from)} to={paramText(to)} />;
}
