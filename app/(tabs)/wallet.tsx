import { TabPlaceholder } from '@/features/home/TabPlaceholder';

export default function WalletTab() {
  return <TabPlaceholder tab="wallet" />;
}
