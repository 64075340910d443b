// What other features may use of the wallet.
export { walletKeys } from './queries';
