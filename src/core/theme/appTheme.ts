import { Platform, type TextStyle, type ViewStyle } from 'react-native';
// Paper's light MD3 theme under the name its Babel plugin maps to a file of its own (its
// "MD3LightTheme" has no such mapping, and the import of Paper's index it leaves behind puts every
// Paper component into the first scripts).
import {
  configureFonts,
  DefaultTheme as MD3LightTheme,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import { Palette } from './palette';

/**
 * "Roboto" first, "DejaVuSans" as the fallback. Android resolves a single family name, so the
 * fallback list is only spelled out for the browser (where Roboto may be missing).
 */
const FONT_FAMILY: string =
  Platform.select({
    web: 'Roboto, DejaVuSans, "DejaVu Sans", "Helvetica Neue", Arial, sans-serif',
    default: 'Roboto',
  }) ?? 'Roboto';

/** A text style of the typescale; display and headline styles also carry their colour. */
type KvType = MD3Theme['fonts']['bodyLarge'] & { color?: string };

const headingKeys = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
] as const;

function buildFonts(): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily: FONT_FAMILY } });
  const fonts: Record<string, unknown> = { ...base };
  for (const key of headingKeys) {
    // Paper's Text puts the variant's style after its default colour, so headings come out in ink
    // while every other variant uses the body text colour (onSurface).
    fonts[key] = { ...base[key], color: Palette.ink } satisfies KvType;
  }
  return fonts as unknown as MD3Theme['fonts'];
}

/**
 * Style values for the parts of the interface that react-native-paper does not take from its
 * colour scheme. Most are ready to spread into the matching component's props.
 */
export interface KvComponentStyles {
  /** Title bars (expo-router stack headers or Paper's Appbar). */
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    scrolledUnderElevation: number;
    titleStyle: TextStyle;
    /**
     * The bar's own style (`<Appbar.Header style={appBar.style}>`): its colour, and 64 high at
     * least rather than exactly, so a title in large text is not cut.
     */
    style: ViewStyle;
  };
  /** Cards: use `<Card mode="outlined" style={card.style}>`. */
  card: {
    mode: 'outlined';
    style: ViewStyle;
  };
  /** Text inputs: `<TextInput {...textInput} label=... />`. */
  textInput: {
    mode: 'outlined';
    outlineColor: string;
    activeOutlineColor: string;
    textColor: string;
    outlineStyle: ViewStyle;
    style: TextStyle;
    contentStyle: TextStyle;
  };
  /** Outlined buttons: `<Button mode="outlined" {...outlinedButton}>`. */
  outlinedButton: {
    textColor: string;
    style: ViewStyle;
    contentStyle: ViewStyle;
    labelStyle: TextStyle;
  };
  tabs: {
    indicatorColor: string;
    indicatorWidth: number;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  };
  /**
   * Choice chips: the standard chip with two colours changed. The selected fill is the brand blue,
   * dark enough for a white label.
   */
  chip: {
    selectedBackground: string;
    selectedText: string;
    background: string;
  };
}

export type KvTheme = MD3Theme & {
  kv: {
    components: KvComponentStyles;
  };
};

function buildComponents(): KvComponentStyles {
  const buttonBox: ViewStyle = { borderRadius: 12, minWidth: 64 };
  const buttonContent: ViewStyle = { minHeight: 48 };
  return {
    appBar: {
      backgroundColor: Palette.white,
      foregroundColor: Palette.ink,
      elevation: 0,
      scrolledUnderElevation: 1,
      titleStyle: {
        color: Palette.ink,
        fontSize: 20,
        fontWeight: '600',
        textAlign: 'left',
      },
      style: { backgroundColor: Palette.white, elevation: 0, height: 'auto', minHeight: 64 },
    },
    card: {
      mode: 'outlined',
      style: {
        backgroundColor: Palette.white,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: Palette.outline,
        margin: 0,
        elevation: 0,
      },
    },
    textInput: {
      mode: 'outlined',
      outlineColor: Palette.outline,
      activeOutlineColor: Palette.primaryBlue,
      textColor: Palette.bodyText,
      outlineStyle: { borderRadius: 12 },
      style: { backgroundColor: Palette.white },
      contentStyle: { paddingHorizontal: 14 },
    },
    outlinedButton: {
      textColor: Palette.primaryBlue,
      style: { ...buttonBox, borderColor: Palette.primaryBlue, borderWidth: 1 },
      contentStyle: buttonContent,
      labelStyle: { fontSize: 15, fontWeight: '600' },
    },
    tabs: {
      indicatorColor: Palette.primaryBlue,
      indicatorWidth: 3,
      selectedLabel: { color: Palette.primaryBlue, fontWeight: '600' },
      unselectedLabel: { color: Palette.mutedGrey },
    },
    chip: {
      selectedBackground: Palette.primaryBlue,
      selectedText: Palette.white,
      background: Palette.white,
    },
  };
}

function buildLight(): KvTheme {
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary: Palette.primaryBlue,
    onPrimary: Palette.white,
    primaryContainer: Palette.lightBlue,
    onPrimaryContainer: Palette.indigo,
    secondary: Palette.indigo,
    onSecondary: Palette.white,
    secondaryContainer: Palette.paleIndigo,
    onSecondaryContainer: Palette.ink,
    tertiary: Palette.ink,
    onTertiary: Palette.white,
    error: Palette.dangerText,
    onError: Palette.white,
    surface: Palette.white,
    onSurface: Palette.bodyText,
    surfaceVariant: Palette.surfaceTint,
    onSurfaceVariant: Palette.mutedGrey,
    background: Palette.pageBackground,
    onBackground: Palette.bodyText,
    outline: Palette.outline,
    outlineVariant: Palette.outline,
    inverseSurface: Palette.ink,
    inverseOnSurface: Palette.white,
    inversePrimary: Palette.paleIndigo,
    // Flat surfaces: no tinted overlays on raised components.
    elevation: {
      level0: 'transparent',
      level1: Palette.white,
      level2: Palette.white,
      level3: Palette.white,
      level4: Palette.white,
      level5: Palette.white,
    },
  };
  return {
    ...MD3LightTheme,
    dark: false,
    version: 3,
    isV3: true,
    // Cards take 3 × roundness = 12; buttons and inputs set their own 12 through `kv.components`.
    roundness: 4,
    colors,
    fonts: buildFonts(),
    kv: {
      components: buildComponents(),
    },
  };
}

let light: KvTheme | null = null;

/** Navigation (expo-router / React Navigation) colours matching the theme. */
export interface KvNavigationColors {
  primary: string;
  background: string;
  card: string;
  text: string;
  border: string;
  notification: string;
}

export const AppTheme = {
  /** The one light theme of the application (built once, then shared). */
  light(): KvTheme {
    light ??= buildLight();
    return light;
  },

  /** Colours for the navigation container's theme. */
  navigationColors(): KvNavigationColors {
    return {
      primary: Palette.primaryBlue,
      background: Palette.pageBackground,
      card: Palette.white,
      text: Palette.ink,
      border: Palette.outline,
      notification: Palette.dangerRed,
    };
  },

  /** Screen options for a stack layout: flat white title bar, left-aligned ink title. */
  stackScreenOptions() {
    const bar = AppTheme.light().kv.components.appBar;
    return {
      headerStyle: { backgroundColor: bar.backgroundColor },
      headerTintColor: bar.foregroundColor,
      headerTitleAlign: 'left' as const,
      headerTitleStyle: {
        color: bar.foregroundColor,
        fontSize: 20,
        fontWeight: '600' as const,
        fontFamily: FONT_FAMILY,
      },
      headerShadowVisible: false,
      contentStyle: { backgroundColor: Palette.pageBackground },
    };
  },
};

/** The application theme inside components. */
export function useAppTheme(): KvTheme {
  return useTheme<KvTheme>();
}
