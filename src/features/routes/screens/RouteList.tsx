/*
 * Holds one RouteQuery in state and feeds it to useRouteList, whose controller drives the paged
 * list. Pressing a chip builds a new query from the current one, and the changed state makes the
 * hook run with it on the next render. The same header element heads both the placeholder and the
 * list, so the chips stay usable while no controller exists. The isVerifiedTraveler flag adds or
 * removes the banner and picks the button of the empty state.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ChoiceChip } from '@/core/widgets/ChoiceChip';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { PagedListView } from '@/core/widgets/PagedListView';
import { SkeletonCardList } from '@/core/widgets/skeletons';
import { EmptyView } from '@/core/widgets/stateViews';
import { paths } from '@/router/paths';

import { RouteCard } from '../components/RouteCard';
import type { TripRoute } from '../model';
import { useRouteList } from '../queries';
import { RouteQuery, type RouteStatusFilter } from '../query';

/**
 * A null status stands for no filter. It has to be told apart from the real statuses below,
 * because clearing goes through a flag of copyWith and not through a status value.
 */
export const STATUS_CHIPS: readonly { label: string; status: RouteStatusFilter | null }[] = [
  { label: 'All', status: null },
  { label: 'Upcoming', status: 'upcoming' },
  { label: 'Active', status: 'active' },
  { label: 'Completed', status: 'completed' },
  { label: 'Cancelled', status: 'cancelled' },
];

/** The signed-in traveller's own trips, filtered by status; the filter stays across tab switches. */
export function RouteList({ isVerifiedTraveler }: { isVerifiedTraveler: boolean }) {
  const router = useRouter();
  const [query, setQueryState] = useState<RouteQuery>(RouteQuery.mine);
  const { controller } = useRouteList(query);
  // Keeps the current object when the next query equals it, so React sees unchanged state.
  // Pressing "Active" twice builds two equal queries, but the second press leaves the first object
  // in place.
  const setQuery = useCallback(
    (next: RouteQuery) => setQueryState((current) => (current.equals(next) ? current : next)),
    [],
  );

  const header = (
    <View>
      {!isVerifiedTraveler ? (
        <View style={styles.gap}>
          <InfoBanner
            tone="info"
            title="Become a traveler to post trips"
            text="Verify your identity and e-mail. Your sender account, history and wallet stay the same."
            actionLabel="Become a traveler"
            onAction={() => router.push(paths.verification)}
          />
        </View>
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.gap}
        accessibilityRole="radiogroup"
      >
        {STATUS_CHIPS.map((chip) => (
          <ChoiceChip
            key={chip.label}
            label={chip.label}
            selected={query.status === chip.status}
            onPress={() =>
              setQuery(
                chip.status === null
                  ? query.copyWith({ clearStatus: true })
                  : query.copyWith({ status: chip.status }),
              )
            }
            style={styles.chip}
            testID={`route-status-${chip.status ?? 'all'}`}
          />
        ))}
      </ScrollView>
    </View>
  );

  // An unverified user is offered a delivery request here, since the way to posting trips is the
  // verification banner in the header.
  const empty = (
    <EmptyView
      icon="map-marker-path"
      title="You have not posted any trips"
      text="Post your next trip so senders on your route can book you."
      button={
        isVerifiedTraveler ? (
          <Button mode="contained" onPress={() => router.push(paths.newTrip)}>
            Post a trip
          </Button>
        ) : (
          <Button mode="outlined" onPress={() => router.push(paths.newShipment)}>
            Post a delivery request
          </Button>
        )
      }
    />
  );

  // The callback keeps its identity for as long as the router does, so a chip press or another
  // re-render does not hand the list a new renderItem.
  const renderItem = useCallback(
    (trip: TripRoute) => (
      <RouteCard trip={trip} onPress={() => router.push(paths.trip(trip.id).detail)} />
    ),
    [router],
  );

  // Until the hook supplies a controller there is nothing to page through, so four skeleton cards
  // stand in under the real header. This return must stay below the hooks, which have to run in
  // the same order on every render.
  if (controller === null) {
    return (
      <ScrollView contentContainerStyle={styles.placeholder}>
        {header}
        <SkeletonCardList count={4} />
      </ScrollView>
    );
  }
  return (
    <PagedListView
      testID="route-list-mine"
      controller={controller}
      renderItem={renderItem}
      keyOf={(trip) => String(trip.id)}
      empty={empty}
      header={header}
      maxWidth={920}
      spacing={10}
    />
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 12 },
  chip: { marginRight: 8 },
  placeholder: { padding: 16 },
});
