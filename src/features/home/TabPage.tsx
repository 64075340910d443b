/*
 * Lays out a tab as a themed title bar over its content. The shell actions are placed in the bar
 * directly here, not taken from a surrounding provider.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';

import { ShellActions } from './ShellActions';

/** A tab's page: a title bar ending with the shell actions, then the content. */
export function TabPage({ title, children }: { title: string; children?: ReactNode }) {
  // The bar's background, elevation and title style all come from the app theme, so a change to
  // its look belongs there.
  const bar = useAppTheme().kv.components.appBar;
  return (
    <View style={styles.page}>
      <Appbar.Header
        style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }}
        mode="small"
      >
        <Appbar.Content title={title} titleStyle={bar.titleStyle} />
        <ShellActions />
      </Appbar.Header>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * The content takes all the height the bar leaves, so children can fill or centre themselves in
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  content: { flex: 1 },
});
