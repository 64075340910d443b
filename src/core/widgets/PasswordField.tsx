import { forwardRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { FormField, type FormFieldProps } from './FormField';
import { iconTarget } from './touch';

export type PasswordFieldProps = Omit<FormFieldProps, 'secureTextEntry' | 'icon' | 'right'>;

/**
 * A password input: a lock in front and a toggle at the end. The text starts hidden; the toggle
 * reads "Show password" while hidden and "Hide password" while shown.
 */
export const PasswordField = forwardRef<NativeTextInput, PasswordFieldProps>(
  function PasswordField(props, ref) {
    const [hidden, setHidden] = useState(true);
    const tip = hidden ? 'Show password' : 'Hide password';
    return (
      <FormField
        ref={ref}
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
        secureTextEntry={hidden}
        icon="lock-outline"
        right={
          <TextInput.Icon
            icon={hidden ? 'eye-outline' : 'eye-off-outline'}
            onPress={() => setHidden((value) => !value)}
            forceTextInputFocus={false}
            accessibilityLabel={tip}
            accessibilityRole="button"
            style={iconTarget}
          />
        }
      />
    );
  },
);
