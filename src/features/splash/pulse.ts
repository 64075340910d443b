import { StyleSheet } from 'react-native';

import { Palette } from '@/core/theme/palette';

/** Each way of the logo's pulse, forward and backward. */
export const PULSE_MS = 1400;
/** How far the logo grows at the top of its pulse. */
export const PULSE_SCALE = 1.035;
/** The standard ease-in-out curve. */
export const PULSE_CURVE = [0.42, 0, 0.58, 1] as const;

export const TILE = 112;
const TILE_RADIUS = 24.64;

export const tileStyles = StyleSheet.create({
  frame: { width: TILE, height: TILE },
  /** The tile's shadow at the top of the pulse, in a layer of its own that fades in and out. */
  glow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: TILE_RADIUS,
    backgroundColor: Palette.white,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.16)',
  },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: TILE_RADIUS,
    borderWidth: 1.5,
    borderColor: Palette.outline,
    backgroundColor: Palette.white,
    padding: 11.2 - 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export interface PulsingTileProps {
  /** Whether the logo pulses (not under reduced motion, not once loading has failed). */
  readonly running: boolean;
  readonly label: string;
  readonly children: React.ReactNode;
}
