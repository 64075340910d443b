/*
 * Checks the pure geometry behind the map: points brought into range, the camera chosen for a set
 * of points, and the great-circle line, measured with `distanceKm`.
 */
import { distanceKm, GeoPoint } from './geo';
import { cameraFor, greatCircle, mapPoint } from './mapSurface';

describe('map geometry', () => {
  // Longitude 190 wraps to 190 − 360 = −170. 540 wraps to −180 and is turned into 180 because it
  // was positive, while 180 and −180 stay as given.
  it.each([
    [6.5, 3.4, 6.5, 3.4],
    [95, 190, 90, -170],
    [-91, -190, -90, 170],
    [0, 180, 0, 180],
    [0, -180, 0, -180],
    [0, 540, 0, 180],
  ])('shows (%d, %d) at (%d, %d)', (lat, lng, shownLat, shownLng) => {
    expect(mapPoint(lat, lng)).toEqual(new GeoPoint(shownLat, shownLng));
  });

  it('fits the camera to no point, one point, several and coinciding ones', () => {
    const lagos = new GeoPoint(6.52, 3.38);
    const abuja = new GeoPoint(9.07, 7.4);
    expect(cameraFor([])).toBeNull();
    expect(cameraFor([lagos])).toEqual({ kind: 'centre', point: lagos, zoom: 11 });
    expect(cameraFor([abuja, lagos])).toEqual({
      kind: 'bounds',
      south: 6.52,
      west: 3.38,
      north: 9.07,
      east: 7.4,
      padding: 60,
    });
    // Two equal points would make a box without size, so each side moves 0.05 degrees: 6.52
    // becomes 6.47 and 6.57.
    const same = cameraFor([lagos, new GeoPoint(6.52, 3.38)]);
    expect(same).toMatchObject({ kind: 'bounds', padding: 60 });
    if (same?.kind !== 'bounds') throw new Error('expected a box');
    expect([same.south, same.west, same.north, same.east].map((n) => +n.toFixed(6))).toEqual([
      6.47, 3.33, 6.57, 3.43,
    ]);
  });

  it('draws a line along the great circle, from one end exactly to the other', () => {
    const lagos = new GeoPoint(6.52, 3.38);
    const kano = new GeoPoint(12, 8.52);
    const line = greatCircle(lagos, kano, 8);
    expect(line).toHaveLength(9);
    // `toBe` asks for the very same objects: the ends are passed through, not recomputed with
    // rounding errors.
    expect(line[0]).toBe(lagos);
    expect(line[8]).toBe(kano);
    const whole = distanceKm(lagos, kano);
    const steps = line.slice(1).map((p, i) => distanceKm(line[i], p));
    // Every step is an equal share of the shortest way, so the steps add up to it.
    for (const step of steps) expect(step).toBeCloseTo(whole / 8, 6);
    expect(greatCircle(lagos, lagos)).toEqual([lagos, lagos]);
  });
});
