import { laterScreen } from '@/router/laterScreen';

const ShipmentFormScreen = laterScreen('ShipmentFormScreen');

/** "/shipments/new": a new delivery request. */
export default function NewShipmentRoute() {
  return <ShipmentFormScreen />;
}
