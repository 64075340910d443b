/*
 * Shows one trip and offers different actions to its owner and to other users. The screen
 * component loads the trip by id and hands it to the content once it is there; the content then
 * branches on `isMine`. Other users see the traveller and, while the trip is active, two ways to
 * book. The owner sees the status buttons and the bookings. No copy of the trip is kept here, so
 * what is shown follows the loaded value, and pulling to refresh or retrying after an error both
 * invalidate the cached queries.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { BusyButton } from '@/core/widgets/BusyButton';
import { confirmDialog, showError, showMessage } from '@/core/widgets/feedback';
import { InfoRow, PageBody, SectionCard } from '@/core/widgets/layout';
import { AsyncView, EmptyView } from '@/core/widgets/stateViews';
import { StatusChip } from '@/core/widgets/StatusChip';
import { UserAvatar } from '@/core/widgets/UserAvatar';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import { ShipmentCard, weightText } from '@/features/shipments';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import { invalidateAfterRouteChange, useRouteStatus } from '../actions';
import type { TripRoute, TripStatus } from '../model';
import { useRoute } from '../queries';

/**
 * Keyed by the status the trip would move to, not the one it has. The `Record` type makes a new
 * `TripStatus` without a dialog a type error.
 */
const STATUS_DIALOGS: Record<TripStatus, { title: string; message: string; danger: boolean }> = {
  completed: {
    title: 'Mark trip completed?',
    message: 'Senders will no longer be able to book this trip. Existing bookings are not changed.',
    danger: false,
  },
  cancelled: {
    title: 'Cancel this trip?',
    message: 'Senders will no longer be able to book this trip. Existing bookings are not changed.',
    danger: true,
  },
  active: {
    title: 'Reactivate trip?',
    message: 'Senders will be able to book this trip again.',
    danger: false,
  },
};

/**
 * Rendered for the owner's own trip only; `DetailContent` checks `isMine` before using it.
 */
function OwnerActions({ trip }: { trip: TripRoute }) {
  const router = useRouter();
  const status = useRouteStatus(trip.id);
  // Asks first, then sends. For example, `change('cancelled')` opens "Cancel this trip?" with the
  // danger look, and the request goes out only after "Yes". The promise is returned to the
  // `BusyButton` that was pressed.
  const change = async (next: TripStatus) => {
    const dialog = STATUS_DIALOGS[next];
    const confirmed = await confirmDialog({ ...dialog, confirmLabel: 'Yes' });
    // Declining or dismissing the dialog ends here, before any request, and the trip stays as it
    // is.
    if (!confirmed) return;
    // Nothing is set locally on success: the buttons change when a trip with the new status
    // arrives through the `trip` prop. A refusal is shown to the user and leaves the prop
    // untouched.
    await status.run(next, {
      onSuccess: () => showMessage('Trip updated.'),
      onRefused: (error) => showError(error),
    });
  };
  // An active trip can be completed or cancelled. Any other status gets the single "Reactivate"
  // button, so a completed trip cannot be cancelled directly from here. "Edit" is offered whatever
  // the status.
  return (
    <View style={styles.buttons}>
      <Button mode="outlined" icon="pencil" onPress={() => router.push(paths.trip(trip.id).edit)}>
        Edit
      </Button>
      {trip.status === 'active' ? (
        <>
          <BusyButton
            outlined
            icon="check-all"
            label="Mark completed"
            onPress={() => change('completed')}
          />
          <BusyButton
            outlined
            danger
            icon="cancel"
            label="Cancel trip"
            onPress={() => change('cancelled')}
          />
        </>
      ) : (
        <BusyButton outlined icon="replay" label="Reactivate" onPress={() => change('active')} />
      )}
    </View>
  );
}

/**
 * `refresh` returns a promise, which `PageBody` receives for its pull-to-refresh.
 */
function DetailContent({ trip, refresh }: { trip: TripRoute; refresh: () => Promise<void> }) {
  const router = useRouter();
  const navigate = useNavigate();
  // Held in a constant so that the null check in the markup also counts inside the press handler
  // that reads `traveler.id`.
  const traveler = trip.traveler;
  // A blank note leaves out its row, while a blank transport shows a dash. The traveller card
  // needs a non-null traveller, but the booking buttons depend only on `isMine` and the active
  // status, so they can appear without the card. A rating of 5 reads "5.0", and a null rating
  // leaves just "Traveler". The owner's bookings stay listed after the trip is completed or
  // cancelled.
  return (
    <PageBody maxWidth={920} onRefresh={refresh} testID="route-detail">
      <SectionCard>
        <View style={styles.titleRow}>
          <Text variant="titleLarge" style={styles.title}>
            {trip.routeLabel}
          </Text>
          <StatusChip status={trip.status} />
        </View>
        <InfoRow label="Travel date" value={Dates.day(trip.travelDate)} />
        <InfoRow label="Arrival date" value={Dates.day(trip.arrivalDate)} />
        <InfoRow label="Transport" value={trip.transportMode.trim() || '—'} />
        <InfoRow label="Space available" value={`${weightText(trip.availableWeight)} kg`} />
        <InfoRow label="Price per kg" value={Money.format(trip.pricePerKg)} />
        {trip.note.trim() !== '' ? <InfoRow label="Note" value={trip.note} /> : null}
      </SectionCard>
      {!trip.isMine && traveler !== null ? (
        <SectionCard>
          <Pressable
            style={styles.traveler}
            accessibilityRole="button"
            onPress={() => router.push(paths.publicProfile(traveler.id))}
          >
            <UserAvatar photoUrl={traveler.profileImageUrl} name={traveler.fullName} radius={20} />
            <View style={styles.grow}>
              <Text variant="titleSmall">{traveler.fullName}</Text>
              <Text variant="bodySmall" style={styles.grey}>
                {traveler.rating !== null
                  ? `Traveler · ★ ${traveler.rating.toFixed(1)}`
                  : 'Traveler'}
              </Text>
            </View>
            <AppIcon name="chevron-right" size={22} color={Palette.mutedGrey} aria-hidden />
          </Pressable>
        </SectionCard>
      ) : null}
      {!trip.isMine && trip.status === 'active' ? (
        <View style={styles.section}>
          <Button
            mode="contained"
            icon="lock"
            onPress={() => router.push(paths.trip(trip.id).book())}
            testID="book-trip"
          >
            Book at a fixed fee
          </Button>
          <Button
            mode="outlined"
            icon="handshake"
            onPress={() => navigate.push(paths.trip(trip.id).offer())}
          >
            Offer a price
          </Button>
          <Text variant="bodySmall" style={styles.grey}>
            Offer a price: only this traveler sees it, and nothing is charged until you agree.
          </Text>
        </View>
      ) : null}
      {trip.isMine ? (
        <View style={styles.section}>
          <OwnerActions trip={trip} />
          <Text variant="titleMedium" style={styles.title}>
            {`Bookings (${trip.bookings.length})`}
          </Text>
          {trip.bookings.length === 0 ? (
            <EmptyView
              icon="inbox"
              title="No bookings yet"
              text="Senders on this route can book you."
            />
          ) : (
            trip.bookings.map((shipment) => (
              <ShipmentCard
                key={shipment.id}
                shipment={shipment}
                onPress={() => router.push(paths.shipment(shipment.id).detail)}
              />
            ))
          )}
        </View>
      ) : null}
      <Text variant="bodySmall" style={[styles.grey, styles.section]}>
        Booking a trip takes the delivery fee from your wallet into Korvana escrow. It is released
        to the traveler only when you confirm delivery.
      </Text>
    </PageBody>
  );
}

/** "/trips/{id}": one trip, for senders to book and for its traveller to manage. */
export function RouteDetailScreen({ routeId }: { routeId: number }) {
  const client = useQueryClient();
  // This is the state of the query, not the trip itself; `AsyncView` passes the loaded trip to its
  // child function.
  const trip = useRoute(routeId);
  // The function keeps its identity until the client or the trip id changes. Retry and
  // pull-to-refresh share it, so both renew the same queries.
  const refresh = useCallback(() => invalidateAfterRouteChange(client, routeId), [client, routeId]);
  // The title bar sits outside `AsyncView`, so it stays in place while the trip loads or when
  // loading fails.
  return (
    <View style={styles.page}>
      <ScreenBar title="Trip" />
      <AsyncView value={trip} onRetry={() => void refresh()}>
        {(loaded) => <DetailContent trip={loaded} refresh={refresh} />}
      </AsyncView>
    </View>
  );
}

/**
 * `title` takes the free width of its row, which pushes the status chip to the end and lets a long
 * route label wrap. `buttons` wraps, so the owner's actions move to a second line on a narrow
 * screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { flex: 1, fontWeight: 'bold' },
  traveler: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  grey: { color: Palette.mutedGrey },
  section: { marginTop: 16, gap: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
