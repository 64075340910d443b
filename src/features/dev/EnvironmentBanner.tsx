import { AppIcon } from '@/core/widgets/AppIcon';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppEnvironment, EnvId } from '@/core/config/environment';
import { Palette } from '@/core/theme/palette';

import { bannerState } from './bannerState';

const LOOK: Record<EnvId, { colour: string; icon: 'alert' | 'developer-board' }> = {
  production: { colour: Palette.dangerRed, icon: 'alert' },
  lan: { colour: Palette.ink, icon: 'developer-board' },
  local: { colour: Palette.indigo, icon: 'developer-board' },
};

export function bannerText(environment: AppEnvironment): string {
  if (environment.id === 'production') {
    return `PRODUCTION API — live data and real money · ${environment.url}`;
  }
  return `${environment.label.toUpperCase()} API · ${environment.url}`;
}

/**
 * Marks every page with the environment in use: a bar across the top of the window (covering the
 * status bar), then the page. Tapping the bar collapses it to a thin strip and back.
 */
export function EnvironmentBanner({
  environment,
  children,
}: {
  environment: AppEnvironment;
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const collapsed = useSyncExternalStore(
    bannerState.subscribe,
    () => bannerState.collapsed,
    () => bannerState.collapsed,
  );
  const look = LOOK[environment.id];
  return (
    <View style={styles.column}>
      <Pressable
        onPress={bannerState.toggle}
        accessibilityRole="button"
        // Open, the name carries the bar's own text, so what a screen reader says matches what
        // voice control users see on it.
        accessibilityLabel={`Active environment: ${collapsed ? environment.label : bannerText(environment)}`}
        accessibilityHint={
          collapsed ? 'Show the environment banner' : 'Collapse the environment banner'
        }
        aria-expanded={!collapsed}
        testID="environment-banner"
        style={{ backgroundColor: look.colour, paddingTop: insets.top }}
      >
        {collapsed ? (
          <View style={styles.strip} />
        ) : (
          <View style={styles.row}>
            <AppIcon name={look.icon} size={16} color={Palette.white} aria-hidden />
            <Text variant="labelMedium" style={styles.text} numberOfLines={1} ellipsizeMode="tail">
              {bannerText(environment)}
            </Text>
            <AppIcon name="chevron-up" size={16} color="rgba(255,255,255,0.7)" aria-hidden />
          </View>
        )}
      </Pressable>
      {/* The bar covers the status bar, so the page below has no top inset to leave room for. */}
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        <View style={styles.page}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  strip: { height: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    gap: 8,
  },
  text: { flex: 1, color: Palette.white, fontWeight: '600' },
  page: { flex: 1 },
});
