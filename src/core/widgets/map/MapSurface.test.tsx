/*
 * Tests of the phone map against a fake of react-native-maps. Each test renders `MapSurface` with
 * the props built by `props()` and then looks at what reached the native components or at the
 * camera calls the fake recorded in `cameraCalls`. That array is shared by the tests, so it is
 * emptied before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GeoPoint } from '@/core/maps/geo';
import type { MapHandle, MapSurfaceProps } from '@/core/maps/mapSurface';
import { NIGERIA_CAMERA } from '@/core/maps/mapSurface';

import { cameraCalls } from '../../../../test/fakes/reactNativeMaps';
import { MapSurface } from './MapSurface';

/**
 * Overrides replace whole top-level props: passing `markers` drops the default marker instead of
 * adding to it.
 */
function props(overrides: Partial<MapSurfaceProps> = {}): MapSurfaceProps {
  return {
    initialCamera: NIGERIA_CAMERA,
    accessibilityLabel: 'Map of trips',
    markers: [
      {
        key: 'traveler',
        point: new GeoPoint(6.5, 3.4),
        title: 'Traveler',
        description: 'Updated just now',
        hue: 210,
      },
    ],
    circles: [
      {
        key: 'accuracy',
        centre: new GeoPoint(6.5, 3.4),
        radiusMetres: 35,
        color: '#4361EE',
        fillOpacity: 0.12,
        strokeWidth: 1,
      },
    ],
    ...overrides,
  };
}

describe('MapSurface on the phone', () => {
  // `splice(0)` empties the array in place, so the fake and the tests go on using the same one.
  beforeEach(() => cameraCalls.splice(0));

  it('labels the map and its markers, reports taps and marker presses, and moves a marker in place', () => {
    const onTap = jest.fn();
    const onMarkerPress = jest.fn();
    const view = render(<MapSurface {...props({ onTap, onMarkerPress })} />);

    expect(screen.getByLabelText('Map of trips')).toBeTruthy();
    const marker = screen.getByLabelText('Traveler: Updated just now');
    // The hue of 210 from `props()` arrives as a fully saturated colour.
    expect(marker.props.pinColor).toBe('hsl(210, 100%, 50%)');
    fireEvent.press(marker);
    expect(onMarkerPress).toHaveBeenCalledWith('traveler');

    // A tap past the antimeridian is wrapped back onto the map.
    fireEvent.press(screen.getByTestId('native-map'), {
      nativeEvent: { coordinate: { latitude: 6.1, longitude: 190 } },
    });
    // Longitude 190 is 10 degrees past 180, so it comes back as 190 - 360 = -170. The matcher
    // compares by value, so a new `GeoPoint` will do.
    expect(onTap).toHaveBeenCalledWith(new GeoPoint(6.1, -170));

    // The key stays 'traveler' while the point changes, so this is an update of the same marker.
    view.rerender(
      <MapSurface
        {...props({
          onTap,
          onMarkerPress,
          markers: [{ ...props().markers[0], point: new GeoPoint(6.6, 3.5) }],
        })}
      />,
    );
    expect(screen.getByLabelText('Traveler: Updated just now').props.coordinate).toEqual({
      latitude: 6.6,
      longitude: 3.5,
    });
  });

  it('draws a circle of the radius in metres with a translucent fill', () => {
    render(<MapSurface {...props()} />);
    // This query throws unless exactly one element matches, so it also proves that a single circle
    // was drawn.
    const circle = screen.UNSAFE_getByProps({ radius: 35 });
    // The hex pairs 43, 61 and EE are 67, 97 and 238 in decimal.
    expect(circle.props.fillColor).toBe('rgba(67, 97, 238, 0.12)');
    expect(circle.props.strokeColor).toBe('#4361EE');
    expect(circle.props.strokeWidth).toBe(1);
  });

  it('hands out a handle once ready that moves the camera to a point or fits a box', () => {
    let handle: MapHandle | null = null;
    render(<MapSurface {...props({ onReady: (h) => (handle = h) })} />);
    // No event is fired here: the fake reports the map as ready by itself.
    expect(handle).not.toBeNull();

    handle!.move({ kind: 'centre', point: new GeoPoint(9, 7), zoom: 11 });
    handle!.move({ kind: 'bounds', south: 6, west: 3, north: 9, east: 7.5, padding: 60 });
    // The second argument turns the animation off, which is why `setCamera` is expected for this
    // move.
    handle!.move({ kind: 'centre', point: new GeoPoint(9, 7), zoom: 13 }, false);

    expect(cameraCalls.map((c) => c.method)).toEqual([
      'animateCamera',
      'fitToCoordinates',
      'setCamera',
    ]);
    // A partial match, leaving aside the heading, pitch and altitude that are sent along.
    expect(cameraCalls[0].args[0]).toMatchObject({
      center: { latitude: 9, longitude: 7 },
      zoom: 11,
    });
    // The box is passed as its south-west and north-east corners, with the one padding repeated on
    // each side.
    expect(cameraCalls[1].args).toEqual([
      [
        { latitude: 6, longitude: 3 },
        { latitude: 9, longitude: 7.5 },
      ],
      { edgePadding: { top: 60, right: 60, bottom: 60, left: 60 }, animated: true },
    ]);
  });
});
