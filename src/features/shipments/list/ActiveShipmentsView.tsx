/*
 * Shows the active shipments in two sections, those the user sends and those the user carries. The
 * page component owns both list subscriptions and hands each section its list, so that one
 * pull-down can refresh the two together. Each section picks a single body from its list's state:
 * placeholder, error banner, empty card or the cards with paging controls. The layout follows the
 * measured width of the scroll view, not that of the window.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';
import { EmptyDeliveriesCard } from '@/core/widgets/EmptyDeliveriesCard';
import { bannerErrorText } from '@/core/widgets/feedback';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { ResponsiveCenter, SectionHeader, useRefreshing } from '@/core/widgets/layout';
import { SkeletonCardList } from '@/core/widgets/skeletons';
import { homeKeys } from '@/features/home';
import { paths } from '@/router/paths';

import { ShipmentCard } from '../components/ShipmentCard';
import type { ShipmentQuery } from '../query';
import { CARRYING_ACTIVE_QUERY, SENDING_ACTIVE_QUERY } from './shipmentsViews';
import { useShipmentList, type ShipmentList } from '../queries';

/** From this available width the two sections stand side by side. */
export const ACTIVE_SIDE_BY_SIDE_WIDTH = 900;

/**
 * The wording is all that sets the two sections apart on screen; loading, errors and paging run
 * through the same component.
 */
interface SectionTexts {
  title: string;
  subtitle: string;
  emptyTitle: string;
  emptyText: string;
}

const SENDING: SectionTexts = {
  title: 'Sending',
  subtitle: 'Your packages with a traveler',
  emptyTitle: 'Nothing on the way',
  emptyText: 'When a traveler accepts or you book a trip, the delivery appears here.',
};

const CARRYING: SectionTexts = {
  title: 'Carrying',
  subtitle: 'Packages you are delivering',
  emptyTitle: 'You are not carrying anything',
  emptyText: 'Accept a request from the Marketplace to start delivering.',
};

/**
 * The list must come from the same query that is passed beside it: the query is read only for its
 * scope, which names the section in its testID, and nothing here checks that they match.
 */
function ActiveSection({
  texts,
  list,
  query,
}: {
  texts: SectionTexts;
  list: ShipmentList;
  query: ShipmentQuery;
}) {
  const router = useRouter();
  const outlined = useAppTheme().kv.components.outlinedButton;
  const { controller, state } = list;
  // A null total becomes undefined, the form in which the header's optional count is left out.
  const total = state.total ?? undefined;
  const scopeId = query.scope;

  let body: ReactNode;
  // The order of these branches matters. A null controller counts as loading, which also lets the
  // later branches call the controller without a null check. The error case must precede the plain
  // empty one, or a failed first load would read as "Nothing on the way".
  if (state.isInitialLoading || controller === null) {
    body = <SkeletonCardList count={2} />;
  } else if (state.items.length === 0 && state.error) {
    body = (
      <InfoBanner
        tone="danger"
        title="Could not load these shipments"
        text={bannerErrorText(state.error)}
        actionLabel="Try again"
        onAction={() => void controller.refresh()}
      />
    );
  } else if (state.items.length === 0) {
    body = <EmptyDeliveriesCard title={texts.emptyTitle} text={texts.emptyText} />;
  } else {
    // An error no longer replaces the body once items exist: the cards stay and a retry button
    // appears below them. That error also hides "Show more", so the two buttons never show
    // together. While a further page loads, a spinner takes the button's place, which prevents a
    // second tap.
    body = (
      <View>
        {state.items.map((shipment, index) => (
          <View key={shipment.id} style={index > 0 ? styles.gap12 : undefined}>
            <ShipmentCard
              shipment={shipment}
              onPress={() => router.push(paths.shipment(shipment.id).detail)}
            />
          </View>
        ))}
        {state.hasMore && !state.error ? (
          <View style={styles.more}>
            {state.loadingMore ? (
              <ActivityIndicator color={Palette.primaryBlue} accessibilityLabel="Loading" />
            ) : (
              <Button
                mode="outlined"
                {...outlined}
                onPress={() => void controller.loadMore()}
                accessibilityLabel="Show more"
              >
                Show more
              </Button>
            )}
          </View>
        ) : null}
        {state.error ? (
          <Button
            mode="text"
            textColor={Palette.primaryBlue}
            onPress={() => void controller.retryLoadMore()}
            style={styles.more}
          >
            Could not load more. Retry
          </Button>
        ) : null}
      </View>
    );
  }

  return (
    <View testID={`active-section-${scopeId}`}>
      <SectionHeader title={texts.title} subtitle={texts.subtitle} count={total} />
      {body}
    </View>
  );
}

/**
 * What is under way: the user's packages with a traveller and the packages the user carries, side
 * by side on wide screens. Pulling down reloads both lists and the dashboard figures.
 */
export function ActiveShipmentsView() {
  const queryClient = useQueryClient();
  // Both lists are subscribed here and not inside the sections, because the refresh below needs
  // both controllers.
  const sending = useShipmentList(SENDING_ACTIVE_QUERY);
  const carrying = useShipmentList(CARRYING_ACTIVE_QUERY);
  // Zero until the first layout event, so the page starts stacked and switches once a width of at
  // least 900 is reported; 899 stays stacked.
  const [width, setWidth] = useState(0);
  const sideBySide = width >= ACTIVE_SIDE_BY_SIDE_WIDTH;

  const sendingController = sending.controller;
  const carryingController = carrying.controller;
  // The callback depends on the controllers and not on the list objects around them, so it keeps
  // its identity while only the list state changes.
  const { refreshing, refresh } = useRefreshing(
    useCallback(async () => {
      // Both lists reload in parallel. A controller that is still null yields undefined, which
      // Promise.all accepts as already done.
      await Promise.all([sendingController?.refresh(), carryingController?.refresh()]);
      // Runs after both lists have reloaded. With exact set, only the dashboard query itself is
      // invalidated and not others whose keys begin with the same parts. Awaiting it keeps the
      // refresh pending until the active dashboard query has refetched, and a failed refetch does
      // not reject.
      await queryClient.invalidateQueries(
        { queryKey: homeKeys.dashboard(), exact: true },
        { throwOnError: false },
      );
    }, [sendingController, carryingController, queryClient]),
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      alwaysBounceVertical
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[Palette.primaryBlue]}
          tintColor={Palette.primaryBlue}
        />
      }
      // The page scrolls from the keyboard too, even before its cards (their own stops) arrive.
      tabIndex={0}
      testID="active-shipments"
    >
      <ResponsiveCenter maxWidth={1200} padding={16}>
        <View
          style={sideBySide ? styles.sideBySide : undefined}
          testID={sideBySide ? 'active-side-by-side' : 'active-stacked'}
        >
          <View style={sideBySide ? styles.column : undefined}>
            <ActiveSection texts={SENDING} list={sending} query={SENDING_ACTIVE_QUERY} />
          </View>
          <View style={sideBySide ? [styles.column, styles.columnGap] : styles.stackGap}>
            <ActiveSection texts={CARRYING} list={carrying} query={CARRYING_ACTIVE_QUERY} />
          </View>
        </View>
        <View style={styles.fabSpace} />
      </ResponsiveCenter>
    </ScrollView>
  );
}

/**
 * The columns split the row evenly through flex 1, and minWidth 0 lets them shrink below the width
 * of long content. The space between the sections belongs to the second one: 24 at its left side
 * by side, 16 above it when stacked.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  pageContent: { flexGrow: 1 },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
  columnGap: { marginLeft: 24 },
  stackGap: { marginTop: 16 },
  gap12: { marginTop: 12 },
  more: { marginTop: 12, alignItems: 'center', alignSelf: 'center' },
  fabSpace: { height: 80 },
});
