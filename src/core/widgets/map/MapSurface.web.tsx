/*
 * Draws the app's map description with Leaflet, which is loaded on demand. `MapSurface` first
 * shows a spinner while `loadEngine` fetches the library, then one effect builds the map, its base
 * layers and the camera handle, and stores them in state. That state starts a second effect, which
 * brings circles, lines and markers into line with the props and runs again when they change.
 * Leaflet's layers live outside React, so `Drawn` remembers them by key, and event handlers read
 * the current props through the `latest` ref.
 */
import type * as Leaflet from 'leaflet';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { BuildSettings } from '@/core/config/build';
import {
  mapPoint,
  type CameraMove,
  type MapCircle,
  type MapHandle,
  type MapMarker,
  type MapSurfaceProps,
} from '@/core/maps/mapSurface';
import { Palette } from '@/core/theme/palette';

import { darkMarkerColour } from './colours';

type L = typeof Leaflet;
/**
 * The type of the data that `geoJSON` accepts, without null and undefined.
 */
type StateOutlines = NonNullable<Parameters<L['geoJSON']>[0]>;

interface Engine {
  readonly L: L;
  readonly states: StateOutlines;
}

/**
 * Shared by every map on the page; null until the first load starts and again after a failed one.
 */
let engine: Promise<Engine> | null = null;

/**
 * Leaflet, its stylesheet and the state outlines of Nigeria, each a bundle of its own, fetched
 * once. The stylesheet goes into the page with them (not into index.html, where it would hold up
 * the first screen of every start).
 */
function loadEngine(): Promise<Engine> {
  // The promise itself is stored, not its result, so maps that mount while loading is under way
  // share one fetch.
  engine ??= Promise.all([
    import('leaflet'),
    import('./data/ngStates.json'),
    import('./data/leafletStyles'),
  ]).then(([leaflet, states, styles]) => {
    // Added before the promise resolves, so the rules are in place by the time a map is created.
    addStylesheet(styles.LEAFLET_CSS);
    // A dynamic import may hold the content under `default` or directly on the module, so both
    // shapes are accepted.
    return {
      L: ((leaflet as { default?: L }).default ?? leaflet) as L,
      states: ((states as { default?: unknown }).default ?? states) as StateOutlines,
    };
  });
  // Forgets a failed load so that the next map to mount tries again; a kept rejection would block
  // the map until the page is reloaded.
  engine.catch(() => {
    engine = null;
  });
  // The stored promise is returned, not the one made by `catch`, so the caller still sees the
  // failure.
  return engine;
}

const STYLESHEET_ID = 'leaflet-stylesheet';

/**
 * Adds Leaflet's rules once, ahead of the components' own style sheet: with the same specificity
 * the components' rules win, as they did when the stylesheet was linked from the head.
 */
function addStylesheet(css: string): void {
  // Does nothing where there is no DOM, and the id on the element prevents a second copy.
  if (typeof document === 'undefined' || document.getElementById(STYLESHEET_ID)) return;
  const style = document.createElement('style');
  style.id = STYLESHEET_ID;
  style.textContent = css;
  document.head.prepend(style);
}

/**
 * `SEA` is the background of the map container and shows wherever neither land nor a tile covers
 * it.
 */
const SEA = '#D5E3EE';
const LAND = '#F7F5F0';
const BORDER = '#8C97A3';

/**
 * The tip of the pin is at 14, 39 in this drawing, the same spot as `iconAnchor` in `drawMarkers`.
 * Change both together or pins will point beside their place.
 */
function pinHtml(marker: MapMarker): string {
  const colour = darkMarkerColour(marker.hue);
  return (
    `<svg aria-hidden="true" focusable="false" width="28" height="40" viewBox="0 0 28 40">` +
    `<path d="M14 1C7 1 1.5 6.5 1.5 13.4 1.5 23 14 39 14 39s12.5-16 12.5-25.6C26.5 6.5 21 1 14 1z" ` +
    `fill="${colour}" stroke="#ffffff" stroke-width="2"/>` +
    `<circle cx="14" cy="13.5" r="4.5" fill="#ffffff"/></svg>`
  );
}

/** State names show from this zoom on (Nigeria as a whole is about 5.6). */
const LABELS_FROM_ZOOM = 5.5;

/** The states' names at their label points, for orientation only (the map region is named). */
function stateLabels(L: L, states: StateOutlines): Leaflet.LayerGroup {
  // The group is returned without being on a map; the caller shows and hides it by zoom.
  const group = L.layerGroup();
  const features = (states as { features?: { properties?: Record<string, unknown> }[] }).features;
  for (const feature of features ?? []) {
    const name = feature.properties?.name;
    const at = feature.properties?.label;
    // A feature without a text name or a two-part label point is skipped, so it costs its own
    // label and no more.
    if (typeof name !== 'string' || !Array.isArray(at) || at.length !== 2) continue;
    // The label point is stored as longitude, latitude, while Leaflet wants latitude first: [3.4,
    // 6.5] is placed at 6.5, 3.4.
    L.marker([Number(at[1]), Number(at[0])], {
      icon: L.divIcon({
        html: `<span aria-hidden="true" style="${STATE_LABEL_STYLE}">${escapeHtml(name)}</span>`,
        className: 'kv-map-state',
        iconSize: [0, 0],
      }),
      interactive: false,
      keyboard: false,
    }).addTo(group);
  }
  return group;
}

/**
 * The label's icon has no size, so the shift by half of its own width and height centres the text
 * on the point, however long the name is.
 */
const STATE_LABEL_STYLE =
  'position:absolute;transform:translate(-50%,-50%);white-space:nowrap;pointer-events:none;' +
  'font:500 11px Roboto,system-ui,sans-serif;letter-spacing:0.06em;text-transform:uppercase;' +
  'color:#5A6470';

/**
 * Works in a single pass, so an ampersand it writes is not escaped again: `A & <b>` becomes `A
 * &amp; &lt;b&gt;`.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Leaflet treats popup content as HTML, so the texts are escaped and just the tags written here
 * act as markup.
 */
function popupHtml(marker: MapMarker): string {
  return `<strong>${escapeHtml(marker.title)}</strong><br>${escapeHtml(marker.description)}`;
}

function applyCamera(map: Leaflet.Map, camera: CameraMove, animate: boolean) {
  if (camera.kind === 'centre') {
    map.setView([camera.point.lat, camera.point.lng], camera.zoom, { animate });
  } else {
    // Leaflet applies the padding on both sides of each axis: 60 in an 800 by 600 container leaves
    // 680 by 480 for the box.
    map.fitBounds(
      [
        [camera.south, camera.west],
        [camera.north, camera.east],
      ],
      { padding: [camera.padding, camera.padding], animate },
    );
  }
}

/**
 * The layers now on one map. Markers and circles are kept by key so that they can be updated in
 * place; the hue is stored to tell whether a pin needs a new icon.
 */
interface Drawn {
  readonly map: Leaflet.Map;
  readonly markers: Map<string, { layer: Leaflet.Marker; hue: number }>;
  readonly circles: Map<string, Leaflet.Circle>;
  readonly lines: Leaflet.LayerGroup;
}

function labelMarker(layer: Leaflet.Marker, marker: MapMarker) {
  const element = layer.getElement();
  // A marker has no element until it is on a map, so this must be called after `addTo`.
  if (!element) return;
  element.setAttribute('aria-label', `${marker.title}: ${marker.description}`);
  element.setAttribute('data-testid', `map-marker-${marker.key}`);
}

function drawMarkers(
  L: L,
  drawn: Drawn,
  markers: readonly MapMarker[],
  onPress: (key: string) => void,
) {
  const wanted = new Set(markers.map((m) => m.key));
  // Takes away markers whose key has gone from the props. Deleting from a `Map` while looping over
  // it is allowed in JavaScript and skips no other entry.
  for (const [key, { layer }] of drawn.markers) {
    if (!wanted.has(key)) {
      layer.remove();
      drawn.markers.delete(key);
    }
  }
  for (const marker of markers) {
    // A function, so the icon is built just for a new marker or a changed hue.
    const icon = () =>
      L.divIcon({
        html: pinHtml(marker),
        className: 'kv-map-pin',
        iconSize: [28, 40],
        iconAnchor: [14, 39],
        popupAnchor: [0, -34],
      });
    // If two markers share a key, the second finds the layer of the first and overwrites it, so
    // the last one wins.
    const existing = drawn.markers.get(marker.key);
    let layer: Leaflet.Marker;
    if (existing) {
      layer = existing.layer;
      // Moving the existing layer keeps an open popup open, which removing and adding it again
      // would not.
      layer.setLatLng([marker.point.lat, marker.point.lng]);
      if (existing.hue !== marker.hue) {
        layer.setIcon(icon());
        existing.hue = marker.hue;
      }
      layer.setPopupContent(popupHtml(marker));
    } else {
      layer = L.marker([marker.point.lat, marker.point.lng], {
        icon: icon(),
        keyboard: true,
        riseOnHover: true,
      });
      layer.bindPopup(popupHtml(marker));
      // Bound once, when the layer is created, and not renewed on updates. `onPress` must
      // therefore look up the current callback itself, as the one passed by `MapSurface` does.
      layer.on('click', () => onPress(marker.key));
      // Leaflet opens the popup on Enter but tells nobody else: choosing a marker from the
      // keyboard selects it too.
      layer.on('keypress', (event: Leaflet.LeafletKeyboardEvent) => {
        if (event.originalEvent.key === 'Enter') onPress(marker.key);
      });
      layer.addTo(drawn.map);
      drawn.markers.set(marker.key, { layer, hue: marker.hue });
    }
    // Leaflet stacks markers by their position on the screen; the offset of 1000 lifts this one
    // over its neighbours.
    layer.setZIndexOffset(marker.onTop ? 1000 : 0);
    labelMarker(layer, marker);
  }
}

function drawCircles(L: L, drawn: Drawn, circles: readonly MapCircle[]) {
  const wanted = new Set(circles.map((c) => c.key));
  for (const [key, layer] of drawn.circles) {
    if (!wanted.has(key)) {
      layer.remove();
      drawn.circles.delete(key);
    }
  }
  for (const circle of circles) {
    // One colour serves for outline and fill. Not being interactive, the circle lets clicks
    // through to the map below.
    const style = {
      color: circle.color,
      weight: circle.strokeWidth,
      fillColor: circle.color,
      fillOpacity: circle.fillOpacity,
      interactive: false,
    };
    const existing = drawn.circles.get(circle.key);
    // The same scheme as for markers: a known key is updated in place, a new one is added and
    // remembered.
    if (existing) {
      existing.setLatLng([circle.centre.lat, circle.centre.lng]);
      existing.setRadius(circle.radiusMetres);
      existing.setStyle(style);
    } else {
      const layer = L.circle([circle.centre.lat, circle.centre.lng], {
        ...style,
        radius: circle.radiusMetres,
      });
      layer.addTo(drawn.map);
      drawn.circles.set(circle.key, layer);
    }
  }
}

/**
 * The map of the web build: Leaflet over state outlines of Nigeria that ship with the app, so it
 * works with no network; a tile server can be laid under them by a build setting.
 */
export function MapSurface(props: MapSurfaceProps) {
  const { accessibilityLabel, testID } = props;
  const container = useRef<View>(null);
  // The map's handlers are created once but must call the callbacks of the latest render, so they
  // read them from here.
  const latest = useRef(props);
  // Has no dependency list, so it runs after every render. As a layout effect it comes before the
  // ordinary effects, which then see the current props.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [drawn, setDrawn] = useState<{ L: L; drawn: Drawn } | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Set by the cleanup, so that a load finishing after unmount creates no map.
    let closed = false;
    let map: Leaflet.Map | null = null;
    let resizes: ResizeObserver | null = null;
    loadEngine().then(
      ({ L, states }) => {
        // On the web the ref of a `View` holds its DOM element, which Leaflet needs.
        const element = container.current as unknown as HTMLElement | null;
        if (closed || !element) return;
        // Snapping to tenths lets the map rest at zooms such as 5.6; whole steps would fit a box
        // less closely.
        map = L.map(element, {
          zoomSnap: 0.1,
          minZoom: 4,
          maxZoom: 18,
          worldCopyJump: false,
          attributionControl: true,
        });
        map.attributionControl.setPrefix(false);
        const tiles = BuildSettings.mapTileUrl;
        if (tiles !== '') {
          L.tileLayer(tiles, { maxZoom: 18, attribution: BuildSettings.mapTileAttribution }).addTo(
            map,
          );
        }
        // With tiles the states are outlines alone, as a filled shape would hide the tiles;
        // without them the fill is the land itself.
        L.geoJSON(states, {
          interactive: false,
          style: {
            color: BORDER,
            weight: 1,
            fillColor: LAND,
            fillOpacity: tiles !== '' ? 0 : 1,
          },
          attribution: 'State outlines: Natural Earth',
        }).addTo(map);
        const labels = stateLabels(L, states);
        // At zoom 5.4 the names are hidden, at 5.5 they show. Adding a group that is already on
        // the map changes nothing, so this can run after each zoom.
        const showLabels = () => {
          if (!map) return;
          if (map.getZoom() >= LABELS_FROM_ZOOM) labels.addTo(map);
          else labels.remove();
        };
        map.on('zoomend', showLabels);
        // Uses the camera prop as it is now, after loading; later changes of the prop are not
        // followed. The map needs a view before `showLabels` can read its zoom.
        applyCamera(map, latest.current.initialCamera, false);
        showLabels();
        map.on('click', (event: Leaflet.LeafletMouseEvent) => {
          latest.current.onTap?.(mapPoint(event.latlng.lat, event.latlng.lng));
        });
        if (typeof ResizeObserver !== 'undefined') {
          const current = map;
          // Leaflet remembers the size of its container and has to be told when that changes.
          resizes = new ResizeObserver(() => current.invalidateSize());
          resizes.observe(element);
        }
        let openPopup: Leaflet.Popup | null = null;
        map.on('popupopen', (event: Leaflet.PopupEvent) => (openPopup = event.popup));
        map.on('popupclose', () => (openPopup = null));
        const handle: MapHandle = {
          move(camera, animated = true) {
            if (!map) return;
            // A marker's popup opened just before the camera moved (choosing a trip does both)
            // is brought back into view once the move ends.
            const popup = openPopup;
            // Registered before the camera is applied, because a move without animation can end at
            // once. The popup is updated only if it is still the open one.
            if (popup) map.once('moveend', () => openPopup === popup && popup.update());
            applyCamera(map, camera, animated);
          },
        };
        // Starts the drawing effect below, which fills these empty collections.
        setDrawn({
          L,
          drawn: { map, markers: new Map(), circles: new Map(), lines: L.layerGroup().addTo(map) },
        });
        latest.current.onReady?.(handle);
      },
      () => {
        if (!closed) setFailed(true);
      },
    );
    // Also covers an unmount during loading: `map` and `resizes` are then still null and `closed`
    // stops the rest.
    return () => {
      closed = true;
      resizes?.disconnect();
      map?.remove();
    };
  }, []);

  const { markers, lines = [], circles = [] } = props;
  useEffect(() => {
    if (!drawn) return;
    const { L, drawn: layers } = drawn;
    drawCircles(L, layers, circles);
    // Lines have no popup or focus to preserve, so they are drawn afresh each time instead of
    // being matched by key.
    layers.lines.clearLayers();
    for (const line of lines) {
      L.polyline(
        line.points.map((p) => [p.lat, p.lng] as [number, number]),
        { color: line.color, weight: line.width, interactive: false },
      ).addTo(layers.lines);
    }
    // Looks up `onMarkerPress` at the moment of the press, since `drawMarkers` binds its handlers
    // just once per marker.
    drawMarkers(L, layers, markers, (key) => latest.current.onMarkerPress?.(key));
  }, [drawn, markers, lines, circles]);

  // The container is rendered from the start, beneath the spinner, because the loading effect
  // needs its element.
  return (
    <View
      style={styles.frame}
      role="region"
      aria-label={accessibilityLabel}
      testID={testID ?? 'map-surface'}
    >
      <View ref={container} style={styles.map} />
      {drawn === null ? (
        <View style={styles.overlay} pointerEvents="none">
          {failed ? (
            <Text variant="bodyMedium" style={styles.failed}>
              The map could not be loaded.
            </Text>
          ) : (
            <ActivityIndicator accessibilityLabel="Loading the map" />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  map: { flex: 1, backgroundColor: SEA },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { color: Palette.primaryBlue, textAlign: 'center', padding: 16 },
});
