import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from './palette';

/** The display logo (square, drawn at any size). */
export const LOGO_DISPLAY: ImageSourcePropType = require('../../../assets/brand/logo_display.png');
/** The small logo of the navigation rail (44 × 44). */
export const LOGO_SMALL: ImageSourcePropType = require('../../../assets/brand/logo.png');

export interface KvLogoProps {
  /** Width and height. */
  size: number;
  /** Accessible label; without one the logo is hidden from accessibility. */
  label?: string;
  /** "display" (default) or "small", the rail asset for small sizes. */
  variant?: 'display' | 'small';
  testID?: string;
}

/** The Korvana logo image, drawn square. */
export function KvLogo({ size, label, variant = 'display', testID }: KvLogoProps) {
  const source = variant === 'small' ? LOGO_SMALL : LOGO_DISPLAY;
  const labelled = label !== undefined && label !== '';
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="contain"
      style={{ width: size, height: size }}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={labelled ? label : undefined}
      accessibilityElementsHidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      aria-hidden={!labelled}
    />
  );
}

/** The logo block at the top of the sign-in screens. */
export function BrandLogo() {
  return (
    <View style={styles.block}>
      <View style={styles.tile}>
        <KvLogo size={60} label="Korvana logo" />
      </View>
      <Text variant="headlineSmall" style={styles.name}>
        Korvana
      </Text>
      <Text variant="bodyMedium" style={styles.tagline}>
        Send packages with travelers you can trust
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.outline,
    backgroundColor: Palette.white,
    padding: 6,
    marginBottom: 12,
  },
  name: {
    color: Palette.ink,
    fontWeight: 'bold',
  },
  tagline: {
    color: Palette.mutedGrey,
    textAlign: 'center',
  },
});
