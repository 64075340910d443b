import { forwardRef, useCallback, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';

import { FieldErrorText, useFieldError } from './fieldError';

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
  const { errorId, field, focusRef } = useFieldError(error, rest.accessibilityHint);
  // The input itself (under Paper's wrapper) is what the screen reader is sent to.
  const render = useCallback<NonNullable<PaperInputProps['render']>>(
    (props) => (
      <NativeTextInput
        {...props}
        ref={(node) => {
          props.ref(node);
          focusRef(node);
        }}
      />
    ),
    [focusRef],
  );
  return (
    <View style={styles.box}>
      <TextInput
        ref={ref}
        render={render}
        // the text and its label follow the system's font size all the way (Paper stops at 1.5×)
        maxFontSizeMultiplier={null}
        {...input}
        {...rest}
        label={label}
        accessibilityLabel={label}
        // The error is read with the field (the browser links it; the phone hears it as the hint).
        {...field}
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
      <FieldErrorText id={errorId} error={error} />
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
});
