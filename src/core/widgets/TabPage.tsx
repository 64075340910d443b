import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';

const TabActionsContext = createContext<ReactNode>(null);

/** Gives every `TabPage` inside the actions that end its title bar (the shell's bell and avatar). */
export function TabActionsProvider({
  actions,
  children,
}: {
  actions: ReactNode;
  children?: ReactNode;
}) {
  return <TabActionsContext.Provider value={actions}>{children}</TabActionsContext.Provider>;
}

/**
 * A tab's page: a title bar ending with the page's own actions (if any) and those of the shell
 * around it, then the content.
 */
export function TabPage({
  title,
  actions: own,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const bar = useAppTheme().kv.components.appBar;
  const actions = useContext(TabActionsContext);
  return (
    <View style={styles.page}>
      <Appbar.Header style={bar.style} mode="small">
        <Appbar.Content title={title} titleStyle={bar.titleStyle} />
        {own}
        {actions}
      </Appbar.Header>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  content: { flex: 1 },
});
