import { AppIcon } from '@/core/widgets/AppIcon';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import type { IconName } from '@/core/widgets/icons';

export interface NavEntryProps {
  icon: IconName;
  title: string;
  subtitle?: string | null;
  onPress: () => void;
  /** The mark at the end of the line: a chevron, or the open-externally mark for links. */
  trailing?: IconName;
  testID?: string;
}

/** One line of a card of entries: a blue icon, a title, an optional subtitle and a chevron. */
export function NavEntry({
  icon,
  title,
  subtitle,
  onPress,
  trailing = 'chevron-right',
  testID,
}: NavEntryProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      // Named by what it shows, the title and the subtitle under it.
      testID={testID}
    >
      <View style={styles.row}>
        <AppIcon name={icon} size={22} color={Palette.primaryBlue} aria-hidden />
        <View style={styles.text}>
          <Text variant="titleSmall" style={styles.title}>
            {title}
          </Text>
          {subtitle ? (
            <Text variant="bodySmall" style={styles.subtitle}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <AppIcon name={trailing} size={20} color={Palette.mutedGrey} aria-hidden />
      </View>
    </TouchableRipple>
  );
}

/** Entries one under the other, with thin dividers between them. */
export function EntryList({ children }: { children: ReactNode[] }) {
  const items = children.filter(Boolean);
  return (
    <View>
      {items.map((child, index) => (
        <View key={index}>
          {index > 0 ? <Divider style={styles.divider} /> : null}
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  text: { flex: 1, marginHorizontal: 16, paddingVertical: 8 },
  title: { color: Palette.ink, fontSize: 15 },
  subtitle: { color: Palette.mutedGrey, fontSize: 13, marginTop: 2 },
  divider: { backgroundColor: Palette.outline },
});
