import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

/**
 * The floating action button of a tab, 16 from its lower right corner (the room `FabInset` keeps
 * free at the end of the lists under it). The label is what screen readers announce.
 */
export function TabFab({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <FAB
      icon={icon}
      label={label}
      accessibilityLabel={label}
      color={Palette.white}
      style={styles.fab}
      onPress={onPress}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: Palette.primaryBlue },
});
