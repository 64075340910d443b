import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

/**
 * The first stop of the keyboard on the wide layout: "Skip to content" jumps past the side rail
 * to the tab's content. Out of sight until it has the focus.
 */
export function SkipToContent({ targetId }: { targetId: string }) {
  const [focused, setFocused] = useState(false);
  const skip = () => {
    const target = document.getElementById(targetId);
    if (!target) return;
    // Focusable from script only, so the content keeps its place out of the tab order.
    target.setAttribute('tabindex', '-1');
    target.focus();
  };
  return (
    <Pressable
      accessibilityRole="link"
      onPress={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, focused ? styles.shown : styles.hidden]}
      testID="skip-to-content"
    >
      <Text variant="labelLarge" style={styles.text}>
        Skip to content
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: Palette.primaryBlue,
  },
  // Kept in the page (and the tab order) but drawn nowhere until focused.
  hidden: { width: 1, height: 1, minHeight: 1, padding: 0, overflow: 'hidden', opacity: 0 },
  shown: {},
  text: { color: Palette.white },
});
