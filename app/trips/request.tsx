import { useLocalSearchParams } from 'expo-router';

import { useRequestSteps } from '@/features/offers';
import { ShipmentFormScreen } from '@/features/shipments/screens/ShipmentFormScreen';
import { tripRequestParams } from '@/router/params';

function RequestTravelers({
  routeIds,
  from,
  to,
}: {
  routeIds: number[];
  from: string | null;
  to: string | null;
}) {
  const steps = useRequestSteps(routeIds);
  return <ShipmentFormScreen params={{ routeIds, from, to }} tripSteps={steps} />;
}

/** "/trips/request?from=…&to=…&ids=4,7": one delivery request to the travellers of those trips. */
export default function TripRequestRoute() {
  const params = useLocalSearchParams<{ ids?: string; from?: string; to?: string }>();
  const { routeIds, from, to } = tripRequestParams(params);
  return <RequestTravelers key={routeIds.join(',')} routeIds={routeIds} from={from} to={to} />;
}
