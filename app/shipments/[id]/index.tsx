import { useLocalSearchParams } from 'expo-router';

import { paramInt } from '@/router/params';
import { laterScreen } from '@/router/laterScreen';

const ShipmentDetailScreen = laterScreen('ShipmentDetailScreen');

/** "/shipments/{id}": one shipment and its actions. */
export default function ShipmentDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  // A new id is a new screen: its action keys and dialogs belong to the shipment shown.
  return <ShipmentDetailScreen key={shipmentId} shipmentId={shipmentId} />;
}
