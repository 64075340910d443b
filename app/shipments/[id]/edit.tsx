/*
 * Opens the form "/shipments/new" also uses, here with the id of an existing shipment.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramInt } from '@/router/params';
import { laterScreen } from '@/router/laterScreen';

const ShipmentFormScreen = laterScreen('ShipmentFormScreen');

/** "/shipments/{id}/edit": editing an open delivery request. */
export default function EditShipmentRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  // Keyed by id, so values typed for one shipment never show up under another.
  return <ShipmentFormScreen key={shipmentId} params={{ shipmentId }} />;
}
