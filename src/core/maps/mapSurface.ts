/**
 * The one small interface between the app's views and a map engine: markers (which keep their
 * identity by key, so a marker whose point changes moves), lines drawn along the great circle,
 * circles with a radius in metres, camera moves and taps. Views work only through it, so any
 * engine (Google Maps on the phone, the offline map of the web build, a stand-in under test) can
 * show them.
 */
import { GeoPoint } from './geo';

export interface MapMarker {
  /** Identity of the marker: the same key with a new point moves the marker. */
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
  /** "#RRGGBB". */
  readonly color: string;
}

export interface MapCircle {
  readonly key: string;
  readonly centre: GeoPoint;
  readonly radiusMetres: number;
  /** Outline and fill colour, "#RRGGBB". */
  readonly color: string;
  /** Opacity of the fill, 0–1. */
  readonly fillOpacity: number;
  /** Width of the outline in pixels. */
  readonly strokeWidth: number;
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

/** What a view may do with a created map. */
export interface MapHandle {
  /** Moves the camera, animated unless told otherwise. */
  move(camera: CameraMove, animated?: boolean): void;
}

export interface MapSurfaceProps {
  /** Where the map starts; later moves go through the handle. */
  readonly initialCamera: CameraMove;
  readonly markers: readonly MapMarker[];
  readonly lines?: readonly MapLine[];
  readonly circles?: readonly MapCircle[];
  /** The name of the map region for assistive technology. */
  readonly accessibilityLabel: string;
  /** A tap on the map itself (not on a marker). */
  readonly onTap?: (point: GeoPoint) => void;
  readonly onMarkerPress?: (key: string) => void;
  /** The map exists and can be moved. */
  readonly onReady?: (handle: MapHandle) => void;
  readonly testID?: string;
}

/** Nigeria as a whole. */
export const NIGERIA_CAMERA: CameraMove = {
  kind: 'centre',
  point: new GeoPoint(9.082, 8.6753),
  zoom: 5.6,
};

/** A point as the map shows it: latitude clamped to −90…90, longitude wrapped into −180…180. */
export function mapPoint(lat: number, lng: number): GeoPoint {
  const clamped = Math.min(90, Math.max(-90, lat));
  if (lng >= -180 && lng <= 180) return new GeoPoint(clamped, lng);
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return new GeoPoint(clamped, wrapped === -180 && lng > 0 ? 180 : wrapped);
}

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
  const points: GeoPoint[] = [a];
  for (let i = 1; i < segments; i++) {
    const f = i / segments;
    const x1 = Math.sin((1 - f) * d) / Math.sin(d);
    const x2 = Math.sin(f * d) / Math.sin(d);
    const x = x1 * Math.cos(lat1) * Math.cos(lng1) + x2 * Math.cos(lat2) * Math.cos(lng2);
    const y = x1 * Math.cos(lat1) * Math.sin(lng1) + x2 * Math.cos(lat2) * Math.sin(lng2);
    const z = x1 * Math.sin(lat1) + x2 * Math.sin(lat2);
    points.push(mapPoint(Math.atan2(z, Math.sqrt(x * x + y * y)) / RAD, Math.atan2(y, x) / RAD));
  }
  points.push(b);
  return points;
}
