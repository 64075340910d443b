import { WalletScreen } from '@/features/wallet/screens/WalletScreen';

/** "/wallet": balances, top-up and withdrawal, and the latest entries. */
export default WalletScreen;
