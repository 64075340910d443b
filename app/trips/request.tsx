/*
 * Parses the query into trip ids and two endpoints, then opens one request screen for them.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/router/laterScreen';
import { tripRequestParams } from '@/router/params';

const TripRequestScreen = laterScreen('TripRequestScreen');

/** "/trips/request?from=…&to=…&ids=4,7": one delivery request to the travellers of those trips. */
export default function TripRequestRoute() {
  const params = useLocalSearchParams<{ ids?: string; from?: string; to?: string }>();
  const { routeIds, from, to } = tripRequestParams(params);
  // Ids 4 and 7 give the key "4,7"; a change of from or to alone keeps the screen mounted.
  return <TripRequestScreen key={routeIds.join(',')} routeIds={routeIds} from={from} to={to} />;
}
