/*
 * Shows the traveller's last point on the tracking screen with its age, accuracy and a link to an
 * outside map, or a banner that explains why there is no point. The tracking comes in as a prop,
 * and usePanelRefresh has it read again on a timer while its enabled flag is on. Each new reading
 * flows back in through that prop, so the server's answer decides both what is drawn and whether
 * the timer goes on. PointSection is used only once a point is known to exist.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { openExternal } from '@/core/config/platform/openExternal';
import { discard } from '@/core/data/invalidation';
import { Palette } from '@/core/theme/palette';
import { showMessage } from '@/core/widgets/feedback';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { SectionCard } from '@/core/widgets/layout';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import type { LiveLocation, Tracking } from '../model';
import { shipmentKeys } from '../queries';
import { LiveMap } from './LiveMap';
import { ageLabel, mapSearchLink } from './liveText';

/** How often the panel re-reads the tracking while the traveller shares. */
export const PANEL_REFRESH_MS = 30_000;

/**
 * Re-reads the shipment's tracking every 30 s while the server says sharing is on, for as long
 * as the panel is shown; stops as soon as a reading says it is off.
 */
function usePanelRefresh(shipmentId: number, enabled: boolean): void {
  // The first effect starts and stops the timer as the enabled flag changes; the second clears it
  // on unmount.
  const queryClient = useQueryClient();
  // Held in a ref because the interval's id must outlive renders, while setting it should not
  // cause one.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  useEffect(() => {
    if (enabled && timer.current === null) {
      // The first refresh comes a full period after the start, since the panel already has a
      // tracking to show.
      timer.current = setInterval(
        () => void discard(queryClient, [shipmentKeys.tracking(shipmentId)]),
        PANEL_REFRESH_MS,
      );
    } else if (!enabled && timer.current !== null) {
      clearInterval(timer.current);
      // Back to null so that the check above can start a new interval if sharing is switched on
      // again.
      timer.current = null;
    }
  }, [enabled, queryClient, shipmentId]);
  // The empty dependency list makes this cleanup run on unmount and not on a change of flag.
  // Without it the interval would go on after the panel is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );
}

/** The traveller's live position on the tracking screen, or why there is none. */
export function LiveLocationPanel({
  shipmentId,
  tracking,
}: {
  shipmentId: number;
  tracking: Tracking;
}) {
  const navigate = useNavigate();
  const sharing = tracking.locationSharing;
  // Called ahead of the early returns below, because React needs the same hooks in the same order
  // on every render.
  usePanelRefresh(shipmentId, sharing.enabled);
  const openChat = () => navigate.push(paths.shipment(shipmentId).chat);
  const point = tracking.liveLocation;

  // Availability is settled first, as the enabled and eligible flags only help to explain a
  // missing point where the feature exists. The server's notes, when present, take the place of
  // the standard text.
  if (!sharing.available) {
    return (
      <InfoBanner
        title="No live location"
        text={`${tracking.notes ?? 'Live location tracking is not part of the current Korvana product.'} Steps without a stored time show no time.`}
        icon="map-marker-off-outline"
        actionLabel="Message about this delivery"
        onAction={openChat}
        testID="live-panel-unavailable"
      />
    );
  }
  // Without a point there are three cases: sharing is on and the first reading is awaited, it is
  // off but the traveller could turn it on, or the delivery is not in a state that allows it.
  if (point === null) {
    return sharing.enabled ? (
      <InfoBanner
        title="Waiting for the traveler's first update"
        text="The traveler turned on location sharing. This page refreshes automatically."
        icon="map-search-outline"
        actionLabel="Message about this delivery"
        onAction={openChat}
        testID="live-panel-waiting"
      />
    ) : (
      <InfoBanner
        title="Live location is not being shared"
        text={
          sharing.eligible
            ? 'The traveler can choose to share their location during the delivery.'
            : 'Live location is only available while a delivery is booked or in transit.'
        }
        icon="map-marker-off-outline"
        actionLabel="Message about this delivery"
        onAction={openChat}
        testID="live-panel-off"
      />
    );
  }
  return <PointSection point={point} />;
}

/**
 * The stale flag is taken from the point as given and not worked out from the age here; it picks
 * the icon, the colour and the wording together.
 */
function PointSection({ point }: { point: LiveLocation }) {
  const age = ageLabel(point.ageSeconds);
  // Builds the link from the same point the map shows: 6.5 and 3.4 become "6.500000,3.400000".
  // When openExternal reports that nothing was opened, the user gets an error message.
  const open = async () => {
    const opened = await openExternal(mapSearchLink(point.lat, point.lng));
    if (!opened) showMessage('Could not open the map.', { error: true });
  };
  return (
    <SectionCard title="Traveler location">
      <View style={styles.map} testID="live-map">
        <LiveMap point={point} />
      </View>
      <View style={styles.row} testID="live-point-age">
        <AppIcon
          name={point.stale ? 'alert' : 'check-circle'}
          size={18}
          color={point.stale ? Palette.warningAmber : Palette.successGreen}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <Text variant="bodyMedium" style={styles.rowText}>
          {point.stale
            ? `Not updated recently: last update ${age}. The traveler may be offline or have the app closed.`
            : `Updated ${age}.`}
        </Text>
      </View>
      {point.accuracyM !== null ? (
        <Text variant="bodySmall" style={styles.accuracy} testID="live-point-accuracy">
          {`Accurate to about ${point.accuracyM} m. Positions are approximate.`}
        </Text>
      ) : null}
      <Button
        mode="text"
        icon="open-in-new"
        onPress={() => void open()}
        textColor={Palette.primaryBlue}
        style={styles.link}
        contentStyle={styles.linkContent}
      >
        Open in Google Maps
      </Button>
    </SectionCard>
  );
}

/**
 * The map box needs a height of its own, because LiveMap's loading and failure views fill their
 * parent with flex: 1. Hiding the overflow clips the map to the rounded corners.
 */
const styles = StyleSheet.create({
  map: { height: 260, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  rowText: { flex: 1, marginLeft: 8, color: Palette.bodyText },
  accuracy: { marginTop: 6, color: Palette.mutedGrey },
  link: { alignSelf: 'flex-start', marginTop: 4 },
  linkContent: { minHeight: 48 },
});
