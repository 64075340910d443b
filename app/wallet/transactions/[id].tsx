/*
 * Converts the address's id to a number and shows that wallet entry's screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramInt } from '@/router/params';
import { laterScreen } from '@/router/laterScreen';

const TransactionDetailScreen = laterScreen('TransactionDetailScreen');

/** "/wallet/transactions/{id}": one entry's receipt. */
export default function TransactionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const entryId = paramInt(id);
  // The key starts the screen afresh per entry; the prop is called id, not entryId.
  return <TransactionDetailScreen key={entryId} id={entryId} />;
}
