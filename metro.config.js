// Metro's settings: Expo's, with two modules swapped (below).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * react-native-paper loads the complete Material Community Icons set for its fallback icon (from
 * whichever icon package is there), and with it the name map of every glyph (about 50 KB compressed, in the first scripts). The app
 * draws Paper's icons itself with its own, smaller set of the same glyphs, which Paper gets here.
 */
const APP_ICONS = path.join(__dirname, 'src/core/widgets/AppIcon.tsx');
const ICON_SETS = new Map([
  ['@expo/vector-icons/MaterialCommunityIcons', APP_ICONS],
  // Expo's resolver turns this one into the one above.
  ['react-native-vector-icons/MaterialCommunityIcons', APP_ICONS],
]);

/**
 * react-native-paper brings its own, older copy of the `color` package (with its own
 * color-convert and color-name), beside the newer one the router uses: two copies of the same
 * conversion tables, both run at start. Paper gets the newer one, whose methods it calls
 * (alpha, rgb, string, mix, fade, darken, lighten, isLight) work alike.
 */
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const ONE_COLOR = require.resolve('color', { paths: [__dirname] });

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const swapped = ICON_SETS.get(moduleName);
  if (swapped) return { type: 'sourceFile', filePath: swapped };
  if (moduleName === 'color' && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: ONE_COLOR };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
