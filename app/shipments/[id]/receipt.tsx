/*
 * Reads the shipment's id from the address and gives it to the receipt screen as a number.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/router/laterScreen';
import { paramInt } from '@/router/params';

const ReceiptScreen = laterScreen('ReceiptScreen');

/** "/shipments/{id}/receipt": the delivery receipt. */
export default function ReceiptRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  // Another id mounts a fresh screen; the same id keeps the current one.
  return <ReceiptScreen key={shipmentId} shipmentId={shipmentId} />;
}
