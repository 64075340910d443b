import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

/** The form's general error, in red above its main button; nothing when there is none. */
export function FormError({ text }: { text: string | null | undefined }) {
  if (!text) return null;
  return (
    <Text
      variant="bodyMedium"
      style={styles.text}
      accessibilityLiveRegion="polite"
      testID="form-error"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: Palette.dangerText, marginBottom: 12 },
});
