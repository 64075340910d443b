import { contrastRatio, composite, hue } from '@/core/theme/contrast';
import { Palette } from '@/core/theme/palette';

import { COLOURED_STATUSES, statusChipColours, statusColor } from './statusColours';

// What a chip can sit on in the light theme (the application's one theme): cards, the page and
// the highest surface container.
const SURFACES = [
  ['card', Palette.white],
  ['page', Palette.pageBackground],
  ['raised container', Palette.surfaceTint],
] as const;

const cases = [...COLOURED_STATUSES, 'no_such_status', null].flatMap((status) =>
  SURFACES.map(([surface, base]) => [status, surface, base] as const),
);

describe('status chips', () => {
  test.each(cases)('%s on the %s reads at 4.5:1', (status, _surface, base) => {
    const { text, fill } = statusChipColours(status);
    expect(contrastRatio(text, composite(fill, base))).toBeGreaterThanOrEqual(4.5);
  });

  test.each(COLOURED_STATUSES)('%s keeps the hue of its status colour', (status) => {
    const drift = Math.abs(hue(statusChipColours(status).text) - hue(statusColor(status)));
    expect(Math.min(drift, 360 - drift)).toBeLessThanOrEqual(10);
  });
});
