import { TransactionsScreen } from '@/features/wallet/screens/TransactionsScreen';

/** "/wallet/transactions": the whole history with its filter. */
export default function TransactionsRoute() {
  return <TransactionsScreen />;
}
