import { useLocalSearchParams } from 'expo-router';

import { ReviewFormScreen } from '@/features/community/screens/ReviewFormScreen';
import { paramInt } from '@/router/params';

/** "/shipments/{id}/review": rating the other party after a completed delivery. */
export default function ReviewRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  return <ReviewFormScreen key={shipmentId} shipmentId={shipmentId} />;
}
