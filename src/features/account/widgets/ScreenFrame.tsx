import { useRouter, type Href } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';
import { iconTarget } from '@/core/widgets/touch';

/**
 * Closes the current screen: back to where the user came from, or, for a screen opened directly
 * (a link, a reload on the web), to `fallback` in its place.
 */
export function useCloseScreen(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}

/** A pushed screen of the account area: a title bar with a back action, then the content. */
export function ScreenFrame({
  title,
  fallback,
  children,
}: {
  title: string;
  /** Where the back action leads when there is nothing to go back to. */
  fallback: Href;
  children?: ReactNode;
}) {
  const bar = useAppTheme().kv.components.appBar;
  const close = useCloseScreen(fallback);
  return (
    <View style={styles.page}>
      <Appbar.Header style={bar.style} mode="small">
        <Appbar.Action
          icon="arrow-left"
          onPress={close}
          color={bar.foregroundColor}
          accessibilityLabel="Back"
          style={iconTarget}
          testID="back-button"
        />
        <Appbar.Content title={title} titleStyle={bar.titleStyle} />
      </Appbar.Header>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  content: { flex: 1 },
});
