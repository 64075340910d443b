/*
 * Draws the app's map description with native map components and translates between the two.
 * Markers, lines and circles flow in as props and are rendered as children of `MapView`; taps and
 * marker presses flow back through callbacks. The camera is the exception: the prop sets just its
 * starting position, and later moves go through the `MapHandle` passed to `onReady` once the
 * native map is ready.
 */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Circle, Marker, PROVIDER_GOOGLE, Polyline, type Camera } from 'react-native-maps';

import {
  mapPoint,
  type CameraMove,
  type MapHandle,
  type MapSurfaceProps,
} from '@/core/maps/mapSurface';

import { fillColour, markerColour } from './colours';

/**
 * Length of an animated move to a point; moves that fit a box use the library's own timing.
 */
const ANIMATION_MS = 300;

/**
 * Heading and pitch are fixed at 0, so a move to a point also turns a rotated or tilted map back
 * to flat and north-up. Google Maps goes by `zoom`, not `altitude`.
 */
function cameraOf(move: Extract<CameraMove, { kind: 'centre' }>): Camera {
  return {
    center: { latitude: move.point.lat, longitude: move.point.lng },
    zoom: move.zoom,
    heading: 0,
    pitch: 0,
    altitude: 0,
  };
}

/**
 * The map on the phone: Google Maps through react-native-maps. Flat and north-up to start, with
 * the compass and zoom buttons, without the map toolbar or the device's own location.
 */
export function MapSurface({
  initialCamera,
  markers,
  lines = [],
  circles = [],
  accessibilityLabel,
  onTap,
  onMarkerPress,
  onReady,
  testID,
}: MapSurfaceProps) {
  const map = useRef<MapView>(null);
  // Keeps the camera of the first render. A later change of the prop has no effect; use the handle
  // to move the map.
  const [initial] = useState(initialCamera);

  // One handle serves for the life of the component. It reads the ref at the time of each call, so
  // it needs no dependencies.
  const handle = useMemo<MapHandle>(
    () => ({
      move(camera, animated = true) {
        const view = map.current;
        // The ref is empty before mounting and after unmounting; a move asked for then is ignored.
        if (!view) return;
        if (camera.kind === 'centre') {
          if (animated) view.animateCamera(cameraOf(camera), { duration: ANIMATION_MS });
          else view.setCamera(cameraOf(camera));
          return;
        }
        // What remains is a box. Its two opposite corners are enough for the library to fit the
        // whole of it.
        const { south, west, north, east, padding } = camera;
        view.fitToCoordinates(
          [
            { latitude: south, longitude: west },
            { latitude: north, longitude: east },
          ],
          {
            edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
            animated,
          },
        );
      },
    }),
    [],
  );

  // Just one of `initialCamera` and `initialRegion` is set, depending on the kind. A box from 6 to
  // 9 north and 3 to 7.5 east becomes the centre 7.5, 5.25 with spans of 3 and 4.5. List keys come
  // from the items, so a moved marker updates its native view instead of being recreated, and
  // `onTop` raises a marker above the rest through `zIndex`.
  return (
    <MapView
      ref={map}
      style={styles.map}
      provider={PROVIDER_GOOGLE}
      initialCamera={initial.kind === 'centre' ? cameraOf(initial) : undefined}
      initialRegion={
        initial.kind === 'bounds'
          ? {
              latitude: (initial.south + initial.north) / 2,
              longitude: (initial.west + initial.east) / 2,
              latitudeDelta: initial.north - initial.south,
              longitudeDelta: initial.east - initial.west,
            }
          : undefined
      }
      showsCompass
      zoomControlEnabled
      toolbarEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsTraffic={false}
      showsIndoors={false}
      showsBuildings
      rotateEnabled
      scrollEnabled
      zoomEnabled
      pitchEnabled
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onMapReady={() => onReady?.(handle)}
      onPress={(event) => {
        // The native longitude can lie beyond 180 degrees, so it goes through `mapPoint` before
        // the caller sees it.
        const { latitude, longitude } = event.nativeEvent.coordinate;
        onTap?.(mapPoint(latitude, longitude));
      }}
    >
      {circles.map((circle) => (
        <Circle
          key={circle.key}
          center={{ latitude: circle.centre.lat, longitude: circle.centre.lng }}
          radius={circle.radiusMetres}
          strokeColor={circle.color}
          strokeWidth={circle.strokeWidth}
          fillColor={fillColour(circle.color, circle.fillOpacity)}
        />
      ))}
      {lines.map((line) => (
        <Polyline
          key={line.key}
          coordinates={line.points.map((p) => ({ latitude: p.lat, longitude: p.lng }))}
          strokeWidth={line.width}
          strokeColor={line.color}
          geodesic
        />
      ))}
      {markers.map((marker) => (
        <Marker
          key={marker.key}
          identifier={marker.key}
          coordinate={{ latitude: marker.point.lat, longitude: marker.point.lng }}
          title={marker.title}
          description={marker.description}
          pinColor={markerColour(marker.hue)}
          zIndex={marker.onTop ? 10 : 0}
          accessibilityLabel={`${marker.title}: ${marker.description}`}
          onPress={() => onMarkerPress?.(marker.key)}
          testID={`map-marker-${marker.key}`}
        />
      ))}
    </MapView>
  );
}

/**
 * The map fills its parent, so the parent must have a height of its own.
 */
const styles = StyleSheet.create({
  map: { flex: 1 },
});
