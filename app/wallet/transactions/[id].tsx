import { useLocalSearchParams } from 'expo-router';

import { TransactionDetailScreen } from '@/features/wallet/screens/TransactionDetailScreen';
import { paramInt } from '@/router/params';

/** "/wallet/transactions/{id}": one entry's receipt. */
export default function TransactionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const entryId = paramInt(id);
  return <TransactionDetailScreen key={entryId} id={entryId} />;
}
