/*
 * Picks the live location card to show from the viewer's role, the tracking read from the server
 * and, for the traveller, this device's own sharing state. LiveLocationCard first rules out
 * sharing that is unavailable, then hands over by role. The sender's card is drawn from the
 * tracking alone, while the traveller's weighs the server's flags against the phase of the
 * controller that useLocationSharing gives. Sharing is changed through start, stop and resume on
 * that controller, and a start from here has to pass a confirmation dialog first.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha, Palette } from '@/core/theme/palette';
import { BusyButton } from '@/core/widgets/BusyButton';
import { confirmDialog } from '@/core/widgets/feedback';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import { LocationSharing, type Shipment, type Tracking } from '../model';
import { useTracking } from '../queries';
import { ageLabel } from './liveText';
import type { SharingState } from './sharingController';
import { useLocationSharing } from './sharingProvider';

/**
 * Live location on the shipment detail screen: the traveller switches sharing on and off and
 * sees whether this device is sending; the sender sees whether the traveller shares and how
 * fresh the last point is. Until the tracking is read every sharing flag counts as off.
 */
export function LiveLocationCard({ shipment }: { shipment: Shipment }) {
  const tracking = useTracking(shipment.id);
  const loaded = tracking.data ?? null;
  // With no tracking read, LocationSharing.none applies and the next line returns the banner. The
  // cast of loaded to Tracking below depends on that order: a null loaded does not get past the
  // available check.
  const sharing = loaded?.locationSharing ?? LocationSharing.none;
  if (!sharing.available) return <UnavailableBanner shipment={shipment} />;
  return shipment.myRole === 'traveler' ? (
    <TravelerCard shipment={shipment} sharing={sharing} />
  ) : (
    <SenderCard shipment={shipment} tracking={loaded as Tracking} />
  );
}

/**
 * Serves both roles, with the chat as the way to ask for or give an update. The action gets a
 * label only when the shipment can be messaged.
 */
function UnavailableBanner({ shipment }: { shipment: Shipment }) {
  const navigate = useNavigate();
  const sender = shipment.myRole === 'sender';
  return (
    <InfoBanner
      title="Live location is not available yet"
      text={
        sender
          ? 'Korvana does not record traveler locations on this server yet, so there is no map. Message the traveler for an update on where they are.'
          : 'Korvana does not record your location on this server. Keep the sender updated in chat.'
      }
      icon="map-marker-off-outline"
      actionLabel={
        shipment.canMessage ? (sender ? 'Ask for an update' : 'Message sender') : undefined
      }
      onAction={() => navigate.push(paths.shipment(shipment.id).chat)}
      testID="live-card-unavailable"
    />
  );
}

/**
 * The enabled flag matters only while there is no point: it separates a traveller whose phone has
 * yet to report from one who is not sharing.
 */
function SenderCard({ shipment, tracking }: { shipment: Shipment; tracking: Tracking }) {
  const navigate = useNavigate();
  const point = tracking.liveLocation;
  if (point === null) {
    return tracking.locationSharing.enabled ? (
      <InfoBanner
        title="Traveler is sharing their location"
        text="Waiting for the first update from their phone."
        icon="map-search-outline"
        testID="live-card-waiting"
      />
    ) : (
      <InfoBanner
        title="The traveler is not sharing their location"
        text="Sharing is optional and chosen by the traveler. You can ask them for an update in chat."
        icon="map-marker-off-outline"
        actionLabel={shipment.canMessage ? 'Ask for an update' : undefined}
        onAction={() => navigate.push(paths.shipment(shipment.id).chat)}
        testID="live-card-not-sharing"
      />
    );
  }
  // The leading comma lets the sentence close properly with or without this part: an age of 75 s
  // and 40 m give "Last update 1 min ago, accurate to about 40 m.", and a null accuracy gives
  // "Last update 1 min ago."
  const accuracy = point.accuracyM !== null ? `, accurate to about ${point.accuracyM} m` : '';
  return (
    <InfoBanner
      tone={point.stale ? 'warning' : 'success'}
      title={
        point.stale
          ? 'Traveler location (not updated recently)'
          : 'Traveler is sharing their location'
      }
      text={`Last update ${ageLabel(point.ageSeconds)}${accuracy}.`}
      icon="crosshairs-gps"
      actionLabel="View on map"
      onAction={() => navigate.push(paths.shipment(shipment.id).tracking)}
      testID="live-card-point"
    />
  );
}

/**
 * Phases in which this device has sharing under way. 'paused' is among them so that the active
 * card, with its stop button, stays when sending is on hold.
 */
const ACTIVE_PHASES: readonly SharingState['phase'][] = ['sharing', 'starting', 'paused'];

/** Seconds since the last accepted reading, re-read every few seconds while it is shown. */
function useSecondsSince(at: Date | null): number {
  // The clock is kept in state because time passing does not by itself draw the card again; each
  // tick stores a new value and so refreshes the age.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Without a sent reading there is no age to count, so no timer is started.
    if (at === null) return;
    const timer = setInterval(() => setNow(Date.now()), 15_000);
    // Runs on unmount and when a newer reading changes the date, so one interval at most is alive.
    return () => clearInterval(timer);
  }, [at]);
  // The stored clock can be older than the reading. If it was last set 10 s before a send, the
  // difference is -10 and the floor makes it 0 until the next tick.
  return at === null ? 0 : Math.max(0, (now - at.getTime()) / 1000);
}

/**
 * Two views meet here: sharing holds what the server says about the delivery, state what this
 * device is doing. They can differ, for instance when sharing is on at the server but nothing is
 * being sent from here.
 */
function TravelerCard({ shipment, sharing }: { shipment: Shipment; sharing: LocationSharing }) {
  const { controller, state } = useLocationSharing(shipment.id);
  const seconds = useSecondsSince(state.lastSentAt);
  const locallyActive = ACTIVE_PHASES.includes(state.phase);

  // A device that is still active skips this banner even when the delivery is no longer eligible,
  // so the stop button stays within reach.
  if (!sharing.eligible && !locallyActive) {
    // When the server ended sharing from this device, its reason comes first.
    const ended = 'Live location is only shared while a delivery is booked or in transit.';
    return (
      <InfoBanner
        title="Location sharing has ended"
        text={state.message === null ? ended : `${state.message} ${ended}`}
        icon="map-marker-off-outline"
        testID="live-card-ended"
      />
    );
  }
  // An error is kept out although the server may have sharing on, so that it falls through to the
  // last banner, which shows the message and offers to share again. Local activity needs no server
  // flag, which covers the time before a fresh tracking arrives.
  if (locallyActive || (sharing.enabled && state.phase !== 'error')) {
    // When this is false, the phase is either paused or one where only the server has sharing on;
    // the title tells the two apart and both offer to resume.
    const sending = state.phase === 'sharing' || state.phase === 'starting';
    const title = sending
      ? 'Sharing your location with the sender'
      : state.phase === 'paused'
        ? 'Sharing paused while the app is in the background'
        : 'Sharing is on, but this device is not sending';
    // A null lastSentAt has to be caught before the age is used, because useSecondsSince returns 0
    // for it and the text would read "Last sent just now."
    const text = sending
      ? state.lastSentAt === null
        ? 'Waiting for the first location fix.'
        : `Last sent ${ageLabel(seconds)}.`
      : 'Keep Korvana open on this device to keep the sender updated.';
    const colour = sending ? Palette.successGreen : Palette.warningAmber;
    return (
      <View
        style={[
          styles.card,
          { backgroundColor: withAlpha(colour, 0.07), borderColor: withAlpha(colour, 0.3) },
        ]}
        testID="live-card-active"
      >
        <View style={styles.head}>
          <AppIcon
            name={sending ? 'crosshairs-gps' : 'map-search-outline'}
            size={22}
            color={colour}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
          <View style={styles.body}>
            <Text variant="bodyMedium" style={styles.title}>
              {title}
            </Text>
            <Text variant="bodyMedium" style={styles.text}>
              {text}
            </Text>
          </View>
        </View>
        <View style={styles.buttons}>
          {sending ? null : (
            <BusyButton
              label="Resume on this device"
              icon="play"
              onPress={() => controller.resume()}
              testID="live-resume"
            />
          )}
          <BusyButton
            label="Stop sharing"
            icon="crosshairs-off"
            outlined
            danger
            onPress={() => controller.stop()}
            testID="live-stop"
          />
        </View>
      </View>
    );
  }
  // Consent comes before any call to the controller; declining the dialog leaves the state as it
  // was.
  const share = async () => {
    const agreed = await confirmDialog({
      title: 'Share your live location?',
      message:
        'While Korvana is open on this device, your location is sent about once a minute to the sender of this delivery, and to nobody else. Only the latest point is kept. Sharing pauses when the app is in the background, and stops, with the point deleted, when you turn it off, mark the package delivered, or the delivery is cancelled or completed.',
      confirmLabel: 'Share location',
    });
    if (agreed) await controller.start();
  };
  // Reached when nothing is active here and either the server has sharing off or the last attempt
  // failed. A message from the controller replaces the invitation text, and only the error phase
  // turns the tone to a warning.
  return (
    <InfoBanner
      tone={state.phase === 'error' ? 'warning' : 'info'}
      title="Share your live location (optional)"
      text={
        state.message ??
        'Let the sender follow this delivery on a map while you travel. Only the sender of this delivery can see it.'
      }
      icon="share-variant"
      actionLabel="Share location"
      onAction={() => void share()}
      testID="live-card-invite"
    />
  );
}

/**
 * body takes the width left beside the icon so that long texts wrap, and buttons may break onto a
 * second row on a narrow screen.
 */
const styles = StyleSheet.create({
  card: { padding: 14, borderRadius: 12, borderWidth: 1 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  body: { flex: 1, marginLeft: 12 },
  title: { color: Palette.ink, fontWeight: 'bold' },
  text: { marginTop: 2, color: Palette.bodyText, fontSize: 13.5, lineHeight: 19 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
});
