import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { dialogLayer } from './dialogLayer';

/**
 * The application under its dialogs: while one shows, TalkBack (and VoiceOver) no longer reach
 * what lies behind it, as Paper's dialogs are drawn over the screen rather than in a window of
 * their own.
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(dialogLayer.subscribe, dialogLayer.covered);
  return (
    <View
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      testID="behind-dialogs"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
