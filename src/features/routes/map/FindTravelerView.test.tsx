/*
 * Tests the traveller finder through what it puts on the screen: loading, picking points, ranking,
 * booking, retrying and changing layout. `open` mounts the view on a small set of screens with a
 * fake trip list and a fake geo service, then waits until the first load has settled. A simple map
 * component takes the engine's place and publishes its latest props in the module variable `map`,
 * through which tests tap the map. The numbers expected throughout, such as 59 trips, follow from
 * the pages that `pagedTrips` builds.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useGlobalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { Dimensions, Pressable, Text, View } from 'react-native';

import { Paginated } from '@/core/data/paged';
import { override } from '@/core/data/scope';
import { GeoPoint, GeoResult } from '@/core/maps/geo';
import type { GeoService } from '@/core/maps/geoService';
import type { MapSurfaceProps } from '@/core/maps/mapSurface';
import { geoServiceProvider } from '@/core/maps/geoServiceProvider';
import { Pagination } from '@/core/network/apiResponse';
import {
  fakeShipments,
  renderShipmentScreens,
  settle,
} from '@/features/shipments/screens/testing/shipmentHarness';

import { TripRoute } from '../model';
import { routeRepositoryProvider } from '../providers';
import type { RouteRepository } from '../repository';
import { MapSurface } from '@/core/widgets/map/MapSurface';

import { FindTravelerView } from './FindTravelerView';

/**
 * Keys are in lower case and without commas, the form to which the fake geo service brings a name
 * before looking it up: "Wuse, Abuja" is found as "wuse abuja".
 */
const PLACES: Record<string, GeoPoint> = {
  lagos: new GeoPoint(6.5244, 3.3792),
  yaba: new GeoPoint(6.5095, 3.3711),
  abuja: new GeoPoint(9.0765, 7.3986),
  'wuse abuja': new GeoPoint(9.0643, 7.4892),
  kano: new GeoPoint(12.0022, 8.592),
};

/**
 * Trips differ by id and, where given, by their places. The traveller's name carries the trip's
 * id, so counting the names on the screen counts the tiles.
 */
function trip(id: number, from = 'Lagos', to = 'Abuja'): TripRoute {
  return TripRoute.fromJson({
    id,
    from_location: from,
    to_location: to,
    travel_date: '2030-01-10',
    available_weight: 10,
    price_per_kg: '1500.00',
    status: 'active',
    traveler: { id: 100 + id, full_name: `Traveller ${id}` },
  });
}

/** 130 trips, 20 a page; trip 20 of page 1 shows up again at the top of page 2. */
function pagedTrips() {
  return jest.fn(async (_query: unknown, page: number) => {
    // Page 2 starts at (2 - 1) * 20 + 1 = 21 and runs to 40.
    const first = (page - 1) * 20 + 1;
    const ids = Array.from({ length: 20 }, (_, i) => first + i);
    // Trip 20 takes the place of trip 21, so three pages hold 60 entries but 59 different trips.
    if (page === 2) ids[0] = 20;
    // Trip 1 alone starts in Kano. With Lagos and Abuja that makes three different names to
    // locate.
    const items = ids.map((id) => (id === 1 ? trip(1, 'Kano', 'Abuja') : trip(id)));
    // 130 trips at 20 a page make 7 pages, so a view that stops after the third does so by its own
    // limit, not for want of pages.
    return new Paginated(items, new Pagination(page, 130, 7), {});
  });
}

/**
 * An unknown place gives null from `locate` and an empty list from `search`. A known one gives a
 * single result labelled with the text as typed, so tests can look for that text again.
 */
function fakeGeo() {
  return {
    locate: jest.fn(async (place: string) => PLACES[place.toLowerCase().replace(/,/g, '')] ?? null),
    search: jest.fn(async (query: string) => {
      const point = PLACES[query.toLowerCase().replace(/,/g, '')];
      return point ? [new GeoResult(query, point)] : [];
    }),
    reverse: jest.fn(async () => 'Herbert Macaulay Way, Yaba'),
  };
}

// The stand-in map: lists its markers and lets the test tap it.
let map: MapSurfaceProps | null = null;
function StandInMap(props: MapSurfaceProps) {
  // Runs after each render, having no dependency list. The view makes a new tap handler per
  // render, and one kept from the first would still see pick mode as off.
  useEffect(() => {
    map = props;
  });
  return (
    <View testID="stand-in-map">
      {props.markers.map((marker) => (
        <Pressable
          key={marker.key}
          testID={`marker-${marker.key}`}
          onPress={() => props.onMarkerPress?.(marker.key)}
        >
          <Text>{`${marker.title}: ${marker.description}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function BookRoute() {
  const params = useGlobalSearchParams();
  return <Text>{`Booking ${JSON.stringify(params)}`}</Text>;
}

/**
 * Each part can be replaced: a failing list, a geo service that answers late, or a view with the
 * real map component. The list has to be a mock function for tests that read its calls.
 */
async function open(
  list = pagedTrips(),
  geo = fakeGeo(),
  view = <FindTravelerView MapComponent={StandInMap} mapsLoaded={async () => true} />,
) {
  const routes = fakeShipments();
  // The booking route prints its parameters as JSON, which lets a test read exactly what the
  // finder passed on.
  await renderShipmentScreens(
    {
      'trips/map': () => view,
      'trips/[id]/book': BookRoute,
    },
    '/trips/map',
    {
      repository: routes,
      extra: [
        override(routeRepositoryProvider, { list } as unknown as RouteRepository),
        override(geoServiceProvider, Promise.resolve(geo as unknown as GeoService)),
      ],
    },
  );
  // Opening sets off a chain: the trips load, and only then are their places located. Tests must
  // not look at the screen before that has run through.
  await settle(6);
  return { list, geo };
}

async function typePlace(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
  // Moves the fake clock on by 700 ms so that a search waiting for a pause in typing gets to run.
  // This needs Jest's fake timers to be on.
  await act(async () => {
    jest.advanceTimersByTime(700);
  });
  await settle();
}

describe('FindTravelerView', () => {
  // Without this a test could tap through the handlers of the view mounted by the test before it.
  beforeEach(() => {
    map = null;
  });

  it('loads three pages at most and lists a trip that moved between pages once', async () => {
    const { list, geo } = await open();
    expect(list).toHaveBeenCalledTimes(3);
    expect(list.mock.calls.map((call) => call[1])).toEqual([1, 2, 3]);
    expect(screen.getAllByText('Traveller 20')).toHaveLength(1);
    expect(screen.getByText('Showing the 59 soonest of 130 trips.')).toBeTruthy();
    // The three names are located once each, whatever the number of trips naming them.
    expect(geo.locate).toHaveBeenCalledTimes(3);
    // Without points: no header, no request bar, no ticks; the trip from Kano starts on the map too.
    expect(screen.queryByTestId('matches-header')).toBeNull();
    expect(screen.queryByTestId('request-bar')).toBeNull();
    expect(screen.queryByText('Include in my request')).toBeNull();
    expect(screen.getByTestId('marker-route-1')).toBeTruthy();
  });

  it('sets a point by tapping the map only in pick mode, then names it by its address', async () => {
    const { geo } = await open();
    // No pick mode is on yet, so this tap must neither set a marker nor ask for an address.
    await act(async () => map!.onTap!(new GeoPoint(6.5, 3.37)));
    expect(screen.queryByTestId('marker-pickup')).toBeNull();
    expect(geo.reverse).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('pickup-field-pick'));
    expect(screen.getByText('Tap the map to set the pickup')).toBeTruthy();
    await act(async () => map!.onTap!(new GeoPoint(6.5, 3.37)));
    await settle();
    expect(screen.getByText('Pickup: Herbert Macaulay Way, Yaba')).toBeTruthy();
    expect(screen.queryByText('Tap the map to set the pickup')).toBeNull();
    // The pick mode ended with the tap: the next tap changes nothing.
    await act(async () => map!.onTap!(new GeoPoint(7, 4)));
    // Still the one call from the tap made in pick mode; the tap at 7, 4 added none.
    expect(geo.reverse).toHaveBeenCalledTimes(1);
  });

  it('keeps a place picked in the field when the address of an earlier map tap arrives late', async () => {
    const geo = fakeGeo();
    // Holds the promise's resolver, so the test itself decides when the address arrives: here
    // after Kano has replaced the tapped point.
    let answer: (address: string) => void = () => undefined;
    geo.reverse.mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    await open(undefined, geo);
    fireEvent.press(screen.getByTestId('pickup-field-pick'));
    await act(async () => map!.onTap!(new GeoPoint(6.5, 3.37)));
    await typePlace('pickup-field', 'Kano');
    expect(screen.getByText(/^Pickup: Kano/)).toBeTruthy();
    await act(async () => answer('Herbert Macaulay Way, Yaba'));
    await settle();
    expect(screen.getByText(/^Pickup: Kano/)).toBeTruthy();
    expect(screen.queryByText(/Herbert Macaulay/)).toBeNull();
  });

  it('ranks the trips against a searched destination and books with `to` alone', async () => {
    await open();
    await typePlace('destination-field', 'Wuse, Abuja');
    // All 59 trips end in Abuja, about 10 km from Wuse, so each is within 50 km, the one from Kano
    // included.
    expect(screen.getByTestId('matches-header')).toHaveTextContent('59 trips within 50 km');
    expect(
      screen.getByText(
        'The 5 nearest travelers are selected. They will be notified and can answer you.',
      ),
    ).toBeTruthy();
    expect(screen.getAllByText('Drop 10 km from end').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('book-2'));
    await settle();
    // No pickup was set, so `from` is left out altogether. The id is a string because it comes
    // from the path.
    expect(screen.getByText(/^Booking /)).toHaveTextContent(
      'Booking {"id":"2","to":"Wuse, Abuja"}',
    );
  });

  it.each([
    [
      'refused',
      new (jest.requireActual('@/core/network/apiError').ApiError)({
        statusCode: 503,
        code: 'UNAVAILABLE',
        message: 'Down',
      }),
      'Down',
    ],
    ['broken on this side', new TypeError('bad page'), 'Something went wrong.'],
  ])(
    'keeps the trips listed when the load fails %s, with a retry',
    async (_kind, failure, shown) => {
      // Only the first call fails; the retry falls through to the normal pages. The API error
      // shows its own message, while the TypeError's "bad page" is replaced by a general text.
      const failing = jest.fn().mockRejectedValueOnce(failure).mockImplementation(pagedTrips());
      await open(failing);
      expect(screen.getByTestId('error-view')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByTestId('pickup-field')).toBeTruthy();
      fireEvent.press(screen.getByText('Try again'));
      await settle(6);
      expect(screen.getAllByText(/^Traveller \d+$/)).toHaveLength(59);
    },
  );

  it('keeps the typed place, the trips and the map when the window crosses the wide layout either way', async () => {
    // The window size is shared by all tests in the file, hence the restoring in `finally`, which
    // also runs when an expectation fails.
    const before = Dimensions.get('window');
    const setWidth = (width: number) =>
      act(() => Dimensions.set({ window: { width, height: 900, scale: 1, fontScale: 1 } }));
    setWidth(412);
    try {
      await open();
      // The clock is not moved on here, so "Yab" stays bare text in the field, which a rebuilt
      // field would lose.
      fireEvent.changeText(screen.getByTestId('pickup-field'), 'Yab');
      const field = screen.getByTestId('pickup-field');
      const shownMap = screen.getByTestId('stand-in-map');
      const tile = screen.getAllByText(/^Traveller \d+$/)[0];
      for (const width of [1280, 412]) {
        setWidth(width);
        await settle();
        // the same elements, moved: nothing was built afresh
        expect(screen.getByTestId('pickup-field')).toBe(field);
        expect(screen.getByTestId('pickup-field').props.value).toBe('Yab');
        expect(screen.getByTestId('stand-in-map')).toBe(shownMap);
        expect(screen.getAllByText(/^Traveller \d+$/)[0]).toBe(tile);
      }
    } finally {
      act(() => Dimensions.set({ window: before }));
    }
  });

  it.each([
    [1280, true],
    [412, false],
  ])(
    'without a Google Maps key lists the trips without a map (%i wide, banner %s)',
    async (width, banner) => {
      const before = Dimensions.get('window');
      act(() => Dimensions.set({ window: { width, height: 900, scale: 1, fontScale: 1 } }));
      try {
        // The phone's engine, with the build's (empty) key deciding.
        await open(pagedTrips(), fakeGeo(), <FindTravelerView MapComponent={MapSurface} />);
        expect(screen.queryByTestId('native-map')).toBeNull();
        // Comparing with the flag checks both ways: the wide layout must show the banner, and the
        // narrow one must not, as it gives the room to the trips.
        expect(screen.queryByText('Map not configured') !== null).toBe(banner);
        if (banner) {
          expect(
            screen.getByText(
              'Google Maps needs an API key for this build. Trips are still listed on the left.',
            ),
          ).toBeTruthy();
        }
        expect(screen.getAllByText(/^Traveller \d+$/).length).toBeGreaterThan(0);
      } finally {
        act(() => Dimensions.set({ window: before }));
      }
    },
  );
});
