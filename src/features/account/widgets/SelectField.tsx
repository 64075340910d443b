/*
 * Draws a labelled box that opens a menu of options and reports the pick through onChange. The
 * parent owns the choice: value comes in, a pick goes out, and the box shows the new label only
 * once the parent passes the new value back. The single state kept here is whether the menu is
 * open. An error text colours the border and the label and adds a line under the box.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, Menu } from 'react-native-paper';

import { FONT_FAMILY } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';

export interface SelectOption {
  /**
   * Must be unique within one list: it is the React key, the text matched against the field's
   * value and the end of the option's testID.
   */
  value: string;
  label: string;
}

export interface SelectFieldProps {
  label: string;
  options: readonly SelectOption[];
  /** The chosen value; null while nothing is chosen. */
  value: string | null;
  onChange: (value: string) => void;
  /**
   * null, undefined and an empty text all count as no error.
   */
  error?: string | null;
  /**
   * Names the box and prefixes its options: "state" with the option value "lagos" gives
   * "state-option-lagos".
   */
  testID?: string;
}

/** A drop-down: a box outlined like the text inputs showing the choice, opening a menu. */
export function SelectField({ label, options, value, onChange, error, testID }: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  // A value that matches no option gives null and shows "Choose", just as if nothing were chosen,
  // for example while the options are still an empty list.
  const chosen = options.find((o) => o.value === value)?.label ?? null;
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
            key={option.value}
            title={option.label}
            onPress={() => {
              // The menu is controlled by visible, so a pick has to close it here. onChange runs
              // even when the option picked is the current one.
              setOpen(false);
              onChange(option.value);
            }}
            accessibilityLabel={option.label}
            testID={testID ? `${testID}-option-${option.value}` : undefined}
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
