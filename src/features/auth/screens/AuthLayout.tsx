import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { devToolsProvider } from '@/core/data/providers';
import { BrandLogo } from '@/core/theme/KvLogo';
import { Palette } from '@/core/theme/palette';
import { useProvided } from '@/root/scopeContext';
import { paths } from '@/router/paths';

import { LegalLinksRow } from './LegalLinksRow';
import { buttonTarget } from '@/core/widgets/touch';

/** From this width the sign-in screens put a brand panel beside the form. */
export const AUTH_WIDE_MIN_WIDTH = 900;

const GRADIENT = `linear-gradient(to bottom right, ${Palette.primaryBlue}, ${Palette.indigo})`;

// The web draws CSS gradients; React Native draws the same through its background image style.
const gradientStyle = (
  Platform.OS === 'web' ? { backgroundImage: GRADIENT } : { experimental_backgroundImage: GRADIENT }
) as ViewStyle;

function BrandPanel() {
  return (
    <View style={[styles.panel, gradientStyle]} testID="auth-brand-panel">
      {/* The padding sits inside, so that both halves share the width equally. */}
      <View style={styles.panelInner}>
        <Text variant="headlineLarge" style={styles.panelHeadline} accessibilityRole="header">
          {'Peer-to-peer delivery,\nprotected by escrow.'}
        </Text>
        <Text variant="bodyLarge" style={styles.panelText}>
          Senders list packages. Travelers list trips. Payment is held safely until delivery is
          confirmed.
        </Text>
      </View>
    </View>
  );
}

function DeveloperSettingsLink() {
  const router = useRouter();
  return (
    <View style={styles.devLink}>
      <Button
        mode="text"
        icon="developer-board"
        contentStyle={buttonTarget}
        onPress={() => router.push(paths.dev)}
        testID="developer-settings-link"
      >
        Developer settings
      </Button>
    </View>
  );
}

/**
 * The frame of the sign-in, registration and reset screens: the brand block, the title, the form,
 * the legal links and (with developer tools) the way to the developer settings. From 900 wide the
 * page is split in half, with a brand panel on the left.
 */
export function AuthLayout({ title, children }: { title: string; children?: ReactNode }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const devTools = useProvided(devToolsProvider);
  const wide = width >= AUTH_WIDE_MIN_WIDTH;

  const column = (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <BrandLogo />
        <View style={styles.gap28} />
        <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.gap16} />
        {children}
        <View style={styles.gap16} />
        <LegalLinksRow />
        {devTools ? <DeveloperSettingsLink /> : null}
      </View>
    </ScrollView>
  );

  return (
    <KeyboardAvoidingView
      style={[styles.page, wide ? styles.row : null]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={wide ? 'auth-layout-wide' : 'auth-layout-narrow'}
    >
      {wide ? (
        <>
          <BrandPanel />
          <View style={[styles.half, styles.halfWide]}>{column}</View>
        </>
      ) : (
        <View
          style={[
            styles.half,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
        >
          {column}
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  row: { flexDirection: 'row' },
  half: { flex: 1, backgroundColor: Palette.white },
  // Two equal halves, whatever the width of their content.
  halfWide: { flexBasis: 0, minWidth: 0 },
  panel: { flex: 1, flexBasis: 0, minWidth: 0, backgroundColor: Palette.primaryBlue },
  panelInner: { flex: 1, padding: 48, justifyContent: 'center' },
  panelHeadline: {
    color: Palette.white,
    fontSize: 34,
    lineHeight: 34 * 1.2,
    fontWeight: 'bold',
  },
  panelText: {
    marginTop: 16,
    color: Palette.onBrandSecondary,
  },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  gap28: { height: 28 },
  gap16: { height: 16 },
  title: {
    color: Palette.ink,
    fontWeight: 'bold',
  },
  devLink: { alignItems: 'center', marginTop: 24 },
});
