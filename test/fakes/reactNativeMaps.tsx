/**
 * A stand-in for react-native-maps under jest (its native views do not exist there). The map is a
 * View that reports itself ready when mounted and records the camera calls made on it; markers,
 * lines and circles are Views carrying their props, so a test can read and press them.
 */
import { forwardRef, useEffect, useImperativeHandle, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

export interface CameraCall {
  readonly method: 'animateCamera' | 'setCamera' | 'fitToCoordinates';
  readonly args: readonly unknown[];
}

/** Every camera call made on any stand-in map, oldest first; tests clear it. */
export const cameraCalls: CameraCall[] = [];

interface MapProps {
  readonly children?: ReactNode;
  readonly onMapReady?: () => void;
  readonly [prop: string]: unknown;
}

const MapView = forwardRef(function MapView({ children, onMapReady, ...props }: MapProps, ref) {
  useImperativeHandle(ref, () => ({
    animateCamera: (...args: unknown[]) => cameraCalls.push({ method: 'animateCamera', args }),
    setCamera: (...args: unknown[]) => cameraCalls.push({ method: 'setCamera', args }),
    fitToCoordinates: (...args: unknown[]) =>
      cameraCalls.push({ method: 'fitToCoordinates', args }),
  }));
  useEffect(() => {
    onMapReady?.();
    // Ready once, when the map is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View {...props} testID={(props.testID as string | undefined) ?? 'native-map'}>
      {children}
    </View>
  );
});

function Marker(props: { onPress?: () => void; [prop: string]: unknown }) {
  return <Pressable {...props} onPress={() => props.onPress?.()} />;
}

function Shape(props: Record<string, unknown>) {
  return <View {...props} />;
}

export default MapView;
export { Marker, Shape as Polyline, Shape as Circle, Shape as Polygon };
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
