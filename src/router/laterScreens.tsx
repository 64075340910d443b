// The screens a first start does not show. On the web they come in one file of their own,
// fetched when the first of them opens (or once the first screen is up), so the first scripts
// hold only what that screen needs (see laterScreen.web.tsx).
import { useOfferSteps, useRequestSteps } from '@/features/offers';
import { useBookingSteps } from '@/features/routes';
import { ShipmentFormScreen } from '@/features/shipments/screens/ShipmentFormScreen';

export { AccountScreen } from '@/features/account/screens/AccountScreen';
export { ChangePasswordScreen } from '@/features/account/screens/ChangePasswordScreen';
export { DeleteAccountScreen } from '@/features/account/screens/DeleteAccountScreen';
export { EditProfileScreen } from '@/features/account/screens/EditProfileScreen';
export { PublicProfileScreen } from '@/features/account/screens/PublicProfileScreen';
export { SessionsScreen } from '@/features/account/screens/SessionsScreen';
export { VerificationScreen } from '@/features/account/screens/VerificationScreen';
export { ChatScreen } from '@/features/community/chat/ChatScreen';
export { ConversationsScreen } from '@/features/community/conversations/ConversationsScreen';
export { MyReportsScreen } from '@/features/community/screens/MyReportsScreen';
export { MyReviewsScreen } from '@/features/community/screens/MyReviewsScreen';
export { NotificationsScreen } from '@/features/community/screens/NotificationsScreen';
export { ReportFormScreen } from '@/features/community/screens/ReportFormScreen';
export { ReviewFormScreen } from '@/features/community/screens/ReviewFormScreen';
export { SupportMessagesScreen } from '@/features/community/screens/SupportMessagesScreen';
export { OfferDetailScreen } from '@/features/offers/screens/OfferDetailScreen';
export { OffersScreen } from '@/features/offers/screens/OffersScreen';
export { DeveloperSettingsScreen } from '@/features/dev/DeveloperSettingsScreen';
export { HomeShell } from '@/features/home/HomeShell';
export { DashboardScreen } from '@/features/home/dashboard/DashboardScreen';
export { FindTravelerMapScreen } from '@/features/routes/screens/FindTravelerMapScreen';
export { RouteDetailScreen } from '@/features/routes/screens/RouteDetailScreen';
export { RouteFormScreen } from '@/features/routes/screens/RouteFormScreen';
export { RoutesTab } from '@/features/routes/screens/RoutesTab';
export { ShipmentsTab } from '@/features/shipments/list/ShipmentsTab';
export { ShipmentDetailScreen } from '@/features/shipments/screens/ShipmentDetailScreen';
export { DepositScreen } from '@/features/wallet/screens/DepositScreen';
export { TransactionDetailScreen } from '@/features/wallet/screens/TransactionDetailScreen';
export { TransactionsScreen } from '@/features/wallet/screens/TransactionsScreen';
export { WalletScreen } from '@/features/wallet/screens/WalletScreen';
export { WithdrawScreen } from '@/features/wallet/screens/WithdrawScreen';
export { ShipmentFormScreen };

/** The shipment form booking one trip at its fixed fee (the trip's own steps around it). */
export function TripBookingScreen({
  routeId,
  from,
  to,
}: {
  routeId: number;
  from: string | null;
  to: string | null;
}) {
  const steps = useBookingSteps(routeId);
  return <ShipmentFormScreen params={{ routeId, from, to }} tripSteps={steps} />;
}

/** The shipment form offering a price to one trip's traveller. */
export function TripOfferScreen({
  routeId,
  from,
  to,
}: {
  routeId: number;
  from: string | null;
  to: string | null;
}) {
  const steps = useOfferSteps(routeId);
  return <ShipmentFormScreen params={{ routeId, asOffer: true, from, to }} tripSteps={steps} />;
}

/** The shipment form sending one delivery request to the travellers of several trips. */
export function TripRequestScreen({
  routeIds,
  from,
  to,
}: {
  routeIds: number[];
  from: string | null;
  to: string | null;
}) {
  const steps = useRequestSteps(routeIds);
  return <ShipmentFormScreen params={{ routeIds, from, to }} tripSteps={steps} />;
}
