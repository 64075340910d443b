/*
 * Draws the home tab for the signed-in user. `DashboardScreen` waits until there is a user;
 * `DashboardContent` then loads the two active shipment lists and the badge counts and hands them
 * to its sections as props, while `DashboardBlock` reads the dashboard query by itself. One
 * `onRefresh` serves the pull-down, the web button and the return to the screen, so all three
 * reload the same data.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { bannerErrorText } from '@/core/widgets/feedback';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { PageBody } from '@/core/widgets/layout';
import { RefreshAction } from '@/core/widgets/ScreenBar';
import { SkeletonBox } from '@/core/widgets/skeletons';
import { LoadingView } from '@/core/widgets/stateViews';
import { TabPage } from '@/core/widgets/TabPage';
import { BecomeTravelerCard } from '@/features/account';
import { useCurrentUser, type User, useSessionController } from '@/features/auth';
import {
  refreshUnreadCounts,
  useUnreadMessages,
  useUnreadNotifications,
} from '@/features/community';
import { offerKeys, useOffersAwaiting } from '@/features/offers';
import { CARRYING_ACTIVE_QUERY, SENDING_ACTIVE_QUERY, useShipmentList } from '@/features/shipments';
import { paths } from '@/router/paths';
import { useRefreshOnReturn } from '@/router/useRefreshOnReturn';

import { homeKeys, useDashboard } from '../queries';
import { DashboardOverview } from './DashboardOverview';
import { InProgressSection } from './InProgressSection';
import { QuickActions } from './QuickActions';

/** "Hello, " and the first name of the signed-in user (nothing after it when there is none). */
export function greeting(user: User | null): string {
  return `Hello, ${user?.firstName ?? ''}`;
}

/**
 * Whether to ask for the e-mail confirmation. A user whose identity is approved but who is not yet
 * a traveller is asked by the traveller card instead, so the dashboard does not ask twice.
 */
export function needsEmailPrompt(user: User): boolean {
  if (user.emailVerified) return false;
  // An unconfirmed user who is approved but no traveller gives false || false, so no prompt; the
  // same user with another status gives false || true and is asked. A verified traveller is asked
  // whatever the status, because the traveller card is not drawn for them.
  return user.isVerifiedTraveler || user.verificationStatus !== 'approved';
}

/**
 * The wrapper is one accessible element, so a screen reader meets a single "Loading" progress bar
 * instead of three unnamed boxes.
 */
function DashboardSkeleton() {
  return (
    <View
      accessible
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      testID="dashboard-skeleton"
    >
      <SkeletonBox width="100%" height={130} radius={16} />
      <View style={styles.skeletonRow}>
        <View style={styles.skeletonTile}>
          <SkeletonBox width="100%" height={100} radius={12} />
        </View>
        <View style={[styles.skeletonTile, styles.skeletonGap]}>
          <SkeletonBox width="100%" height={100} radius={12} />
        </View>
      </View>
    </View>
  );
}

/**
 * Subscribes to the dashboard query here and not in `DashboardContent`, so a change in that query
 * re-renders this block alone, and its failure leaves the sections below in place.
 */
function DashboardBlock() {
  const queryClient = useQueryClient();
  const dashboard = useDashboard();

  // Tested before the data because TanStack Query keeps the last data when a refetch fails: a
  // failed refresh shows the banner in place of the older figures. "Try again" only marks the
  // query stale, which makes the mounted query fetch again.
  if (dashboard.status === 'error') {
    return (
      <InfoBanner
        tone="danger"
        title="Could not load your dashboard"
        text={bannerErrorText(dashboard.error)}
        actionLabel="Try again"
        onAction={() =>
          void queryClient.invalidateQueries({ queryKey: homeKeys.dashboard(), exact: true })
        }
        testID="dashboard-error"
      />
    );
  }
  // No error and no data means a first load, or a retry after a first load that failed.
  if (dashboard.data === undefined) return <DashboardSkeleton />;
  return <DashboardOverview dashboard={dashboard.data} />;
}

function Block({ children }: { children: ReactNode }) {
  return <View style={styles.block}>{children}</View>;
}

function DashboardContent({ user }: { user: User }) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const session = useSessionController();
  const sending = useShipmentList(SENDING_ACTIVE_QUERY);
  const carrying = useShipmentList(CARRYING_ACTIVE_QUERY);
  const unreadMessages = useUnreadMessages();
  const unreadNotifications = useUnreadNotifications();
  const offersAwaiting = useOffersAwaiting();

  // Only the controllers go into the callback's dependencies, so new list state with the same
  // controller does not create a new `onRefresh`.
  const sendingList = sending.controller;
  const carryingList = carrying.controller;
  // The dashboard, the unread counts and the waiting offers are started without being awaited; the
  // promise settles on the two lists and the user record alone. A controller that is still null
  // puts undefined into `Promise.all`, which counts as done at once.
  const onRefresh = useCallback(async () => {
    void queryClient.invalidateQueries(
      { queryKey: homeKeys.dashboard(), exact: true },
      { throwOnError: false },
    );
    void refreshUnreadCounts(queryClient);
    void queryClient.invalidateQueries({ queryKey: offerKeys.awaiting() }, { throwOnError: false });
    await Promise.all([sendingList?.refresh(), carryingList?.refresh(), session.refreshUser()]);
  }, [queryClient, sendingList, carryingList, session]);
  // Back on Home from another tab or screen: balances and counts may have changed meanwhile.
  useRefreshOnReturn(onRefresh);

  return (
    <TabPage
      title={greeting(user)}
      // Pulling down refreshes on the phone; a mouse or keyboard needs a control for it.
      actions={Platform.OS === 'web' ? <RefreshAction onRefresh={onRefresh} /> : null}
    >
      <PageBody maxWidth={1100} onRefresh={onRefresh} testID="dashboard">
        <DashboardBlock />
        {needsEmailPrompt(user) ? (
          <Block>
            <InfoBanner
              tone="warning"
              icon="email-mark-as-unread"
              title="Confirm your e-mail address"
              text="Check your inbox for the verification link, or resend it from your account."
              actionLabel="Open account"
              onAction={() => router.push(paths.account)}
              testID="email-prompt"
            />
          </Block>
        ) : null}
        {!user.isVerifiedTraveler ? (
          <Block>
            <BecomeTravelerCard user={user} />
          </Block>
        ) : null}
        <Block>
          <InProgressSection sending={sending} carrying={carrying} />
        </Block>
        <Block>
          <QuickActions
            isVerifiedTraveler={user.isVerifiedTraveler}
            unreadMessages={unreadMessages}
            unreadNotifications={unreadNotifications}
            offersAwaiting={offersAwaiting}
          />
        </Block>
      </PageBody>
    </TabPage>
  );
}

/**
 * The home tab: the wallet and delivery figures, prompts for what the account still lacks, the
 * deliveries in progress and shortcuts into the rest of the app.
 */
export function DashboardScreen() {
  const user = useCurrentUser();
  // The content component takes a non-null user, so the null case ends here, before its hooks are
  // mounted.
  if (user === null) {
    return (
      <TabPage title={greeting(user)}>
        <LoadingView />
      </TabPage>
    );
  }
  return <DashboardContent user={user} />;
}

/**
 * Both skeleton tiles flex equally and only the second has the 12 margin, so a row 372 wide gives
 * two tiles of (372 − 12) / 2 = 180.
 */
const styles = StyleSheet.create({
  block: { marginTop: 16 },
  skeletonRow: { flexDirection: 'row', marginTop: 12 },
  skeletonTile: { flex: 1 },
  skeletonGap: { marginLeft: 12 },
});
