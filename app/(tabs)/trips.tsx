import { TabPlaceholder } from '@/features/home/TabPlaceholder';

export default function TripsTab() {
  return <TabPlaceholder tab="trips" />;
}
