import { laterScreen } from '@/router/laterScreen';

const TransactionsScreen = laterScreen('TransactionsScreen');

/** "/wallet/transactions": the whole history with its filter. */
export default function TransactionsRoute() {
  return <TransactionsScreen />;
}
