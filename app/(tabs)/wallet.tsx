import { laterScreen } from '@/router/laterScreen';

const WalletScreen = laterScreen('WalletScreen');

/** "/wallet": balances, top-up and withdrawal, and the latest entries. */
export default WalletScreen;
