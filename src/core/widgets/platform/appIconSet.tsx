import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The icon component for the app's glyphs: on the phone @expo/vector-icons' icon set, whose font
 * file expo-font loads on first use.
 */
export function createAppIconSet<G extends string>(glyphs: Record<G, number>) {
  return createIconSet(
    glyphs,
    'korvana-icons',
    require('../../../../assets/fonts/KorvanaIcons.ttf'),
  );
}
