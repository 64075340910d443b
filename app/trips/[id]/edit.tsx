import { useLocalSearchParams } from 'expo-router';

import { RouteFormScreen } from '@/features/routes/screens/RouteFormScreen';
import { paramInt } from '@/router/params';

/** "/trips/{id}/edit": editing one of the traveller's trips. */
export default function EditTripRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const routeId = paramInt(id);
  return <RouteFormScreen key={routeId} routeId={routeId} />;
}
