/*
 * Draws the ranked trips as tiles, with the notes, header and footer around them, and separately
 * the bar that sends a request to the ticked travelers. Everything shown comes from props: the
 * ranking, the highlighted trip and the ticked ids belong to the owner, and taps go back to it as
 * callbacks carrying the trip's id. `TravelerList` first settles the loading, error and empty
 * cases, then derives the header count and each tile's badge from the same compatibility test, so
 * the two agree.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { CheckboxItem } from '@/core/widgets/CheckboxItem';
import { SkeletonCardList } from '@/core/widgets/skeletons';
import { EmptyView, ErrorView } from '@/core/widgets/stateViews';
import { StatusChip } from '@/core/widgets/StatusChip';
import { UserAvatar } from '@/core/widgets/UserAvatar';
import { weightText } from '@/features/shipments';
import { paths } from '@/router/paths';

import type { RouteMatch } from './matching';

/** "4.2 km" below ten kilometres, "37 km" from ten. */
export function distanceText(km: number): string {
  // The unrounded value picks the format, so 9.96 still takes the one-decimal form and reads "10.0
  // km", while 10 reads "10 km".
  return `${km < 10 ? km.toFixed(1) : km.toFixed(0)} km`;
}

/**
 * Adds a plain "s" for any count but one: "1 trip", "0 trips", "3 trips". Words with another
 * plural do not fit.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The bold line over the ranked trips once a point is set. */
export function matchesHeader(compatibleCount: number, radiusKm: number): string {
  // Rounded for the text alone; the count was made by the caller with the exact radius.
  const radius = radiusKm.toFixed(0);
  return compatibleCount === 0
    ? `No trip starts and ends within ${radius} km of your points. Closest trips first.`
    : `${plural(compatibleCount, 'trip')} within ${radius} km`;
}

export const NOT_FOUND_NOTE =
  'Some trip locations could not be found on the map; they are listed last.';

const FOOTER =
  'Distances are straight-line estimates between the places on each trip. Only verified ' +
  'travelers are shown. Booking takes your delivery fee into escrow; it is released to the ' +
  "traveler when you confirm delivery. A request charges nothing until you accept a traveler's answer.";

export interface TravelerTileProps {
  match: RouteMatch;
  /** Whether the trip fits within the radius. */
  good: boolean;
  /**
   * Independent of `chosen`: this one draws the thick blue border, `chosen` ticks the checkbox. A
   * trip can be either, both or neither.
   */
  selected: boolean;
  chosen: boolean;
  /**
   * Without a point on the map the checkbox is left out, so the trip cannot be ticked from its
   * tile.
   */
  hasPoints: boolean;
  onToggle: () => void;
  onSelect: () => void;
  onBook: () => void;
}

/** One trip of the finder: the traveller, the route, its facts and distances, and its buttons. */
export function TravelerTile({
  match,
  good,
  selected,
  chosen,
  hasPoints,
  onToggle,
  onSelect,
  onBook,
}: TravelerTileProps) {
  const router = useRouter();
  const trip = match.route;
  const traveler = trip.traveler;
  // Missing pieces become empty strings and are filtered out before joining, so no stray separator
  // appears: without a rating the line starts at the transport mode. The loose `!= null` covers
  // both an absent traveler and an absent rating, yet lets a rating of 0 through as "★ 0.0".
  const subtitle = [
    traveler?.rating != null ? `★ ${traveler.rating.toFixed(1)}` : '',
    trip.transportMode.trim(),
    Dates.day(trip.travelDate),
  ]
    .filter((piece) => piece !== '')
    .join(' · ');
  // Distances are tested against null rather than for truth, so a trip starting exactly at the
  // pickup still shows "Pickup 0.0 km from start". The texts also serve as React keys below, so
  // two facts must never read the same; their fixed wording keeps them apart.
  const facts = [
    `${weightText(trip.availableWeight)} kg free`,
    `${Money.format(trip.pricePerKg)}/kg`,
    match.pickupDistance !== null ? `Pickup ${distanceText(match.pickupDistance)} from start` : '',
    match.dropDistance !== null ? `Drop ${distanceText(match.dropDistance)} from end` : '',
    match.startPoint === null ? 'Not found on map' : '',
  ].filter((fact) => fact !== '');
  return (
    <Card
      mode="outlined"
      onPress={onSelect}
      style={[
        styles.tile,
        selected
          ? { borderColor: Palette.primaryBlue, borderWidth: 2 }
          : { borderColor: Palette.outline, borderWidth: 1 },
      ]}
      testID={`traveler-tile-${trip.id}`}
    >
      <View style={styles.tileBody}>
        <View style={styles.row}>
          <UserAvatar
            photoUrl={traveler?.profileImageUrl}
            name={traveler?.fullName ?? '?'}
            radius={18}
          />
          <View style={styles.grow}>
            <Text variant="titleSmall" style={styles.bold}>
              {traveler?.fullName ?? 'Traveler'}
            </Text>
            <Text variant="bodySmall" style={styles.grey}>
              {subtitle}
            </Text>
          </View>
          {good ? <StatusChip status="active" label="Good match" /> : null}
        </View>
        <Text variant="bodyMedium" style={styles.bold}>
          {trip.routeLabel}
        </Text>
        <View style={styles.facts}>
          {facts.map((fact) => (
            <Text key={fact} variant="bodySmall" style={styles.fact}>
              {fact}
            </Text>
          ))}
        </View>
        {hasPoints ? (
          <CheckboxItem
            label="Include in my request"
            checked={chosen}
            onPress={onToggle}
            testID={`include-${trip.id}`}
          />
        ) : null}
        <View style={styles.buttons}>
          <Button mode="text" onPress={() => router.push(paths.trip(trip.id).detail)}>
            View trip
          </Button>
          <Button mode="contained" icon="lock" onPress={onBook} testID={`book-${trip.id}`}>
            Book
          </Button>
        </View>
      </View>
    </Card>
  );
}

export interface TravelerListProps {
  loading: boolean;
  /** Why the trips could not be loaded (usually an `ApiError`), or null. */
  error: unknown;
  onReload: () => void;
  matches: readonly RouteMatch[];
  /**
   * The server's count of trips, which may exceed `loaded`; null leaves out the "Showing the…"
   * note.
   */
  total: number | null;
  loaded: number;
  placesPending: number;
  someNotFound: boolean;
  radiusKm: number;
  hasPoints: boolean;
  selectedId: number | null;
  /**
   * Ids of the ticked trips, looked up per tile.
   */
  choice: readonly number[];
  onToggle: (id: number) => void;
  onSelect: (id: number) => void;
  onBook: (id: number) => void;
  /** Where each tile lies in the list, for scrolling one into view. */
  onTileLayout?: (id: number, y: number) => void;
  listRef?: React.Ref<ScrollView>;
  onListLayout?: (height: number) => void;
}

/** The ranked trips with the notes about loading and locating. */
export function TravelerList({ listRef, ...props }: TravelerListProps) {
  const router = useRouter();
  const { loading, error, matches, radiusKm, hasPoints } = props;
  // The order of these checks matters. Loading comes first, since nothing may be loaded yet and
  // the empty view would otherwise show during the wait; the error comes before the empty view so
  // that a failed load is not reported as having no travelers.
  if (loading) {
    return (
      <View style={styles.pad}>
        <SkeletonCardList count={3} />
      </View>
    );
  }
  // Anything but null counts as an error, undefined included, so the owner must pass null when all
  // went well.
  if (error !== null) return <ErrorView error={error} onRetry={props.onReload} />;
  if (props.loaded === 0) {
    return (
      <EmptyView
        icon="map-marker-path"
        title="No verified travelers with upcoming trips"
        text="Post a delivery request instead, and travelers heading that way can accept it."
        button={
          <Button mode="contained" onPress={() => router.push(paths.newShipment)}>
            Post a delivery request
          </Button>
        }
      />
    );
  }
  // `compatible` gives null when a trip cannot be judged, hence the comparison with true: unjudged
  // trips are neither counted nor given the badge.
  const compatible = matches.filter((m) => m.compatible(radiusKm) === true);
  const notes: ReactNode[] = [];
  // With 60 of 130 trips loaded this reads "Showing the 60 soonest of 130 trips."; when all are
  // loaded there is no note.
  if (props.total !== null && props.total > props.loaded) {
    notes.push(`Showing the ${props.loaded} soonest of ${props.total} trips.`);
  }
  if (props.placesPending > 0) notes.push(`Locating ${plural(props.placesPending, 'place')}…`);
  if (props.someNotFound) notes.push(NOT_FOUND_NOTE);
  // Tiles keep the order of `matches`; nothing is sorted here. Each tile's wrapper is a direct
  // child of the scroll content, so the `y` it reports is an offset within that content, usable
  // for scrolling. The "handled" setting lets a tap reach a button while the keyboard is open
  // instead of merely closing it.
  return (
    <ScrollView
      ref={listRef}
      contentContainerStyle={styles.pad}
      keyboardShouldPersistTaps="handled"
      onLayout={(e: LayoutChangeEvent) => props.onListLayout?.(e.nativeEvent.layout.height)}
      testID="traveler-list"
    >
      {hasPoints ? (
        <Text variant="titleSmall" style={[styles.bold, styles.gap]} testID="matches-header">
          {matchesHeader(compatible.length, radiusKm)}
        </Text>
      ) : null}
      {notes.map((note) => (
        <Text key={String(note)} variant="bodySmall" style={styles.grey}>
          {note}
        </Text>
      ))}
      {matches.map((match) => (
        <View
          key={match.route.id}
          style={styles.gap}
          onLayout={(e: LayoutChangeEvent) =>
            props.onTileLayout?.(match.route.id, e.nativeEvent.layout.y)
          }
        >
          <TravelerTile
            match={match}
            good={match.compatible(radiusKm) === true}
            selected={props.selectedId === match.route.id}
            chosen={props.choice.includes(match.route.id)}
            hasPoints={hasPoints}
            onToggle={() => props.onToggle(match.route.id)}
            onSelect={() => props.onSelect(match.route.id)}
            onBook={() => props.onBook(match.route.id)}
          />
        </View>
      ))}
      <Text variant="bodySmall" style={[styles.grey, styles.gap]}>
        {FOOTER}
      </Text>
    </ScrollView>
  );
}

export interface RequestBarProps {
  count: number;
  isDefault: boolean;
  /**
   * Null means no request can be sent now, and disables the button whatever the count.
   */
  onRequest: (() => void) | null;
}

/** What the request bar says about the chosen travellers. */
export function requestBarText(count: number, isDefault: boolean): string {
  // Tested before `isDefault`, so an empty default choice asks the user to tick someone rather
  // than announcing zero travelers.
  if (count === 0) return 'Tick travelers below to send them your request.';
  if (isDefault) {
    // The plural "s" travels with the verb: 1 gives "The 1 nearest traveler is selected", 3 gives
    // "The 3 nearest travelers are selected".
    const verb = count === 1 ? ' is' : 's are';
    return `The ${count} nearest traveler${verb} selected. They will be notified and can answer you.`;
  }
  return `${plural(count, 'traveler')} selected.`;
}

/** The sum of the travellers chosen for one request, and the button that sends the user on. */
export function RequestBar({ count, isDefault, onRequest }: RequestBarProps) {
  // The number appears on the button from two up: one traveler gives "Request", three give
  // "Request 3".
  return (
    <View style={styles.bar} testID="request-bar">
      <Text variant="bodyMedium" style={styles.grow}>
        {requestBarText(count, isDefault)}
      </Text>
      <Button
        mode="contained"
        icon="account-group"
        disabled={count === 0 || onRequest === null}
        onPress={onRequest ?? undefined}
        testID="request-button"
      >
        {count > 1 ? `Request ${count}` : 'Request'}
      </Button>
    </View>
  );
}

/**
 * `grow` takes the spare width of a row, which pushes the badge in a tile and the button in the
 * request bar to the right edge.
 */
const styles = StyleSheet.create({
  pad: { padding: 12 },
  tile: { backgroundColor: Palette.white },
  tileBody: { padding: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  grey: { color: Palette.mutedGrey },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  fact: {
    backgroundColor: Palette.surfaceTint,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  gap: { marginTop: 10 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: Palette.lightBlue,
  },
});
