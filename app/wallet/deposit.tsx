import { DepositScreen } from '@/features/wallet/screens/DepositScreen';

/** "/wallet/deposit": top up the wallet by card. */
export default function DepositRoute() {
  return <DepositScreen />;
}
