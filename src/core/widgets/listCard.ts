import { StyleSheet } from 'react-native';

import { Palette } from '@/core/theme/palette';

/** A card in a list (a shipment, an offer): white, rounded, thinly outlined; dimmed while pressed. */
export const listCard = StyleSheet.create({
  frame: {
    backgroundColor: Palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.outline,
  },
  pressed: { opacity: 0.85 },
});
