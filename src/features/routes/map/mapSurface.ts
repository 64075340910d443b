/**
 * The one small interface between the find-traveller view and a map engine: markers, lines drawn
 * along the great circle, camera moves and taps. The view works only through it, so any engine
 * (or a stand-in under test) can show it.
 */
import type { ComponentType } from 'react';

import { GeoPoint } from '@/core/maps/geo';

export interface MapMarker {
  readonly key: string;
  readonly point: GeoPoint;
  readonly title: string;
  readonly description: string;
  /** Marker colour as a hue (0–360). */
  readonly hue: number;
  /** Drawn above the others. */
  readonly onTop?: boolean;
}

export interface MapLine {
  readonly key: string;
  /** The points of the line, already along the great circle. */
  readonly points: readonly GeoPoint[];
  readonly width: number;
  readonly color: string;
}

export type CameraMove =
  | { readonly kind: 'centre'; readonly point: GeoPoint; readonly zoom: number }
  | {
      readonly kind: 'bounds';
      readonly south: number;
      readonly west: number;
      readonly north: number;
      readonly east: number;
      readonly padding: number;
    };

/** What the view may do with a created map. */
export interface MapHandle {
  move(camera: CameraMove): void;
}

export interface TripMapProps {
  readonly markers: readonly MapMarker[];
  readonly lines: readonly MapLine[];
  onTap(point: GeoPoint): void;
  onMarkerPress(key: string): void;
  /** The map exists and can be moved. */
  onReady(handle: MapHandle): void;
}

export type TripMapComponent = ComponentType<TripMapProps>;

export const INITIAL_CAMERA: CameraMove = {
  kind: 'centre',
  point: new GeoPoint(9.082, 8.6753),
  zoom: 5.6,
};

/**
 * The camera that shows every point: one point at zoom 11, several by their bounding box with 60
 * pixels of padding (widened by 0.05 degrees each way when all coincide); null for none.
 */
export function cameraFor(points: readonly GeoPoint[]): CameraMove | null {
  if (points.length === 0) return null;
  if (points.length === 1) return { kind: 'centre', point: points[0], zoom: 11 };
  let south = Math.min(...points.map((p) => p.lat));
  let north = Math.max(...points.map((p) => p.lat));
  let west = Math.min(...points.map((p) => p.lng));
  let east = Math.max(...points.map((p) => p.lng));
  if (south === north && west === east) {
    south -= 0.05;
    north += 0.05;
    west -= 0.05;
    east += 0.05;
  }
  return { kind: 'bounds', south, west, north, east, padding: 60 };
}

const RAD = Math.PI / 180;

/** Points along the great circle from `a` to `b` (both ends included). */
export function greatCircle(a: GeoPoint, b: GeoPoint, segments = 32): GeoPoint[] {
  const [lat1, lng1, lat2, lng2] = [a.lat * RAD, a.lng * RAD, b.lat * RAD, b.lng * RAD];
  const d =
    2 *
    Math.asin(
      Math.sqrt(
        Math.sin((lat2 - lat1) / 2) ** 2 +
          Math.cos(lat1) * Math.cos(lat2) * Math.sin((lng2 - lng1) / 2) ** 2,
      ),
    );
  if (d === 0) return [a, b];
  const points: GeoPoint[] = [];
  for (let i = 0; i <= segments; i++) {
    const f = i / segments;
    const x1 = Math.sin((1 - f) * d) / Math.sin(d);
    const x2 = Math.sin(f * d) / Math.sin(d);
    const x = x1 * Math.cos(lat1) * Math.cos(lng1) + x2 * Math.cos(lat2) * Math.cos(lng2);
    const y = x1 * Math.cos(lat1) * Math.sin(lng1) + x2 * Math.cos(lat2) * Math.sin(lng2);
    const z = x1 * Math.sin(lat1) + x2 * Math.sin(lat2);
    points.push(
      new GeoPoint(Math.atan2(z, Math.sqrt(x * x + y * y)) / RAD, Math.atan2(y, x) / RAD),
    );
  }
  return points;
}
