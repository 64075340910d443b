/*
 * Passes the numeric shipment id from the address to the tracking screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/router/laterScreen';
import { paramInt } from '@/router/params';

const TrackingScreen = laterScreen('TrackingScreen');

/** "/shipments/{id}/tracking": the timeline and the traveller's live position. */
export default function TrackingRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  // A changed id unmounts the old screen, so its effects are cleaned up before another shipment is
  // followed.
  return <TrackingScreen key={shipmentId} shipmentId={shipmentId} />;
}
