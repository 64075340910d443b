import glyphs from './iconGlyphs.json';
import { createAppIconSet } from './platform/appIconSet';

/**
 * The app's icons: the Material Community Icons the app and Paper's components name (the set
 * Paper draws from, so one name works for `<Button icon=...>` and for `<AppIcon>`), with the
 * font cut down to those glyphs. The complete set's name map alone is larger than most screens.
 * A new name is added with `npm run icons`.
 */
export const AppIcon = createAppIconSet(glyphs);

export type IconName = keyof typeof glyphs;

// Paper loads its fallback icon component as the complete set's default export; the bundler
// hands it this module instead (metro.config.js).
export default AppIcon;
