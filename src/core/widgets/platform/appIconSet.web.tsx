import type createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { StyleSheet, Text } from 'react-native';

type IconSet<G extends string> = ReturnType<typeof createIconSet<G, 'korvana-icons'>>;

const FAMILY = 'korvana-icons';

/**
 * The icon component for the app's glyphs in the browser: the same text as @expo/vector-icons
 * draws, in the "korvana-icons" face that index.html declares and fetches beside the scripts
 * (a WOFF2 copy of assets/fonts/KorvanaIcons.ttf, `npm run fonts`). Nothing loads the font from
 * script, so the first scripts need neither expo-font nor the icon set's loader.
 */
export function createAppIconSet<G extends string>(glyphs: Record<G, number>): IconSet<G> {
  function AppIcon({
    name,
    size = 12,
    color,
    style,
    children,
    allowFontScaling = false,
    ...props
  }: IconProps<G>) {
    const point = name ? glyphs[name] : undefined;
    const glyph = name ? (point ? String.fromCodePoint(point) : '?') : '';
    return (
      <Text
        selectable={false}
        allowFontScaling={allowFontScaling}
        {...props}
        style={[{ fontSize: size, color }, style, styles.face]}
      >
        {glyph}
        {children}
      </Text>
    );
  }
  /** Resolves once the face is ready (index.html has the browser fetch it at once). */
  AppIcon.loadFont = () =>
    typeof document === 'undefined'
      ? Promise.resolve()
      : document.fonts.load(`12px ${FAMILY}`).then(() => undefined);
  return AppIcon as unknown as IconSet<G>;
}

const styles = StyleSheet.create({
  face: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
