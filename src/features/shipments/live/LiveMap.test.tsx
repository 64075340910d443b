/*
 * Renders LiveMap with a fake engine and checks the camera, marker and circle it passes on. The
 * fake records its latest props, and its handle records camera moves. show renders and waits for
 * the loading promise, after which a test reads the props or calls onReady itself.
 */
import { act, render, screen } from '@testing-library/react-native';

import { GeoPoint } from '@/core/maps/geo';
import type { CameraMove, MapHandle, MapSurfaceProps } from '@/core/maps/mapSurface';
import { Palette } from '@/core/theme/palette';

import { LiveLocation } from '../model';
import { LIVE_ZOOM, LiveMap, MAP_FAILED_TEXT } from './LiveMap';

/** A map engine stand-in: keeps what it was given and hands out a handle that records moves. */
function fakeEngine() {
  const moves: [CameraMove, boolean | undefined][] = [];
  // An object, so that tests which destructured it still see the props of later renders.
  const shown: { props: MapSurfaceProps | null } = { props: null };
  function FakeMap(props: MapSurfaceProps) {
    shown.props = props;
    return null;
  }
  const handle: MapHandle = { move: (camera, animated) => void moves.push([camera, animated]) };
  return { FakeMap, moves, shown, handle };
}

/**
 * The age is fixed at 75 s, which is why the marker is expected to read "Updated 1 min ago".
 */
const at = (lat: number, lng: number, accuracy: number | null = 40) =>
  new LiveLocation(lat, lng, accuracy, 75, false);

async function show(point: LiveLocation, engine = fakeEngine(), loaded = true) {
  const view = render(
    <LiveMap point={point} MapComponent={engine.FakeMap} mapsLoaded={async () => loaded} />,
  );
  // Lets the mapsLoaded promise settle inside act; before that only the loading view is there and
  // the fake has no props.
  await act(async () => undefined);
  return { ...engine, view };
}

it('shows the traveller at the point with the accuracy circle, at zoom 13', async () => {
  const { shown } = await show(at(6.5, 3.4));
  const props = shown.props!;
  expect(props.initialCamera).toEqual({ kind: 'centre', point: new GeoPoint(6.5, 3.4), zoom: 13 });
  expect(props.markers).toEqual([
    expect.objectContaining({
      key: 'traveler',
      point: new GeoPoint(6.5, 3.4),
      title: 'Traveler',
      description: 'Updated 1 min ago',
    }),
  ]);
  expect(props.circles).toEqual([
    {
      key: 'accuracy',
      centre: new GeoPoint(6.5, 3.4),
      radiusMetres: 40,
      color: Palette.primaryBlue,
      fillOpacity: 0.12,
      strokeWidth: 1,
    },
  ]);
});

// Zero is known but would give a circle without size, so it is treated like null.
it.each([null, 0])('draws no circle for an accuracy of %p', async (accuracy) => {
  const { shown } = await show(at(6.5, 3.4, accuracy));
  expect(shown.props!.circles).toEqual([]);
});

it('places a longitude of 190 at -170', async () => {
  // 190 lies past the 180 limit, and 190 - 360 = -170 is the same meridian.
  const { shown } = await show(at(6.5, 190));
  expect(shown.props!.markers[0].point).toEqual(new GeoPoint(6.5, -170));
});

it('moves the camera, animated, when the point moves, and only then', async () => {
  const engine = fakeEngine();
  const { view, shown, moves, handle } = await show(at(6.5, 3.4), engine);
  act(() => shown.props!.onReady!(handle));
  // onReady centres the map once without animation; dropping that move leaves only those caused by
  // new points.
  moves.splice(0);
  view.rerender(
    <LiveMap
      point={at(6.5, 3.4, 80)}
      MapComponent={engine.FakeMap}
      mapsLoaded={async () => true}
    />,
  );
  // Only the accuracy went from 40 to 80, and the camera effect depends on latitude and longitude
  // alone.
  expect(moves).toEqual([]);
  view.rerender(
    <LiveMap point={at(6.6, 3.5)} MapComponent={engine.FakeMap} mapsLoaded={async () => true} />,
  );
  expect(moves).toEqual([
    [{ kind: 'centre', point: new GeoPoint(6.6, 3.5), zoom: LIVE_ZOOM }, true],
  ]);
  expect(shown.props!.markers[0].point).toEqual(new GeoPoint(6.6, 3.5));
});

it('says so when the map cannot be loaded', async () => {
  await show(at(6.5, 3.4), fakeEngine(), false);
  expect(screen.getByText(MAP_FAILED_TEXT)).toBeTruthy();
});
