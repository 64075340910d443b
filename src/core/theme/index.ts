export { AppTheme, useAppTheme } from './appTheme';
export type { KvComponentStyles, KvNavigationColors, KvTheme } from './appTheme';
export { AppProviders, appNavigationTheme } from './AppProviders';
export type { AppProvidersProps } from './AppProviders';
export { BrandLogo, KvLogo, LOGO_DISPLAY, LOGO_SMALL } from './KvLogo';
export type { KvLogoProps } from './KvLogo';
export { Palette, withAlpha } from './palette';
export type { PaletteColor } from './palette';
