import { useLocalSearchParams } from 'expo-router';

import { paramInt } from '@/router/params';
import { laterScreen } from '@/router/laterScreen';

const ReportFormScreen = laterScreen('ReportFormScreen');

/** "/shipments/{id}/report": reporting a problem with a shipment to support. */
export default function ReportRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  return <ReportFormScreen key={shipmentId} shipmentId={shipmentId} />;
}
