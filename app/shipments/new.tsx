import { ShipmentFormScreen } from '@/features/shipments/screens/ShipmentFormScreen';

/** "/shipments/new": a new delivery request. */
export default function NewShipmentRoute() {
  return <ShipmentFormScreen />;
}
