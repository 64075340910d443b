import { forwardRef, useId, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/appTheme';

type PaperInputProps = ComponentProps<typeof TextInput>;

export type FormFieldProps = Omit<PaperInputProps, 'error' | 'left' | 'label'> & {
  label: string;
  /** The message under the input: its own rule's message, else the server's. */
  error?: string | null;
  /** Icon name shown in front of the text. */
  icon?: string;
  right?: ReactNode;
};

/** A themed, outlined text input with its error text underneath. */
export const FormField = forwardRef<NativeTextInput, FormFieldProps>(function FormField(
  { label, error, icon, right, style, ...rest },
  ref,
) {
  const input = useAppTheme().kv.components.textInput;
  const hasError = !!error;
  const errorId = `${useId()}-error`;
  return (
    <View style={styles.box}>
      <TextInput
        ref={ref}
        {...input}
        {...rest}
        label={label}
        accessibilityLabel={label}
        // The error is read with the field (the browser links it; the phone hears it as the hint).
        accessibilityHint={hasError ? error : rest.accessibilityHint}
        aria-describedby={hasError ? errorId : undefined}
        aria-invalid={hasError || undefined}
        error={hasError}
        left={
          icon ? (
            // A picture beside the label: out of the tab order and unseen by screen readers.
            <TextInput.Icon
              icon={icon}
              forceTextInputFocus={false}
              accessible={false}
              focusable={false}
              aria-hidden
            />
          ) : undefined
        }
        right={right}
        style={[input.style, style]}
      />
      {hasError ? (
        <HelperText
          type="error"
          style={styles.error}
          accessibilityLiveRegion="polite"
          nativeID={errorId}
        >
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

/** The message to show under an input: its own rule wins over the server's message. */
export function shownError(
  ruleMessage: string | null | undefined,
  serverMessage: string | null | undefined,
): string | null {
  return ruleMessage ?? serverMessage ?? null;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  error: { color: Palette.dangerText },
});
