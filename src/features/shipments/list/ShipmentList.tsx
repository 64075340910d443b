/*
 * Draws one shipment list for a scope: a header with filters above a paged list of cards. The
 * query held in component state drives it all: the chips, the place search and the clear button
 * hand a new query to setQuery, and useShipmentList then returns the controller and paged state
 * that belong to it. The header is built before the controller check and used in both returns, so
 * filters stay usable while a list is being set up. The starting query is computed on mount, so a
 * parent that wants another starting filter has to remount the component, for example with a new
 * key.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import type { IconName } from '@/core/widgets/icons';
import { PagedListView } from '@/core/widgets/PagedListView';
import { SkeletonCardList } from '@/core/widgets/skeletons';
import { EmptyView } from '@/core/widgets/stateViews';
import { paths } from '@/router/paths';

import { ShipmentCard } from '../components/ShipmentCard';
import type { Shipment } from '../model';
import type { ShipmentQuery, ShipmentScope } from '../query';
import { RouteSearchBar } from './RouteSearchBar';
import {
  isFiltered,
  marketplaceQuery,
  scopeQuery,
  shipmentCountText,
  statusFiltersFor,
} from './shipmentsViews';
import { useShipmentList } from '../queries';

/**
 * Scope is expected to stay fixed while a list is mounted: the query is seeded from it once,
 * whereas the header, the empty texts and the test ID follow the prop at once.
 */
export interface ShipmentListProps {
  scope: ShipmentScope;
  /** Marketplace only: whether the user may accept requests. */
  isVerifiedTraveler?: boolean;
  /** The status filter it opens with (a link's "status" value); ignored where it has no chip. */
  initialStatus?: string | null;
}

interface EmptyTexts {
  icon: IconName;
  title: string;
  text: string;
}

/**
 * Typed as a Record over ShipmentScope, so adding a scope fails to compile until it has its own
 * texts here.
 */
const EMPTY: Record<ShipmentScope, EmptyTexts> = {
  sent: {
    icon: 'package-variant-closed',
    title: 'You have not sent anything yet',
    text: 'Post a package and travelers heading that way can accept it.',
  },
  carrying: {
    icon: 'package-variant-closed',
    title: 'You have not carried any packages yet',
    text: 'Accept a request from the Marketplace to start delivering.',
  },
  available: {
    icon: 'magnify-close',
    title: 'No open requests right now',
    text: 'Try other locations, or post a trip so senders can book you.',
  },
};

/**
 * Holds no selection of its own: the chip whose status equals query.status is highlighted, and a
 * press reports a changed copy of the query to the parent. The null status of "All" goes through
 * clearStatus, while the other chips pass their value. The sent list gets six chips and the
 * carrying list five, because "Open" is dropped there.
 */
function StatusChips({
  query,
  onChange,
}: {
  query: ShipmentQuery;
  onChange: (next: ShipmentQuery) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      accessibilityRole="radiogroup"
    >
      {statusFiltersFor(query.scope).map((filter) => (
        <ChoiceChip
          key={filter.label}
          label={filter.label}
          selected={query.status === filter.status}
          onPress={() =>
            onChange(
              filter.status === null
                ? query.copyWith({ clearStatus: true })
                : query.copyWith({ status: filter.status }),
            )
          }
          style={styles.chip}
          testID={`status-chip-${filter.status ?? 'all'}`}
        />
      ))}
    </ScrollView>
  );
}

/**
 * One list of shipments: the user's sent or carried shipments with status chips, or the
 * marketplace with its place search. The list's current query stays while the user switches
 * sub-tabs; its records live in the shared list of that query.
 */
export function ShipmentList({
  scope,
  isVerifiedTraveler = false,
  initialStatus = null,
}: ShipmentListProps) {
  const router = useRouter();
  const outlined = useAppTheme().kv.components.outlinedButton;
  // The initialiser runs on the first render alone. scopeQuery drops a status that has no chip, so
  // "carrying" with "open" starts unfiltered, while "sent" with "open" starts filtered.
  const [query, setQueryState] = useState<ShipmentQuery>(() => scopeQuery(scope, initialStatus));
  // Changing the query switches to another shared list, so the controller can be null again after
  // a filter change and not just on the first mount.
  const { controller, state } = useShipmentList(query);
  const marketplace = scope === 'available';

  // An equal query keeps the current one, so the same list stays on screen.
  const setQuery = useCallback(
    (next: ShipmentQuery) => setQueryState((current) => (current.equals(next) ? current : next)),
    [],
  );

  // The search bar's key joins both places, so a changed search or a cleared filter mounts a new
  // bar with the query's values. The null character between them keeps pairs apart: "ab" with no
  // destination and "a" with "b" would otherwise share one key. The count waits for a known total
  // and at least one loaded record, so it does not appear above the empty view.
  const header = (
    <View>
      {marketplace && !isVerifiedTraveler ? (
        <View style={styles.headerGap}>
          <InfoBanner
            tone="info"
            title="Become a traveler to accept deliveries"
            text="You can browse requests now. Accepting one needs a verified identity and e-mail."
            actionLabel="Become a traveler"
            onAction={() => router.push(paths.verification)}
            testID="become-traveler-banner"
          />
        </View>
      ) : null}
      <View style={styles.headerGap}>
        {marketplace ? (
          <RouteSearchBar
            key={`${query.from ?? ''}\u0000${query.to ?? ''}`}
            from={query.from}
            to={query.to}
            onSearch={(from, to) => setQuery(marketplaceQuery(from, to))}
          />
        ) : (
          <StatusChips query={query} onChange={setQuery} />
        )}
      </View>
      {state.total !== null && state.items.length > 0 ? (
        <Text variant="bodySmall" style={styles.count} testID="shipment-count">
          {shipmentCountText(state.total)}
        </Text>
      ) : null}
    </View>
  );

  const emptyTexts = EMPTY[scope];
  // Decides both the title and whether the clear button exists; the body text stays that of the
  // scope. Clearing calls scopeQuery without a status, so a filter that came from initialStatus is
  // dropped too.
  const filtered = isFiltered(query);
  const empty = (
    <EmptyView
      icon={emptyTexts.icon}
      title={filtered ? 'No shipments match this filter' : emptyTexts.title}
      text={emptyTexts.text}
      button={
        filtered ? (
          <Button
            mode="outlined"
            {...outlined}
            onPress={() => setQuery(scopeQuery(scope))}
            accessibilityLabel="Clear filters"
          >
            Clear filters
          </Button>
        ) : undefined
      }
    />
  );

  // Memoised so that re-renders caused by paging or filtering pass the list the same function.
  const renderItem = useCallback(
    (shipment: Shipment) => (
      <ShipmentCard
        shipment={shipment}
        fundingWarning={marketplace}
        onPress={() => router.push(paths.shipment(shipment.id).detail)}
      />
    ),
    [marketplace, router],
  );

  // This return has to stay below the hook calls above: React needs the same hooks in the same
  // order on the render where the controller arrives.
  if (controller === null) {
    // The shared list is being set up: the same first-load look as the list itself.
    return (
      <ScrollView contentContainerStyle={styles.placeholder} testID={`shipment-list-${scope}`}>
        <View style={styles.placeholderOuter}>
          <View style={styles.placeholderInner}>
            {header}
            <SkeletonCardList count={4} />
          </View>
        </View>
      </ScrollView>
    );
  }

  // The maximum width of 920 matches placeholderInner in the styles; change both together, or the
  // header shifts when the list replaces the placeholder.
  return (
    <PagedListView
      testID={`shipment-list-${scope}`}
      controller={controller}
      renderItem={renderItem}
      keyOf={(shipment) => String(shipment.id)}
      empty={empty}
      header={header}
      maxWidth={920}
      spacing={10}
    />
  );
}

const styles = StyleSheet.create({
  headerGap: { marginBottom: 12 },
  chips: { paddingVertical: 2 },
  chip: { marginRight: 8 },
  count: {
    marginBottom: 10,
    color: Palette.mutedGrey,
    fontSize: 13,
    fontWeight: '600',
  },
  placeholder: { paddingVertical: 12, flexGrow: 1 },
  placeholderOuter: { width: '100%', alignItems: 'center' },
  placeholderInner: { width: '100%', maxWidth: 920, paddingHorizontal: 16 },
});
