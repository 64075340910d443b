/*
 * Draws a centred, outlined card from the words it is given; it holds no state and decides nothing
 * about when a list counts as empty. The icon is hidden from screen readers, so the title and text
 * must carry the whole message.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

/** A card with a lorry, a title and a text: a list with nothing in it. */
export function EmptyDeliveriesCard({
  title,
  text,
  action,
}: {
  title: string;
  text: string;
  /**
   * Placed as it is under the text, with no wrapper or margin, so the caller brings its own
   * spacing; left out, it adds nothing.
   */
  action?: ReactNode;
}) {
  return (
    <View style={styles.emptyCard}>
      <AppIcon name="truck-outline" size={28} color={Palette.primaryBlue} aria-hidden />
      <Text variant="titleSmall" style={styles.emptyTitle}>
        {title}
      </Text>
      <Text variant="bodySmall" style={styles.emptyText}>
        {text}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  emptyCard: {
    backgroundColor: Palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.outline,
    padding: 20,
    alignItems: 'center',
  },
  emptyTitle: {
    marginTop: 10,
    color: Palette.ink,
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
  },
  emptyText: {
    marginTop: 4,
    color: Palette.mutedGrey,
    fontSize: 13,
    textAlign: 'center',
  },
});
