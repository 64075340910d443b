import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps {
  label: string;
  options: readonly SelectOption[];
  /** The chosen value; null while nothing is chosen. */
  value: string | null;
  onChange: (value: string) => void;
  error?: string | null;
  testID?: string;
}

/** A drop-down: an input-like box showing the choice, opening a menu of the options. */
export function SelectField({ label, options, value, onChange, error, testID }: SelectFieldProps) {
  const input = useAppTheme().kv.components.textInput;
  const [open, setOpen] = useState(false);
  const chosen = options.find((o) => o.value === value)?.label ?? '';
  return (
    <View>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityValue={{ text: chosen }}
            testID={testID}
          >
            <View pointerEvents="none">
              <TextInput
                {...input}
                label={label}
                value={chosen}
                editable={false}
                error={!!error}
                right={<TextInput.Icon icon="menu-down" />}
                style={input.style}
              />
            </View>
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option.value}
            title={option.label}
            onPress={() => {
              setOpen(false);
              onChange(option.value);
            }}
            accessibilityLabel={option.label}
            testID={testID ? `${testID}-option-${option.value}` : undefined}
          />
        ))}
      </Menu>
      {error ? (
        <HelperText type="error" style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: Palette.dangerRed },
});
