import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/**
 * Icon names of the Material Community Icons set, the set react-native-paper draws its own icons
 * from, so one name works for `<Button icon=...>` and for the views of this kit.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
