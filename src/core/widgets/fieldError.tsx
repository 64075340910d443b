import { useId } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

import { useErrorFocusTarget } from './platform/focusFirstError';

/** What a field in error carries so its message is read with it. */
export interface FieldDescription {
  /** The phone's screen reader reads the message as the field's hint. */
  accessibilityHint?: string;
  /** The browser links the field to the message under it. */
  'aria-describedby'?: string;
  'aria-invalid'?: true;
}

/**
 * The link between a field and its error message: the props for the field (`field`), the id the
 * message is rendered under (`<FieldErrorText id={errorId} ... />`) and the ref for the field's
 * control, by which a refused submit brings the phone's screen reader to it (`focusFirstError`).
 * Without an error the field keeps its own hint, if any.
 */
export function useFieldError(
  error: string | null | undefined,
  hint?: string,
): { errorId: string; field: FieldDescription; focusRef: (node: object | null) => void } {
  const errorId = `${useId()}-error`;
  const focusRef = useErrorFocusTarget(!!error);
  if (!error) return { errorId, focusRef, field: hint ? { accessibilityHint: hint } : {} };
  return {
    errorId,
    focusRef,
    field: { accessibilityHint: error, 'aria-describedby': errorId, 'aria-invalid': true },
  };
}

/** The red message under a field, announced as it appears; nothing without an error. */
export function FieldErrorText({
  id,
  error,
  testID,
}: {
  id: string;
  error: string | null | undefined;
  testID?: string;
}) {
  if (!error) return null;
  return (
    <HelperText
      type="error"
      style={styles.error}
      accessibilityLiveRegion="polite"
      nativeID={id}
      maxFontSizeMultiplier={null}
      testID={testID}
    >
      {error}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  error: { color: Palette.dangerText },
});
