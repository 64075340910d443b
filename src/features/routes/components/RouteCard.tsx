/*
 * Draws one trip as a pressable card for a list and supplies the text lines it shows. Two helpers
 * turn a trip into its date with transport and its traveller with rating; the card sets them
 * between the route with its status and the free weight with the price. Whether the trip counts as
 * the viewer's own decides if the lower row tells of open bookings or of the traveller. No state
 * is held here: a press goes straight to the handler passed in.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { StatusChip } from '@/core/widgets/StatusChip';
import { UserAvatar } from '@/core/widgets/UserAvatar';
import { weightText } from '@/features/shipments';

import type { TripRoute } from '../model';

export const BRAND_BLUE = Palette.primaryBlue;

/** "12 Mar 2026 · Bus", or "Transport not set" in place of an empty mode. */
export function tripFactsText(trip: TripRoute): string {
  // A mode of nothing but spaces counts as empty too. The trimming serves the test alone, so a
  // mode that is shown keeps its text as it came.
  const transport = trip.transportMode.trim() !== '' ? trip.transportMode : 'Transport not set';
  return `${Dates.day(trip.travelDate)} · ${transport}`;
}

/** "The traveller · ★ 4.5", without the rating when there is none. */
export function travelerText(trip: TripRoute): string {
  const traveler = trip.traveler;
  if (traveler === null) return '';
  // Only null hides the star: a rating of 0 would read "★ 0.0", and 5 reads "★ 5.0".
  return traveler.rating !== null
    ? `${traveler.fullName} · ★ ${traveler.rating.toFixed(1)}`
    : traveler.fullName;
}

/** One trip in a list: route and status, date and transport, traveller or bookings, space and price. */
export function RouteCard({ trip, onPress }: { trip: TripRoute; onPress?: () => void }) {
  // A trip that names no traveller is drawn like an own one, so the other branch has a traveller
  // to show.
  const own = trip.isMine || trip.traveler === null;
  return (
    <Card mode="outlined" style={styles.card}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={trip.routeLabel}
        style={styles.body}
        testID={`route-card-${trip.id}`}
      >
        <View style={styles.row}>
          <AppIcon name="map-marker-path" size={20} color={BRAND_BLUE} aria-hidden />
          <Text variant="titleSmall" style={styles.label} numberOfLines={2}>
            {trip.routeLabel}
          </Text>
          <StatusChip status={trip.status} />
        </View>
        <Text variant="bodySmall" style={styles.grey}>
          {tripFactsText(trip)}
        </Text>
        <View style={styles.row}>
          {own ? (
            <Text variant="bodySmall" style={[styles.grey, styles.grow]}>
              {trip.openBookings !== null ? `${trip.openBookings} open bookings` : ''}
            </Text>
          ) : (
            <View style={[styles.row, styles.grow]}>
              <UserAvatar
                photoUrl={trip.traveler?.profileImageUrl}
                name={trip.traveler?.fullName}
                radius={12}
              />
              <Text variant="bodySmall" numberOfLines={1} style={styles.grow}>
                {travelerText(trip)}
              </Text>
            </View>
          )}
          <Text variant="bodyMedium" style={styles.bold}>
            {`${weightText(trip.availableWeight)} kg · ${Money.format(trip.pricePerKg)}/kg`}
          </Text>
        </View>
      </Pressable>
    </Card>
  );
}

/**
 * `label` and `grow` take the width left over in their rows, which pushes the status chip and the
 * price to the right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white },
  body: { padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, fontWeight: 'bold' },
  grey: { color: Palette.mutedGrey },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
