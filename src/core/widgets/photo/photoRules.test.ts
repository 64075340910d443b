/*
 * Checks the Base64 pair against Node's `Buffer`, and the scaling of photo sizes.
 */
import { decodeBase64, encodeBase64 } from './base64';
import { fitWithin } from './photoRules';

describe('photo helpers', () => {
  it('encodes and decodes Base64 like the platform does, at every padding length', () => {
    // These lengths leave 0, 1 and 2 bytes over after whole groups of three.
    for (const length of [0, 1, 2, 3, 4, 5, 255]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
    }
    expect(() => decodeBase64('ab$c')).toThrow();
  });

  // For 1200 × 5000 the height decides: 1600 / 5000 = 0.32, and 1200 × 0.32 = 384.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1200, 5000, { width: 384, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
    [0, 600, { width: 0, height: 0 }],
  ])('fits %i × %i within 1600 × 1600 without enlarging', (w, h, size) => {
    expect(fitWithin(w, h)).toEqual(size);
  });
});
