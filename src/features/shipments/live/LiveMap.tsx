import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GeoPoint } from '@/core/maps/geo';
import type { CameraMove, MapCircle, MapHandle, MapMarker } from '@/core/maps/mapSurface';
import { mapPoint } from '@/core/maps/mapSurface';
import { ensureMapsLoaded } from '@/core/maps/mapsReady';
import { Palette } from '@/core/theme/palette';
import { MapSurface } from '@/core/widgets/map/MapSurface';
import type { MapSurfaceComponent } from '@/core/widgets/map/surface';
import { LoadingView } from '@/core/widgets/stateViews';

import type { LiveLocation } from '../model';
import { ageLabel } from './liveText';

export const MAP_FAILED_TEXT = 'The map could not be loaded. Use "Open in Google Maps" below.';

/** The zoom the map opens at, and keeps when it follows the point. */
export const LIVE_ZOOM = 13;

/** The hue of the traveller's marker: the accent blue. */
const TRAVELER_HUE = 229;

type Readiness = 'unknown' | 'ready' | 'failed';

export interface LiveMapProps {
  point: LiveLocation;
  /** The map engine; the app's own unless a test gives another. */
  MapComponent?: MapSurfaceComponent;
  mapsLoaded?: () => Promise<boolean>;
}

/**
 * The traveller's last point on a map, with a circle of the reported accuracy when it is known;
 * the camera follows the point when it moves. While the map engine loads a spinner shows; a map
 * that cannot be loaded says so.
 */
export function LiveMap({
  point,
  MapComponent = MapSurface,
  mapsLoaded = ensureMapsLoaded,
}: LiveMapProps) {
  const [readiness, setReadiness] = useState<Readiness>('unknown');
  const handle = useRef<MapHandle | null>(null);
  const centre = mapPoint(point.lat, point.lng);
  // Where the map opens; later points move the camera.
  const [initialCamera] = useState<CameraMove>(() => ({
    kind: 'centre',
    point: centre,
    zoom: LIVE_ZOOM,
  }));
  const shown = useRef<{ lat: number; lng: number } | null>(null);

  useEffect(() => {
    let alive = true;
    mapsLoaded().then(
      (ready) => alive && setReadiness(ready ? 'ready' : 'failed'),
      () => alive && setReadiness('failed'),
    );
    return () => {
      alive = false;
    };
  }, [mapsLoaded]);

  // A point that moved moves the camera to it, animated.
  const { lat, lng } = centre;
  useEffect(() => {
    const previous = shown.current;
    shown.current = { lat, lng };
    if (previous === null || (previous.lat === lat && previous.lng === lng)) return;
    handle.current?.move({ kind: 'centre', point: new GeoPoint(lat, lng), zoom: LIVE_ZOOM }, true);
  }, [lat, lng]);

  if (readiness === 'unknown') {
    return (
      <View style={styles.tint} testID="live-map-loading">
        <LoadingView />
      </View>
    );
  }
  if (readiness === 'failed') {
    return (
      <View style={[styles.tint, styles.centre]} testID="live-map-failed">
        <Text variant="bodyMedium" style={styles.failed}>
          {MAP_FAILED_TEXT}
        </Text>
      </View>
    );
  }
  const markers: MapMarker[] = [
    {
      key: 'traveler',
      point: centre,
      title: 'Traveler',
      description: `Updated ${ageLabel(point.ageSeconds)}`,
      hue: TRAVELER_HUE,
      onTop: true,
    },
  ];
  const circles: MapCircle[] =
    point.accuracyM !== null && point.accuracyM > 0
      ? [
          {
            key: 'accuracy',
            centre,
            radiusMetres: point.accuracyM,
            color: Palette.primaryBlue,
            fillOpacity: 0.12,
            strokeWidth: 1,
          },
        ]
      : [];
  return (
    <MapComponent
      initialCamera={initialCamera}
      markers={markers}
      circles={circles}
      accessibilityLabel="Map of the traveler's last position"
      onReady={(h) => {
        handle.current = h;
        // The point may have moved while the map was being made.
        h.move({ kind: 'centre', point: centre, zoom: LIVE_ZOOM }, false);
      }}
      testID="live-map-surface"
    />
  );
}

const styles = StyleSheet.create({
  tint: { flex: 1, backgroundColor: Palette.lightBlue },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  failed: { color: Palette.indigo, textAlign: 'center' },
});
