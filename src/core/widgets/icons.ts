/**
 * Icon names of the app's icon set (Material Community Icons, the set react-native-paper draws
 * its own icons from), so one name works for `<Button icon=...>` and for the views of this kit.
 */
export type { IconName } from './AppIcon';
