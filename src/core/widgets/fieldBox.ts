import { StyleSheet } from 'react-native';

import { Palette } from '@/core/theme/palette';

/** The outlined box of the fields that open a picker (choices, dates), drawn like the inputs. */
export const fieldBox = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.white,
  },
  boxError: { borderColor: Palette.dangerRed },
  label: { color: Palette.mutedGrey },
  labelError: { color: Palette.dangerText },
  value: { color: Palette.bodyText },
  placeholder: { color: Palette.mutedGrey },
  error: { color: Palette.dangerText },
});
