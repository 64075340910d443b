/*
 * Draws one wallet entry as a pressable row: a round badge with an arrow, the label over its
 * timestamp, and the signed amount over a status chip. The entry's credit flag decides sign, arrow
 * and colours, so a type that is neither credit nor debit looks like a debit. The row keeps no
 * state and does no navigation; the list that renders it passes in what a press does.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, withAlpha } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { StatusChip } from '@/core/widgets/StatusChip';

import type { WalletTransaction } from '../model';

/** "+₦1,500.00" for a credit, "−₦1,500.00" (U+2212) for anything else. */
export function signedAmount(entry: WalletTransaction): string {
  // The sign comes from isCredit and not from the amount's own value, so the amount is expected
  // without a sign: "1500.00" gives "+₦1,500.00" or "−₦1,500.00".
  return `${entry.isCredit ? '+' : '\u2212'}${Money.format(entry.amount)}`;
}

/** One ledger entry in a list; tapping it opens its receipt. */
export function TransactionTile({
  entry,
  onPress,
}: {
  entry: WalletTransaction;
  onPress: () => void;
}) {
  // Read once so that arrow, badge tint, test id and amount colour cannot disagree; signedAmount
  // reads the same flag for the sign.
  const credit = entry.isCredit;
  // Used for the arrow only. The amount text takes successText or bodyText instead, so changing
  // this colour leaves the figure as it is.
  const colour = credit ? Palette.successGreen : Palette.primaryBlue;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by what it shows: what the entry is, when, and the signed amount.
      style={styles.row}
      testID={`transaction-${entry.id}`}
    >
      <View
        style={[
          styles.badge,
          { backgroundColor: credit ? withAlpha(Palette.successGreen, 0.12) : Palette.lightBlue },
        ]}
      >
        <AppIcon
          name={credit ? 'arrow-bottom-left' : 'arrow-top-right'}
          size={20}
          color={colour}
          testID={credit ? 'badge-credit' : 'badge-debit'}
          aria-hidden
        />
      </View>
      <View style={styles.middle}>
        <Text variant="titleSmall" style={styles.title} numberOfLines={2}>
          {entry.label}
        </Text>
        <Text variant="bodySmall" style={styles.subtitle}>
          {Dates.timestamp(entry.createdAt)}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text
          variant="bodyMedium"
          style={[styles.amount, { color: credit ? Palette.successText : Palette.bodyText }]}
        >
          {signedAmount(entry)}
        </Text>
        <StatusChip status={entry.status} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { fontWeight: '600', color: Palette.bodyText },
  subtitle: { color: Palette.mutedGrey, marginTop: 2 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  amount: { fontWeight: 'bold' },
});
