/*
 * Lists offers in one of two layouts: two tabs for received and sent offers, or a single list with
 * the answers to one delivery request. Both use the same inner list component, which holds its
 * query in state, gets a paging controller for it and draws the rows. Pressing a filter chip
 * replaces the query, which selects other results, and tapping a card opens that offer. A server
 * without the offers feature gets a view of its own instead of an error.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/network/apiError';
import { Palette } from '@/core/theme/palette';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { PagedListView } from '@/core/widgets/PagedListView';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import { SkeletonCardList } from '@/core/widgets/skeletons';
import { EmptyView } from '@/core/widgets/stateViews';
import { KeptTabViews, TabStrip, useKeptTabs } from '@/core/widgets/TabStrip';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import { OfferCard } from '../components/OfferCard';
import type { Offer, OfferRole } from '../model';
import { useOfferList } from '../queries';
import { OfferQuery, type OfferListStatus } from '../query';

/**
 * The order matters, because the screen picks the starting tab by index and 1 has to be Sent. The
 * role in "as" is the user's own: they receive offers as a traveler and send them as a sender.
 */
const TABS = [
  { key: 'received', label: 'Received', as: 'traveler' },
  { key: 'sent', label: 'Sent', as: 'sender' },
] as const;

const FILTERS: readonly { label: string; status: OfferListStatus }[] = [
  { label: 'Open', status: 'open' },
  { label: 'Closed', status: 'closed' },
  { label: 'All', status: 'all' },
];

export interface OffersScreenProps {
  /** Open on the Sent tab. */
  sent?: boolean;
  /** Show the answers to one delivery request instead of the two tabs. */
  group?: string | null;
}

/**
 * The offers the user received and sent, one tab each; or, for one delivery request, the answers
 * of the travellers it went to. Each tab is built when first shown and then kept.
 */
export function OffersScreen({ sent = false, group = null }: OffersScreenProps) {
  // Called before the early return for a request, although only the tabs use it, so that the hooks
  // run in the same order in both layouts.
  const { selected, opened, select } = useKeptTabs(sent ? 1 : 0);
  // A blank group counts as none: '  ' gives null and shows the tabs, while ' rq-1 ' becomes
  // 'rq-1'.
  const requestGroup = group?.trim() ? group.trim() : null;

  // The answers are listed with the sender role, since the user is the one who sent out the
  // request.
  if (requestGroup !== null) {
    return (
      <View style={styles.fill}>
        <ScreenBar title="Your delivery request" />
        <OfferList as="sender" group={requestGroup} />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <ScreenBar title="Offers" />
      <TabStrip tabs={TABS} selected={selected} onSelect={select} testIDPrefix="offers-tab" />
      <KeptTabViews
        tabs={TABS}
        views={TABS.map((tab) => (
          <OfferList key={tab.key} as={tab.as} />
        ))}
        selected={selected}
        opened={opened}
        testIDPrefix="offers-view"
      />
    </View>
  );
}

const EMPTY: Record<OfferRole, { title: string; text: string }> = {
  sender: {
    title: 'No offers sent',
    text: 'Open a trip and choose "Offer a price" to negotiate with the traveler.',
  },
  traveler: {
    title: 'No offers received',
    text: 'When a sender offers a price for one of your trips, it appears here.',
  },
};

/** One list of offers with its status filter, or the answers of one request with its banner. */
function OfferList({ as, group = null }: { as: OfferRole; group?: string | null }) {
  const navigate = useNavigate();
  // The initialiser function runs on mount only; afterwards the query changes through the filter
  // chips.
  const [query, setQueryState] = useState(() => new OfferQuery({ as, group }));
  // Keeps the current object when the new query equals it. Pressing the chip that is already
  // selected then leaves the state untouched, and the list does not see a new query.
  const setQuery = useCallback(
    (next: OfferQuery) => setQueryState((current) => (current.equals(next) ? current : next)),
    [],
  );
  const { controller, state } = useOfferList(query);
  // Memoised so that the list gets the same row function on each render, until navigate changes.
  const renderItem = useCallback(
    (offer: Offer) => (
      <OfferCard offer={offer} onPress={() => navigate.push(paths.offer(offer.id))} />
    ),
    [navigate],
  );

  // A request's answers get the banner in place of the filter chips, so that list can't be
  // narrowed by status. The header is built once here, since both the waiting view and the
  // finished list show it.
  const header =
    group === null ? (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="radiogroup"
      >
        {FILTERS.map((filter) => (
          <ChoiceChip
            key={filter.status}
            label={filter.label}
            selected={query.status === filter.status}
            onPress={() => setQuery(query.withStatus(filter.status))}
            style={styles.chip}
            testID={`offer-filter-${filter.status}`}
          />
        ))}
      </ScrollView>
    ) : (
      <View style={styles.banner}>
        <InfoBanner
          title="Sent to the travelers you chose"
          text={
            'Each traveler can say they can take it, suggest another price, or decline. Open an ' +
            'answer to accept it: that books the delivery and pays into escrow, and the request ' +
            'closes for everyone else. Nothing is charged before that.'
          }
          testID="request-banner"
        />
      </View>
    );

  // The instanceof check comes first because the error may be of another type, without a code to
  // read.
  const notEnabled = state.error instanceof ApiError && state.error.code === 'FEATURE_NOT_ENABLED';
  // Applies only while there is nothing to show: offers that have already loaded stay visible even
  // if a later request ends with this error.
  if (state.items.length === 0 && notEnabled) {
    return (
      <EmptyView
        icon="handshake-outline"
        title="Price offers are not available yet"
        text="This Korvana server does not support offers yet. Trips can still be booked at a fixed fee."
      />
    );
  }
  // Until there is a controller, placeholders stand in for the rows. The header is shown above
  // them already, so the chips or the banner don't appear late.
  if (controller === null) {
    return (
      <View style={styles.waiting}>
        {header}
        <SkeletonCardList count={4} />
      </View>
    );
  }
  // Chosen by role, so an empty Sent list explains how to make an offer, and an empty Received
  // list how one arrives.
  const empty = EMPTY[as];
  return (
    <PagedListView
      controller={controller}
      renderItem={renderItem}
      keyOf={(offer) => String(offer.id)}
      header={header}
      empty={<EmptyView icon="handshake-outline" title={empty.title} text={empty.text} />}
      maxWidth={920}
      spacing={10}
      testID={`offer-list-${as}`}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.pageBackground },
  chips: { paddingBottom: 12 },
  chip: { marginRight: 8 },
  banner: { marginBottom: 12 },
  waiting: { padding: 16, paddingTop: 12 },
});
