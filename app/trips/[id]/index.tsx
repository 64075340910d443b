/*
 * Reads the trip's id from the address, which the screen receives as routeId.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramInt } from '@/router/params';
import { laterScreen } from '@/router/laterScreen';

const RouteDetailScreen = laterScreen('RouteDetailScreen');

/** "/trips/{id}": one trip. */
export default function TripDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const routeId = paramInt(id);
  // A different id replaces the screen instead of updating it with old state.
  return <RouteDetailScreen key={routeId} routeId={routeId} />;
}
