import { useLocalSearchParams } from 'expo-router';

import { ShipmentFormScreen } from '@/features/shipments/screens/ShipmentFormScreen';
import { paramInt } from '@/router/params';

/** "/shipments/{id}/edit": editing an open delivery request. */
export default function EditShipmentRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  return <ShipmentFormScreen key={shipmentId} params={{ shipmentId }} />;
}
