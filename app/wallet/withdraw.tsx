import { laterScreen } from '@/router/laterScreen';

const WithdrawScreen = laterScreen('WithdrawScreen');

/** "/wallet/withdraw": a payout to the user's own bank account. */
export default function WithdrawRoute() {
  return <WithdrawScreen />;
}
