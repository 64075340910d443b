/*
 * Checks the badge colours of every phase on three app surfaces, for readable contrast and for a
 * label that stays in the phase's hue.
 */
import { contrastRatio, composite, hue } from '@/core/theme/contrast';
import { Palette } from '@/core/theme/palette';

import { ShipmentPhase } from '../phase';

import { phaseBadgeColours } from './badgeColours';

const SURFACES = [
  ['card', Palette.white],
  ['page', Palette.pageBackground],
  ['raised container', Palette.surfaceTint],
] as const;

describe('status badges', () => {
  test.each(
    ShipmentPhase.values.flatMap((phase) =>
      SURFACES.map(([surface, base]) => [phase.name, surface, phase, base] as const),
    ),
  )('%s on the %s reads at 4.5:1 and keeps its hue', (_name, _surface, phase, base) => {
    const { text, icon, fill } = phaseBadgeColours(phase);
    // The fill is translucent, so it is blended onto the surface before the contrast is measured.
    expect(contrastRatio(text, composite(fill, base))).toBeGreaterThanOrEqual(4.5);
    const drift = Math.abs(hue(text) - hue(icon));
    // Hue is an angle: 358 and 3 differ by 355 directly but by only 5 around the circle.
    expect(Math.min(drift, 360 - drift)).toBeLessThanOrEqual(10);
  });
});
