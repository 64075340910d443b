/* eslint-disable @typescript-eslint/no-require-imports */
// The screens a first start does not show, each read from its module on first use. On the web
// this file and everything it reads come in one file of their own, fetched when the first of
// them opens (or once the first screen is up), so that the first scripts hold only what the
// first screen needs (see laterScreen.web.tsx); on the phone a screen's module loads when the
// screen is first drawn.
import { useOfferSteps, useRequestSteps } from '@/features/offers';
import { useBookingSteps } from '@/features/routes';

/**
 * Each property is a getter, so a module is required only when its name is read. Spreading this
 * object or listing its values would run every getter and load every screen at once. The module
 * registry runs a module once and then returns the same exports, so repeated reads give the same
 * component and React keeps its state between draws. The keys are also the names laterScreen
 * accepts, and a getter's return type becomes the type of the wrapped screen, so renaming a key
 * breaks the route files that ask for it.
 */
export const laterScreens = {
  get AccountScreen() {
    // A bare require is untyped here, so the cast restores the module's type; the import inside it
    // exists only for the type checker and loads nothing. The compiler does not compare the two
    // path strings, so they have to be changed together in each getter, and the path given to
    // require stays a literal because the bundler resolves it at build time.
    return (
      require('@/features/account/screens/AccountScreen') as typeof import('@/features/account/screens/AccountScreen')
    ).AccountScreen;
  },
  get ChangePasswordScreen() {
    return (
      require('@/features/account/screens/ChangePasswordScreen') as typeof import('@/features/account/screens/ChangePasswordScreen')
    ).ChangePasswordScreen;
  },
  get DeleteAccountScreen() {
    return (
      require('@/features/account/screens/DeleteAccountScreen') as typeof import('@/features/account/screens/DeleteAccountScreen')
    ).DeleteAccountScreen;
  },
  get EditProfileScreen() {
    return (
      require('@/features/account/screens/EditProfileScreen') as typeof import('@/features/account/screens/EditProfileScreen')
    ).EditProfileScreen;
  },
  get PublicProfileScreen() {
    return (
      require('@/features/account/screens/PublicProfileScreen') as typeof import('@/features/account/screens/PublicProfileScreen')
    ).PublicProfileScreen;
  },
  get SessionsScreen() {
    return (
      require('@/features/account/screens/SessionsScreen') as typeof import('@/features/account/screens/SessionsScreen')
    ).SessionsScreen;
  },
  get VerificationScreen() {
    return (
      require('@/features/account/screens/VerificationScreen') as typeof import('@/features/account/screens/VerificationScreen')
    ).VerificationScreen;
  },
  get ChatScreen() {
    return (
      require('@/features/community/chat/ChatScreen') as typeof import('@/features/community/chat/ChatScreen')
    ).ChatScreen;
  },
  get ConversationsScreen() {
    return (
      require('@/features/community/conversations/ConversationsScreen') as typeof import('@/features/community/conversations/ConversationsScreen')
    ).ConversationsScreen;
  },
  get MyReportsScreen() {
    return (
      require('@/features/community/screens/MyReportsScreen') as typeof import('@/features/community/screens/MyReportsScreen')
    ).MyReportsScreen;
  },
  get MyReviewsScreen() {
    return (
      require('@/features/community/screens/MyReviewsScreen') as typeof import('@/features/community/screens/MyReviewsScreen')
    ).MyReviewsScreen;
  },
  get NotificationsScreen() {
    return (
      require('@/features/community/screens/NotificationsScreen') as typeof import('@/features/community/screens/NotificationsScreen')
    ).NotificationsScreen;
  },
  get ReportFormScreen() {
    return (
      require('@/features/community/screens/ReportFormScreen') as typeof import('@/features/community/screens/ReportFormScreen')
    ).ReportFormScreen;
  },
  get ReviewFormScreen() {
    return (
      require('@/features/community/screens/ReviewFormScreen') as typeof import('@/features/community/screens/ReviewFormScreen')
    ).ReviewFormScreen;
  },
  get SupportMessagesScreen() {
    return (
      require('@/features/community/screens/SupportMessagesScreen') as typeof import('@/features/community/screens/SupportMessagesScreen')
    ).SupportMessagesScreen;
  },
  get DeveloperSettingsScreen() {
    return (
      require('@/features/dev/DeveloperSettingsScreen') as typeof import('@/features/dev/DeveloperSettingsScreen')
    ).DeveloperSettingsScreen;
  },
  get HomeShell() {
    return (require('@/features/home/HomeShell') as typeof import('@/features/home/HomeShell'))
      .HomeShell;
  },
  get DashboardScreen() {
    return (
      require('@/features/home/dashboard/DashboardScreen') as typeof import('@/features/home/dashboard/DashboardScreen')
    ).DashboardScreen;
  },
  get OfferDetailScreen() {
    return (
      require('@/features/offers/screens/OfferDetailScreen') as typeof import('@/features/offers/screens/OfferDetailScreen')
    ).OfferDetailScreen;
  },
  get OffersScreen() {
    return (
      require('@/features/offers/screens/OffersScreen') as typeof import('@/features/offers/screens/OffersScreen')
    ).OffersScreen;
  },
  get FindTravelerMapScreen() {
    return (
      require('@/features/routes/screens/FindTravelerMapScreen') as typeof import('@/features/routes/screens/FindTravelerMapScreen')
    ).FindTravelerMapScreen;
  },
  get RouteDetailScreen() {
    return (
      require('@/features/routes/screens/RouteDetailScreen') as typeof import('@/features/routes/screens/RouteDetailScreen')
    ).RouteDetailScreen;
  },
  get RouteFormScreen() {
    return (
      require('@/features/routes/screens/RouteFormScreen') as typeof import('@/features/routes/screens/RouteFormScreen')
    ).RouteFormScreen;
  },
  get RoutesTab() {
    return (
      require('@/features/routes/screens/RoutesTab') as typeof import('@/features/routes/screens/RoutesTab')
    ).RoutesTab;
  },
  get ShipmentsTab() {
    return (
      require('@/features/shipments/list/ShipmentsTab') as typeof import('@/features/shipments/list/ShipmentsTab')
    ).ShipmentsTab;
  },
  get ReceiptScreen() {
    return (
      require('@/features/shipments/screens/ReceiptScreen') as typeof import('@/features/shipments/screens/ReceiptScreen')
    ).ReceiptScreen;
  },
  get TrackingScreen() {
    return (
      require('@/features/shipments/screens/TrackingScreen') as typeof import('@/features/shipments/screens/TrackingScreen')
    ).TrackingScreen;
  },
  get ShipmentDetailScreen() {
    return (
      require('@/features/shipments/screens/ShipmentDetailScreen') as typeof import('@/features/shipments/screens/ShipmentDetailScreen')
    ).ShipmentDetailScreen;
  },
  // Besides serving as a screen of its own, this getter is read by the three trip screens at the
  // end of the file, so a change to the form's props reaches those callers too.
  get ShipmentFormScreen() {
    return (
      require('@/features/shipments/screens/ShipmentFormScreen') as typeof import('@/features/shipments/screens/ShipmentFormScreen')
    ).ShipmentFormScreen;
  },
  get DepositScreen() {
    return (
      require('@/features/wallet/screens/DepositScreen') as typeof import('@/features/wallet/screens/DepositScreen')
    ).DepositScreen;
  },
  get TransactionDetailScreen() {
    return (
      require('@/features/wallet/screens/TransactionDetailScreen') as typeof import('@/features/wallet/screens/TransactionDetailScreen')
    ).TransactionDetailScreen;
  },
  get TransactionsScreen() {
    return (
      require('@/features/wallet/screens/TransactionsScreen') as typeof import('@/features/wallet/screens/TransactionsScreen')
    ).TransactionsScreen;
  },
  get WalletScreen() {
    return (
      require('@/features/wallet/screens/WalletScreen') as typeof import('@/features/wallet/screens/WalletScreen')
    ).WalletScreen;
  },
  get WithdrawScreen() {
    return (
      require('@/features/wallet/screens/WithdrawScreen') as typeof import('@/features/wallet/screens/WithdrawScreen')
    ).WithdrawScreen;
  },
  TripBookingScreen,
  TripOfferScreen,
  TripRequestScreen,
};

/**
 * Both places are required keys that may be null, the same shape tripRequestParams returns: an
 * absent query value arrives as null, not undefined, and is handed on to the form unchanged.
 */
interface TripFormProps {
  from: string | null;
  to: string | null;
}

/** The shipment form booking one trip at its fixed fee (the trip's own steps around it). */
function TripBookingScreen({ routeId, from, to }: TripFormProps & { routeId: number }) {
  // The hook runs on every draw before anything else, as React's rules on hook order demand. The
  // same routeId goes to the steps and to the form, so both concern one trip.
  const steps = useBookingSteps(routeId);
  // Read while drawing, not at the top of the module: a top-level read would load the form's
  // module as soon as this file is evaluated and undo the getter's delay. The local name starts
  // with a capital because JSX treats lower-case tags as built-in elements.
  const Form = laterScreens.ShipmentFormScreen;
  // The params literal is a new object on every draw, so its identity says nothing about whether
  // routeId, from or to changed.
  return <Form params={{ routeId, from, to }} tripSteps={steps} />;
}

/** The shipment form offering a price to one trip's traveller. */
function TripOfferScreen({ routeId, from, to }: TripFormProps & { routeId: number }) {
  // Takes the same single trip id as the booking screen, but its steps come from the offers
  // feature.
  const steps = useOfferSteps(routeId);
  const Form = laterScreens.ShipmentFormScreen;
  // asOffer is the one key that sets these params apart from a booking's; without it the form
  // would receive exactly what TripBookingScreen passes.
  return <Form params={{ routeId, asOffer: true, from, to }} tripSteps={steps} />;
}

/** The shipment form sending one delivery request to the travellers of several trips. */
function TripRequestScreen({ routeIds, from, to }: TripFormProps & { routeIds: number[] }) {
  // The list may be empty: parseIdList gives [] when the ids are missing or none of them is an
  // integer, while "4,x,7" gives [4, 7]. The hook is called either way, which keeps the hook order
  // the same on every draw.
  const steps = useRequestSteps(routeIds);
  const Form = laterScreens.ShipmentFormScreen;
  // The plural key routeIds, in place of routeId, tells this case from the other two, even when
  // the list holds a single id.
  return <Form params={{ routeIds, from, to }} tripSteps={steps} />;
}
