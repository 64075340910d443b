import { useLocalSearchParams } from 'expo-router';

import { TrackingScreen } from '@/features/shipments/screens/TrackingScreen';
import { paramInt } from '@/router/params';

/** "/shipments/{id}/tracking": the timeline and the traveller's live position. */
export default function TrackingRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  return <TrackingScreen key={shipmentId} shipmentId={shipmentId} />;
}
