import { useLocalSearchParams } from 'expo-router';

import { ShipmentDetailScreen } from '@/features/shipments/screens/ShipmentDetailScreen';
import { paramInt } from '@/router/params';

/** "/shipments/{id}": one shipment and its actions. */
export default function ShipmentDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  // A new id is a new screen: its action keys and dialogs belong to the shipment shown.
  return <ShipmentDetailScreen key={shipmentId} shipmentId={shipmentId} />;
}
