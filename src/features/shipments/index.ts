// What other features may use of the shipments.
export { RouteLine } from './components/RouteLine';
export { ShipmentCard } from './components/ShipmentCard';
export { StatusBadge } from './components/StatusBadge';
export type { TripFormSteps, TripSubmission } from './screens/tripFormSteps';
export { CARRYING_ACTIVE_QUERY, SENDING_ACTIVE_QUERY } from './list/shipmentsViews';
export { ShipmentDraft, weightText } from './draft';
export { Party, Shipment } from './model';
export { shipmentRepositoryProvider } from './providers';
export {
  invalidateAfterShipmentChange,
  receiptQuery,
  shipmentKeys,
  shipmentListQuery,
  shipmentQuery,
  trackingQuery,
  useReceipt,
  useShipment,
  useShipmentList,
  useTracking,
  type ShipmentList,
} from './queries';
export { ShipmentQuery } from './query';
export type { ShipmentRepository } from './repository';
