/*
 * Opens the form "/trips/new" also uses; the routeId passed here is the difference.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramInt } from '@/router/params';
import { laterScreen } from '@/router/laterScreen';

const RouteFormScreen = laterScreen('RouteFormScreen');

/** "/trips/{id}/edit": editing one of the traveller's trips. */
export default function EditTripRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const routeId = paramInt(id);
  // The key gives each trip its own form state when the id changes.
  return <RouteFormScreen key={routeId} routeId={routeId} />;
}
