import { useLocalSearchParams } from 'expo-router';

import { RouteDetailScreen } from '@/features/routes/screens/RouteDetailScreen';
import { paramInt } from '@/router/params';

/** "/trips/{id}": one trip. */
export default function TripDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const routeId = paramInt(id);
  return <RouteDetailScreen key={routeId} routeId={routeId} />;
}
