// What other features may use of the offers.
export { invalidateAfterOfferChange, offerKeys } from './queries';
