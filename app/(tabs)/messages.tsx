import { TabPlaceholder } from '@/features/home/TabPlaceholder';

export default function MessagesTab() {
  return <TabPlaceholder tab="messages" />;
}
