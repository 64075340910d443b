import { useLocalSearchParams } from 'expo-router';

import { ReportFormScreen } from '@/features/community/screens/ReportFormScreen';
import { paramInt } from '@/router/params';

/** "/shipments/{id}/report": reporting a problem with a shipment to support. */
export default function ReportRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  return <ReportFormScreen key={shipmentId} shipmentId={shipmentId} />;
}
