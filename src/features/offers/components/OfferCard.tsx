/*
 * Draws one offer as a pressable card for a list. The wording is decided elsewhere: the trip
 * label, the summary and the other party are getters of the offer, the chip comes from
 * statusChipOf, and Money formats the price. The card fetches nothing and keeps no state, so it
 * shows what the passed offer holds and changes when a new offer is passed in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { listCard } from '@/core/widgets/listCard';
import { StatusChip } from '@/core/widgets/StatusChip';

import type { Offer } from '../model';
import { statusChipOf } from '../presentation';

/** "Travels 5 Mar 2030 · Traveler Tunde Bakare", leaving out what is not known. */
export function offerFactsText(offer: Offer): string {
  const pieces: string[] = [];
  if (offer.trip.travelDate !== null) pieces.push(`Travels ${Dates.day(offer.trip.travelDate)}`);
  const other = offer.counterpart;
  // The same iAmSender flag picks both the party and the wording, so they cannot disagree. An
  // offer without a role counts as not sent by me and reads "From" plus the sender.
  if (other !== null) {
    pieces.push(offer.iAmSender ? `Traveler ${other.fullName}` : `From ${other.fullName}`);
  }
  // With neither piece this is the empty string, which the card tests for to leave out the whole
  // line and its top margin.
  return pieces.join(' · ');
}

/** One offer as a list entry: the trip and status, when and with whom, where it stands and the price. */
export function OfferCard({ offer, onPress }: { offer: Offer; onPress?: () => void }) {
  const chip = statusChipOf(offer);
  const facts = offerFactsText(offer);
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        listCard.frame,
        styles.card,
        pressed && onPress ? listCard.pressed : null,
      ]}
      testID={`offer-card-${offer.id}`}
    >
      <View style={styles.row}>
        <Text variant="titleSmall" style={styles.label} numberOfLines={1}>
          {offer.trip.label}
        </Text>
        <StatusChip status={chip.tone} label={chip.label} />
      </View>
      {facts !== '' ? (
        <Text variant="bodySmall" style={styles.facts} numberOfLines={1}>
          {facts}
        </Text>
      ) : null}
      <View style={[styles.row, styles.bottom]}>
        <Text variant="bodyMedium" style={styles.summary}>
          {offer.summary}
        </Text>
        <Text variant="titleLarge" style={styles.price}>
          {Money.format(offer.price)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginRight: 8, fontWeight: 'bold', color: Palette.ink },
  facts: { marginTop: 6, color: Palette.mutedGrey },
  bottom: { marginTop: 10 },
  summary: { flex: 1, marginRight: 8, color: Palette.bodyText },
  price: { fontWeight: 'bold', color: Palette.ink },
});
