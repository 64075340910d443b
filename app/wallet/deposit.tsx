import { laterScreen } from '@/router/laterScreen';

const DepositScreen = laterScreen('DepositScreen');

/** "/wallet/deposit": top up the wallet by card. */
export default function DepositRoute() {
  return <DepositScreen />;
}
