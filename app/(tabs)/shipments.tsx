import { TabPlaceholder } from '@/features/home/TabPlaceholder';

export default function ShipmentsTab() {
  return <TabPlaceholder tab="shipments" />;
}
