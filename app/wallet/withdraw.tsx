import { WithdrawScreen } from '@/features/wallet/screens/WithdrawScreen';

/** "/wallet/withdraw": a payout to the user's own bank account. */
export default function WithdrawRoute() {
  return <WithdrawScreen />;
}
