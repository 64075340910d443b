import { useLocalSearchParams } from 'expo-router';

import { ReceiptScreen } from '@/features/shipments/screens/ReceiptScreen';
import { paramInt } from '@/router/params';

/** "/shipments/{id}/receipt": the delivery receipt. */
export default function ReceiptRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  return <ReceiptScreen key={shipmentId} shipmentId={shipmentId} />;
}
