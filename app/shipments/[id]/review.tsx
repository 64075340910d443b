import { useLocalSearchParams } from 'expo-router';

import { paramInt } from '@/router/params';
import { laterScreen } from '@/router/laterScreen';

const ReviewFormScreen = laterScreen('ReviewFormScreen');

/** "/shipments/{id}/review": rating the other party after a completed delivery. */
export default function ReviewRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  return <ReviewFormScreen key={shipmentId} shipmentId={shipmentId} />;
}
