// What other features may use of the account.
export { BecomeTravelerCard } from './widgets/BecomeTravelerCard';
