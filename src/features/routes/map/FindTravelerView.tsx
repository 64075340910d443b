/*
 * Shows upcoming trips on a map and in a list, ranked against a pickup and a destination, and
 * leads on to booking one trip or asking several travellers. Opening the view loads the trips,
 * then locates the places they name; each answer redraws the view, which ranks the trips afresh
 * from the current points, radius and located places. Points come from the two place fields or
 * from a map tap in pick mode, and both ways end in `setPoint`. Values needed only by callbacks,
 * such as the map handle and tile positions, live in refs, and late answers are dropped once the
 * view is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { GeoResult, type GeoPoint } from '@/core/maps/geo';
import type { GeoService } from '@/core/maps/geoService';
import { geoServiceProvider } from '@/core/maps/geoServiceProvider';
import {
  cameraFor,
  greatCircle,
  NIGERIA_CAMERA,
  type MapHandle,
  type MapLine,
  type MapMarker,
} from '@/core/maps/mapSurface';
import { ensureMapsLoaded } from '@/core/maps/mapsReady';
import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';
import { showMessage } from '@/core/widgets/feedback';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { MAP_NOT_CONFIGURED_TEXT } from '@/core/widgets/map/notConfigured';
import type { MapSurfaceComponent } from '@/core/widgets/map/surface';
import { useKeyboardShown } from '@/core/widgets/useKeyboardShown';
import { useProvided } from '@/root/scopeContext';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import type { TripRoute } from '../model';
import { routeRepositoryProvider } from '../providers';
import { loadAvailableTrips, locateAll, placesToLocate, type TripPages } from './finder';
import {
  DEFAULT_RADIUS_KM,
  SEARCH_RADII_KM,
  defaultChoice,
  rankRoutes,
  toggleChoice,
  type RouteMatch,
} from './matching';
import { PlaceField } from './PlaceField';
import { RequestBar, TravelerList } from './TravelerList';

/**
 * Which field the next map tap fills. The value also appears in the hint on the map, "Tap the map
 * to set the pickup", so renaming one changes what the user reads.
 */
export type PickMode = 'none' | 'pickup' | 'destination';

/**
 * The limit itself counts as wide: at 900 the column takes 420 and leaves 480 for the map, while
 * 899 gives the narrow layout.
 */
export const WIDE_LAYOUT_MIN_WIDTH = 900;
/** The width of the wide layout's column of fields and trips. */
const WIDE_COLUMN_WIDTH = 420;

/** The label of a point set by tapping the map, until its address is known. */
export function pinnedLabel(point: GeoPoint): string {
  // The point 6.5, 3.37 reads "Pinned location 6.5000, 3.3700". This label stays if no address can
  // be found.
  return `Pinned location ${point.lat.toFixed(4)}, ${point.lng.toFixed(4)}`;
}

export interface FindTravelerViewProps {
  /** The map engine; without one the trips are listed without a map. */
  MapComponent?: MapSurfaceComponent | null;
  /** Whether the map engine can be shown. */
  mapsLoaded?: () => Promise<boolean>;
}

/**
 * Builds the markers anew on each render. The `route-` prefix keeps trip markers apart from the
 * two point markers and lets the press handler get the trip's id back from the key.
 */
function markersOf(
  matches: readonly RouteMatch[],
  pickup: GeoResult | null,
  destination: GeoResult | null,
  selectedId: number | null,
  choice: readonly number[],
): MapMarker[] {
  const markers: MapMarker[] = [];
  if (pickup) {
    markers.push({
      key: 'pickup',
      point: pickup.point,
      title: 'Pickup',
      description: pickup.label,
      hue: 210,
    });
  }
  if (destination) {
    markers.push({
      key: 'destination',
      point: destination.point,
      title: 'Destination',
      description: destination.label,
      hue: 270,
    });
  }
  for (const match of matches) {
    // A trip whose start is not located, or not yet, has no marker but is still passed to the
    // list.
    if (match.startPoint === null) continue;
    const trip = match.route;
    const selected = trip.id === selectedId;
    // Being selected outranks being chosen: a trip that is both gets hue 30, not 120, and is drawn
    // on top.
    markers.push({
      key: `route-${trip.id}`,
      point: match.startPoint,
      title: trip.traveler?.fullName ?? 'Traveler',
      description: `${trip.fromLocation} → ${trip.toLocation} · ${Dates.day(trip.travelDate)}`,
      hue: selected ? 30 : choice.includes(trip.id) ? 120 : 240,
      onTop: selected,
    });
  }
  return markers;
}

/**
 * Finding a traveller: the upcoming trips of verified travellers, ranked against the sender's
 * pickup and destination, on a map and in a list, leading on to booking one trip or asking
 * several travellers at once.
 */
export function FindTravelerView({
  MapComponent = null,
  mapsLoaded = ensureMapsLoaded,
}: FindTravelerViewProps) {
  const navigate = useNavigate();
  const { width, height } = useWindowDimensions();
  // Read from the live window size, so resizing or turning the device switches the layout at once.
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  const keyboardShown = useKeyboardShown();
  const repository: TripPages = useProvided(routeRepositoryProvider);
  const geoServicePromise = useProvided(geoServiceProvider);

  const alive = useRef(true);
  const [geoService, setGeoService] = useState<GeoService | null>(null);
  // Null means not known yet and shows a spinner; false means that no map will be shown.
  const [mapsReady, setMapsReady] = useState<boolean | null>(null);
  const [trips, setTrips] = useState<readonly TripRoute[]>([]);
  const [total, setTotal] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // The answers so far: in state for drawing, mirrored for the next locating run.
  const [located, setLocated] = useState<ReadonlyMap<string, GeoPoint | null>>(() => new Map());
  // A null value records a place that was looked up and not found, unlike a missing key, which
  // means no answer so far.
  const locatedSoFar = useRef(new Map<string, GeoPoint | null>());
  const [placesPending, setPlacesPending] = useState(0);
  const [someNotFound, setSomeNotFound] = useState(false);
  const [pickup, setPickup] = useState<GeoResult | null>(null);
  const [destination, setDestination] = useState<GeoResult | null>(null);
  const [radius, setRadius] = useState<number>(DEFAULT_RADIUS_KM);
  // Null means that the user has not ticked anything, so the default follows the ranking. An empty
  // list is different: the user has unticked every trip.
  const [explicitChoice, setExplicitChoice] = useState<readonly number[] | null>(null);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [pickMode, setPickMode] = useState<PickMode>('none');
  const mapHandle = useRef<MapHandle | null>(null);
  const listRef = useRef<ScrollView>(null);
  // Tile positions and the list's height arrive from layout callbacks. Only scrolling reads them,
  // so they sit in refs and cause no redraw.
  const tileTops = useRef(new Map<number, number>());
  const listHeight = useRef(0);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and the effect
    // again in development; the flag would otherwise stay false and each answer be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const locate = useCallback(
    async (loadedTrips: readonly TripRoute[]) => {
      const service = await geoServicePromise;
      if (!alive.current) return;
      // Reads the ref, not the `located` state: this callback does not depend on that state and
      // would see an old map.
      const names = placesToLocate(loadedTrips, locatedSoFar.current);
      setPlacesPending(names.length);
      await locateAll(
        names,
        (name) => service.locate(name),
        (key, point) => {
          locatedSoFar.current.set(key, point);
          // React compares state by identity, so the changed map has to be copied; handing over
          // the same object would not redraw.
          setLocated(new Map(locatedSoFar.current));
          // Counts down from the latest value, since several answers may arrive before the next
          // render.
          setPlacesPending((n) => n - 1);
          if (point === null) setSomeNotFound(true);
        },
        () => alive.current,
      );
    },
    [geoServicePromise],
  );

  const fetchTrips = useCallback(
    () =>
      loadAvailableTrips(repository).then(
        (result) => {
          // The user may have left while the trips were loading.
          if (!alive.current) return;
          setTrips(result.trips);
          setTotal(result.total);
          setLoading(false);
          // Not awaited: the trips are listed at once, and markers and distances follow as places
          // are found.
          void locate(result.trips);
        },
        (failure: unknown) => {
          // The error view tells an API refusal from any other failure; both offer a retry.
          if (!alive.current) return;
          setLoading(false);
          setError(failure);
        },
      ),
    [repository, locate],
  );

  const reload = () => {
    // Clears the old error before the new attempt. The trips and places already held are left
    // alone.
    setLoading(true);
    setError(null);
    void fetchTrips();
  };

  useEffect(() => {
    void mapsLoaded().then((ready) => {
      // Ready takes both: an engine that can be shown and a component to draw it. With either
      // missing, the trips are listed without a map.
      if (alive.current) setMapsReady(ready && MapComponent !== null);
    });
    void geoServicePromise.then((service) => {
      if (alive.current) setGeoService(service);
    });
    void fetchTrips();
    // The view loads once when opened; the error view's retry loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out on each render and not kept in state, so the ranking cannot lag behind the points,
  // the radius or the places found so far.
  const matches = rankRoutes(
    pickup?.point ?? null,
    destination?.point ?? null,
    located,
    trips,
    radius,
  );
  const isDefaultChoice = explicitChoice === null;
  // `??` replaces only null, so an empty explicit choice stays empty and does not bring the
  // default back.
  const choice = explicitChoice ?? defaultChoice(matches, radius);
  const hasPoints = pickup !== null || destination !== null;

  const fit = (points: readonly GeoPoint[]) => {
    const camera = cameraFor(points);
    // Does nothing until the map has handed over its handle, or when no camera comes out of the
    // points.
    if (camera !== null) mapHandle.current?.move(camera);
  };
  // Leaves out a field that holds nothing, so the result has no, one or two points.
  const pointsSet = (p: GeoResult | null, d: GeoResult | null) =>
    [p?.point, d?.point].filter((x): x is GeoPoint => x !== undefined);

  // The point each field holds now, for answers that arrive after the user moved on.
  const heldPoint = useRef<{ pickup: GeoPoint | null; destination: GeoPoint | null }>({
    pickup: null,
    destination: null,
  });

  const setPoint = (mode: 'pickup' | 'destination', result: GeoResult) => {
    // Written at once, unlike state, so an address still on its way can be checked against what
    // the field holds now.
    heldPoint.current[mode] = result.point;
    // The new state is visible only in the next render, so the pair to fit the camera to is put
    // together by hand: the new point with the other field's present one.
    const nextPickup = mode === 'pickup' ? result : pickup;
    const nextDestination = mode === 'destination' ? result : destination;
    if (mode === 'pickup') setPickup(result);
    else setDestination(result);
    // One tap sets one point; a further tap changes nothing until pick mode is turned on again.
    setPickMode('none');
    setSelectedId(null);
    fit(pointsSet(nextPickup, nextDestination));
  };

  const pickedInField = (mode: 'pickup' | 'destination', result: GeoResult) => {
    // Another place changes the ranking, so hand-made ticks give way to the new nearest trips.
    setExplicitChoice(null);
    setPoint(mode, result);
  };

  const cleared = (mode: 'pickup' | 'destination') => {
    setExplicitChoice(null);
    // Emptying the held point also makes a pending address for it come to nothing.
    heldPoint.current[mode] = null;
    if (mode === 'pickup') setPickup(null);
    else setDestination(null);
  };

  const mapTapped = (point: GeoPoint) => {
    if (pickMode === 'none') return;
    const mode = pickMode;
    // Sets the point under its coordinates first, so the marker and ranking need not wait for the
    // address.
    setPoint(mode, new GeoResult(pinnedLabel(point), point));
    geoService?.reverse(point).then(
      (address) => {
        // A late address names the tapped point only while the field still holds it.
        if (
          address &&
          address.trim() !== '' &&
          alive.current &&
          heldPoint.current[mode] === point
        ) {
          setPoint(mode, new GeoResult(address, point));
        }
      },
      () => undefined,
    );
  };

  const select = (id: number, fromMap: boolean) => {
    setSelectedId(id);
    const match = matches.find((m) => m.route.id === id);
    if (match) {
      // Shows the whole trip together with the sender's points. Ends that are not located are left
      // out.
      fit(
        [match.startPoint, match.endPoint, pickup?.point, destination?.point].filter(
          (x): x is GeoPoint => x !== null && x !== undefined,
        ),
      );
    }
    // Only a press on a marker scrolls the list; a tile pressed in the list is in view already.
    if (fromMap) {
      const top = tileTops.current.get(id);
      if (top !== undefined) {
        listRef.current?.scrollTo({
          y: Math.max(0, top - listHeight.current / 10),
          animated: true,
        });
      }
    }
  };

  const toggle = (id: number) => {
    // Starts from the ticks on the screen, default or not. A refusal shows its reason and leaves
    // them as they were; otherwise the outcome becomes the explicit choice and stops following the
    // ranking.
    const { choice: next, refused } = toggleChoice(choice, id);
    if (refused !== null) showMessage(refused);
    else setExplicitChoice(next);
  };

  // The labels travel on, not the coordinates. A field without a point gives null.
  const places = { from: pickup?.label ?? null, to: destination?.label ?? null };
  const book = (id: number) => navigate.push(paths.trip(id).book(places));
  // Null when no trip is ticked, so the request bar has nothing to start.
  const request = choice.length > 0 ? () => navigate.push(paths.tripRequest(choice, places)) : null;

  // Null also when the selected trip is no longer among the matches, in which case its line is not
  // drawn.
  const selectedMatch = matches.find((m) => m.route.id === selectedId) ?? null;
  const lines: MapLine[] = [];
  if (pickup && destination) {
    lines.push({
      key: 'sender',
      points: greatCircle(pickup.point, destination.point),
      width: 3,
      color: Palette.ink,
    });
  }
  // Both ends must be located; a trip with one unknown end can have a marker but no line.
  if (selectedMatch?.startPoint && selectedMatch.endPoint) {
    lines.push({
      key: 'selected',
      points: greatCircle(selectedMatch.startPoint, selectedMatch.endPoint),
      width: 5,
      color: Palette.primaryBlue,
    });
  }

  const panel = (
    <View style={styles.panel}>
      <PlaceField
        label="Pickup"
        icon="record-circle-outline"
        iconColor="#03A9F4"
        selected={pickup}
        picking={pickMode === 'pickup'}
        canPickOnMap={mapsReady === true}
        geoService={geoService}
        onPicked={(result) => pickedInField('pickup', result)}
        onClear={() => cleared('pickup')}
        onPickOnMap={() => setPickMode((m) => (m === 'pickup' ? 'none' : 'pickup'))}
        testID="pickup-field"
      />
      <PlaceField
        label="Destination"
        icon="map-marker"
        iconColor="#673AB7"
        selected={destination}
        picking={pickMode === 'destination'}
        canPickOnMap={mapsReady === true}
        geoService={geoService}
        onPicked={(result) => pickedInField('destination', result)}
        onClear={() => cleared('destination')}
        onPickOnMap={() => setPickMode((m) => (m === 'destination' ? 'none' : 'destination'))}
        testID="destination-field"
      />
      <View style={styles.radii}>
        <Text variant="bodyMedium">Within</Text>
        {SEARCH_RADII_KM.map((km) => (
          <ChoiceChip
            key={km}
            label={`${km} km`}
            selected={radius === km}
            onPress={() => {
              setRadius(km);
              // The default choice depends on the radius, so ticks made for the old one are let
              // go.
              setExplicitChoice(null);
            }}
            testID={`radius-${km}`}
          />
        ))}
      </View>
    </View>
  );

  let mapArea: React.ReactNode = null;
  // Four outcomes: a spinner while readiness is unknown, the map, a banner in the wide layout, or
  // null in the narrow one, where the room goes to the list.
  if (mapsReady === null) {
    mapArea = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (mapsReady && MapComponent) {
    mapArea = (
      <View style={styles.fill}>
        <MapComponent
          initialCamera={NIGERIA_CAMERA}
          accessibilityLabel="Map of trips"
          markers={markersOf(matches, pickup, destination, selectedId, choice)}
          lines={lines}
          onTap={mapTapped}
          onMarkerPress={(key) => {
            // "route-12" gives 12 and selects that trip. The keys "pickup" and "destination" fail
            // the prefix test, so pressing those markers selects nothing.
            const id = Number(key.replace(/^route-/, ''));
            if (key.startsWith('route-') && Number.isInteger(id)) select(id, true);
          }}
          onReady={(handle) => {
            mapHandle.current = handle;
          }}
        />
        {pickMode !== 'none' ? (
          <View style={styles.pickLabel} pointerEvents="none">
            <Text variant="labelLarge" style={styles.pickText}>
              {`Tap the map to set the ${pickMode}`}
            </Text>
          </View>
        ) : null}
      </View>
    );
  } else if (wide) {
    mapArea = (
      <View style={styles.banner}>
        <InfoBanner tone="info" title="Map not configured" text={MAP_NOT_CONFIGURED_TEXT} />
      </View>
    );
  }

  // Without a point there is nothing to match against, so asking several travellers is offered
  // only once a point is set and trips are loaded.
  const requestBar =
    hasPoints && trips.length > 0 ? (
      <RequestBar count={choice.length} isDefault={isDefaultChoice} onRequest={request} />
    ) : null;
  const list = (
    <TravelerList
      loading={loading}
      error={error}
      onReload={reload}
      matches={matches}
      total={total}
      loaded={trips.length}
      placesPending={placesPending}
      someNotFound={someNotFound}
      radiusKm={radius}
      hasPoints={hasPoints}
      selectedId={selectedId}
      choice={choice}
      onToggle={toggle}
      onSelect={(id) => select(id, false)}
      onBook={book}
      listRef={listRef}
      onTileLayout={(id, y) => tileTops.current.set(id, y)}
      onListLayout={(h) => {
        listHeight.current = h;
      }}
    />
  );

  // One tree for both layouts, only its styles change: crossing the wide layout's width (a window
  // resized, a tablet turned) keeps what was typed in the place fields, the list's scroll and the
  // map's camera. Wide, the panel and the list form a column on the left and the map fills the
  // rest; narrow, the map sits between the panel and the list.
  const side = wide ? styles.side : null;
  // The wide map has a place of its own and stays up beside the keyboard; the narrow one gives way
  // to it, and to an empty map area.
  const mapShown = wide || (mapArea !== null && !keyboardShown);
  // In the narrow layout the map takes 30% of the window's height, 270 of 900.
  const mapStyle = wide ? styles.wideMap : mapShown ? { height: height * 0.3 } : styles.hidden;
  return (
    <View style={styles.fill} testID="find-traveler">
      <View key="panel" style={side}>
        {panel}
      </View>
      {/* Hidden, not removed, while the keyboard is up: the map keeps its camera. */}
      <View key="map" style={mapStyle}>
        {mapArea}
      </View>
      <View key="request" style={side}>
        {requestBar}
      </View>
      <View key="divider" style={side}>
        <Divider />
      </View>
      <View key="list" style={[styles.fill, side]}>
        {list}
      </View>
    </View>
  );
}

/**
 * `wideMap` is positioned absolutely, which takes it out of the column: the panel, request bar and
 * list close up on the left, and the map begins exactly where their width ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  // the left column of the wide layout, and the map beside it
  side: { width: WIDE_COLUMN_WIDTH, borderRightWidth: 1, borderRightColor: Palette.outline },
  wideMap: { position: 'absolute', top: 0, bottom: 0, left: WIDE_COLUMN_WIDTH, right: 0 },
  panel: { padding: 12, backgroundColor: Palette.white },
  radii: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: { padding: 16 },
  pickLabel: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    backgroundColor: 'rgba(17,17,17,0.85)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pickText: { color: Palette.white },
});
