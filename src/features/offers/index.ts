// What other features may use of the offers.
export { Offer, OfferAcceptance, OfferPackage, OfferTrip, RequestResult } from './model';
export type { OfferAction, OfferRole, OfferStatus } from './model';
export { offerRepositoryProvider } from './providers';
export {
  invalidateAfterOfferChange,
  offerKeys,
  offerListQuery,
  offerQuery,
  offersAwaitingQuery,
  useOffer,
  useOfferList,
  useOffersAwaiting,
} from './queries';
export { OfferQuery } from './query';
export type { OfferRepository } from './repository';
export { useOfferSteps, useRequestSteps } from './formSteps';
