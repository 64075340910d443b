import { toneText, withAlpha } from '@/core/theme/palette';

import type { ShipmentPhase } from '../phase';

/**
 * How a phase's badge is drawn: the label in the darker text role of the phase colour, the icon in
 * the phase colour itself, on the phase colour at 10 % with a border at 25 %.
 */
export function phaseBadgeColours(phase: ShipmentPhase): {
  text: string;
  icon: string;
  fill: string;
  border: string;
} {
  const colour = phase.colorHex;
  return {
    text: toneText(colour),
    icon: colour,
    fill: withAlpha(colour, 0.1),
    border: withAlpha(colour, 0.25),
  };
}
