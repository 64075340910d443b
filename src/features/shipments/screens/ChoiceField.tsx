/*
 * Shows a labelled box that opens a menu of fixed strings and reports the one tapped. The choice
 * itself belongs to the parent: it comes in as `value` and goes out through `onChange`, while the
 * only state kept here is whether the menu is open. A tap therefore changes the displayed text
 * only once the parent passes the new value back. An error message, when given, reddens the border
 * and label and appears under the box.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, Menu } from 'react-native-paper';

import { FONT_FAMILY } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';

export interface ChoiceFieldProps {
  label: string;
  /**
   * Options must be distinct, because each string serves as the React key of its menu item as well
   * as its title.
   */
  options: readonly string[];
  /** The chosen option; anything not listed shows as no choice. */
  value: string | null;
  onChange: (option: string) => void;
  error?: string | null;
  /**
   * Also the prefix for the menu items: "size" with the option "Small" gives "size-Small". Without
   * it neither the box nor the items get a test id.
   */
  testID?: string;
}

/** A drop-down list of the server's options, outlined like the text inputs. */
export function ChoiceField({ label, options, value, onChange, error, testID }: ChoiceFieldProps) {
  const [open, setOpen] = useState(false);
  // The match is exact: with options "Small" and "Large", a value of "small" gives null and the
  // box reads "Choose". The parent is not told, so its value stays as it was.
  const chosen = value !== null && options.includes(value) ? value : null;
  // Null, undefined and an empty string all count as no error.
  const hasError = !!error;
  return (
    <View style={styles.field}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityValue={{ text: chosen ?? '' }}
            testID={testID}
            style={[styles.box, hasError ? styles.boxError : null]}
          >
            <View style={styles.texts}>
              <Text style={[styles.label, hasError ? styles.labelError : null]}>{label}</Text>
              <Text style={[styles.value, chosen === null ? styles.placeholder : null]}>
                {chosen ?? 'Choose'}
              </Text>
            </View>
            <MaterialCommunityIcons name="menu-down" size={24} color={Palette.mutedGrey} />
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option}
            title={option}
            accessibilityLabel={option}
            testID={testID ? `${testID}-${option}` : undefined}
            onPress={() => {
              // Tapping the option that is already chosen also closes the menu and calls
              // `onChange` again.
              setOpen(false);
              onChange(option);
            }}
          />
        ))}
      </Menu>
      {hasError ? (
        <HelperText type="error" style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
  texts: { flex: 1 },
  label: { color: Palette.mutedGrey, fontSize: 12, fontFamily: FONT_FAMILY },
  labelError: { color: Palette.dangerRed },
  value: { color: Palette.bodyText, fontSize: 16, fontFamily: FONT_FAMILY },
  placeholder: { color: Palette.mutedGrey },
  error: { color: Palette.dangerRed },
});
