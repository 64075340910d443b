/*
 * Draws one shipment as a tappable list card, deriving its wording from the shipment through small
 * pure functions. Several of these return null when there is nothing to say, and the card leaves
 * out the matching row, so the rules about who sees what sit in the functions and the markup only
 * tests their results. A tap on the body goes to the caller's handler, while the footer's buttons
 * push their own routes. The card keeps no state of its own.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { listCard } from '@/core/widgets/listCard';
import { UserAvatar } from '@/core/widgets/UserAvatar';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import type { Party, Shipment } from '../model';
import { ShipmentPhase } from '../phase';
import { RouteLine } from './RouteLine';
import { StatusBadge } from './StatusBadge';
import { buttonTarget } from '@/core/widgets/touch';

/**
 * Without onPress the card body is disabled and shows no pressed style, but the footer shortcuts
 * still work. The fundingWarning flag only permits the notice; the shipment's own senderCanFund
 * decides whether it appears.
 */
export interface ShipmentCardProps {
  shipment: Shipment;
  /** Runs when the card is tapped anywhere outside its buttons. */
  onPress?: () => void;
  /** Warn when the sender's wallet does not cover the fee (the marketplace). */
  fundingWarning?: boolean;
}

/** "2" for a whole number of kilograms, "2.5" otherwise (always one decimal). */
export function weightText(kg: number): string {
  // Only fractions go through toFixed, which rounds: 3 gives "3", 2.5 gives "2.5" and 2.04 gives
  // "2.0". The function of the same name in draft.ts writes 3 as "3.0" for the form, so the two
  // are not interchangeable.
  return Number.isInteger(kg) ? String(kg) : kg.toFixed(1);
}

/** Category, size and weight, leaving out the blank ones: "Electronics · Small · 2.5 kg". */
export function factsText(shipment: Shipment): string {
  // Trimming comes before the filter so that a category of spaces drops out along with its
  // separator: "  ", "Small" and 2.5 give "Small · 2.5 kg". The weight part always holds text, so
  // the result is never empty.
  return [shipment.packageCategory, shipment.packageSize, `${weightText(shipment.weightKg)} kg`]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' · ');
}

/** What the signed-in user does with the shipment, or null when they are not a party. */
export function roleText(shipment: Shipment): string | null {
  // The sender flag is tested first here and in counterpartOf. Keep the two in the same order, or
  // a card could name a role and a counterpart that do not belong together.
  if (shipment.isSender) return "You're sending";
  if (shipment.isTraveler) return "You're carrying";
  // The card also reads this null as "not a party", which hides the footer with its chat and
  // tracking shortcuts.
  return null;
}

/** The other party as the user sees them: the traveller for a sender, else the sender. */
export function counterpartOf(shipment: Shipment): { who: string; party: Party } | null {
  // A sender without a traveler yet gets null rather than falling through to the traveler branch,
  // so the counterpart row is left out until someone is assigned.
  if (shipment.isSender) {
    return shipment.traveler ? { who: 'Traveler', party: shipment.traveler } : null;
  }
  if (shipment.isTraveler) {
    return shipment.sender ? { who: 'Sender', party: shipment.sender } : null;
  }
  // Someone who is neither party gets no counterpart, even when the shipment carries both people's
  // details.
  return null;
}

/** The line about a pending cancellation request, or null when none is pending. */
export function cancellationText(shipment: Shipment): string | null {
  // The optional chaining covers two cases at once: no cancellation at all, and one that is no
  // longer pending.
  if (!shipment.cancellation?.isPending) return null;
  // Only the traveler is asked for an answer. Every other viewer of a pending request gets the
  // waiting text, including one who is not a party.
  return shipment.isTraveler
    ? 'Cancellation requested: your answer is needed'
    : 'Cancellation requested: waiting for the traveler';
}

export const UNFUNDED_TEXT = 'The sender has not funded this delivery yet.';

/**
 * A shipment as a list entry: reference, role and status; the route with its dates; the package
 * and the fee; the other party; notices about a cancellation request or missing funds; and, while
 * a party's delivery is in progress, shortcuts to its chat and tracking.
 */
export function ShipmentCard({ shipment, onPress, fundingWarning = false }: ShipmentCardProps) {
  const navigate = useNavigate();
  // The phase is compared with ShipmentPhase.inTransit by identity to decide on the bar at the
  // top, so it has to be that shared instance; an object with equal fields would not match.
  const phase = shipment.phase;
  const role = roleText(shipment);
  // Being a party is judged by the role, not by the counterpart, because a sender whose traveler
  // is not known has a role but a null counterpart.
  const isParty = role !== null;
  const counterpart = counterpartOf(shipment);
  const cancellation = cancellationText(shipment);
  // The strict comparison matters: a senderCanFund that is null or undefined means the answer is
  // not known, and a plain negation would then show the warning without grounds.
  const unfunded = fundingWarning && shipment.senderCanFund === false;
  // This value drives two things that must change together: whether the footer is drawn, and
  // whether the body gives up its bottom padding to make room for it.
  const showFooter = isParty && phase.isInProgress;

  // The card opens the detail; its shortcuts sit beside that target, not inside it, so each
  // control is reached and announced on its own.
  return (
    <View style={[listCard.frame, styles.card]}>
      {phase === ShipmentPhase.inTransit ? (
        <View style={styles.transitBar} testID="shipment-card-transit-bar" />
      ) : null}
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole="button"
        testID={`shipment-card-${shipment.id}`}
        style={({ pressed }) => [
          styles.body,
          showFooter ? styles.bodyAboveFooter : null,
          pressed && onPress ? listCard.pressed : null,
        ]}
      >
        <View style={styles.topRow}>
          <Text variant="labelMedium" style={styles.heading} numberOfLines={1} ellipsizeMode="tail">
            <Text variant="labelMedium" style={styles.reference}>
              {shipment.reference}
            </Text>
            {role ? (
              <>
                <Text variant="labelMedium" style={styles.reference}>
                  {'  ·  '}
                </Text>
                <Text variant="labelMedium" style={styles.role}>
                  {role}
                </Text>
              </>
            ) : null}
          </Text>
          <View style={styles.badge}>
            <StatusBadge phase={phase} compact />
          </View>
        </View>

        <View style={styles.gap10}>
          <RouteLine
            from={shipment.fromLocation}
            to={shipment.toLocation}
            fromCaption={shipment.pickupDate ? `Pickup ${Dates.day(shipment.pickupDate)}` : null}
            toCaption={shipment.deliveryDate ? `By ${Dates.day(shipment.deliveryDate)}` : null}
          />
        </View>

        <View style={[styles.factsRow, styles.gap10]}>
          <AppIcon name="package-variant-closed" size={16} color={Palette.mutedGrey} aria-hidden />
          <Text variant="bodySmall" style={styles.facts} numberOfLines={1} ellipsizeMode="tail">
            {factsText(shipment)}
          </Text>
          <Text variant="titleMedium" style={styles.fee}>
            {Money.format(shipment.deliveryFee)}
          </Text>
        </View>

        {counterpart ? (
          <View style={[styles.inlineRow, styles.gap10]}>
            <UserAvatar
              photoUrl={counterpart.party.profileImageUrl}
              name={counterpart.party.fullName}
              radius={11}
            />
            <Text variant="bodySmall" style={styles.counterpart} numberOfLines={1}>
              {`${counterpart.who}: ${counterpart.party.fullName}`}
            </Text>
          </View>
        ) : null}

        {cancellation ? (
          <View style={[styles.inlineRow, styles.gap8]}>
            <AppIcon name="timer-sand" size={16} color={Palette.warningAmber} aria-hidden />
            <Text variant="bodySmall" style={styles.notice}>
              {cancellation}
            </Text>
          </View>
        ) : null}

        {unfunded ? (
          <Text variant="bodySmall" style={[styles.notice, styles.noticeAlone]}>
            {UNFUNDED_TEXT}
          </Text>
        ) : null}
      </Pressable>
      {showFooter ? (
        <View style={styles.footer} testID="shipment-card-footer">
          <Text variant="bodySmall" style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {phase.subtitle}
          </Text>
          {shipment.canMessage ? (
            <Button
              mode="text"
              icon="chat-outline"
              compact
              textColor={Palette.primaryBlue}
              contentStyle={buttonTarget}
              accessibilityLabel="Message"
              onPress={() => navigate.push(paths.shipment(shipment.id).chat)}
            >
              Message
            </Button>
          ) : null}
          <Button
            mode="text"
            icon="timeline-text-outline"
            compact
            textColor={Palette.primaryBlue}
            contentStyle={buttonTarget}
            accessibilityLabel="Track"
            onPress={() => navigate.push(paths.shipment(shipment.id).tracking)}
          >
            Track
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some entries work only as later items in a style array. bodyAboveFooter cancels the bottom part
 * of the body's 16 padding, and the footer then brings its own spacing, 12 above its border and 4
 * below it. noticeAlone resets the left margin of 6 that notice keeps for an icon, since the
 * funding notice has none. The hidden overflow on the card clips the transit bar and the pressed
 * background to the frame's shape.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  transitBar: { height: 3, backgroundColor: Palette.primaryBlue },
  body: { padding: 16 },
  bodyAboveFooter: { paddingBottom: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, marginRight: 8 },
  reference: {
    color: Palette.mutedGrey,
    fontWeight: '600',
    letterSpacing: 0.3,
  },
  role: { color: Palette.indigo, fontWeight: '600' },
  badge: { flexShrink: 0 },
  gap10: { marginTop: 10 },
  gap8: { marginTop: 8 },
  factsRow: { flexDirection: 'row', alignItems: 'center' },
  facts: {
    flex: 1,
    marginLeft: 6,
    marginRight: 8,
    color: Palette.bodyText,
    fontSize: 13,
  },
  fee: { color: Palette.ink, fontWeight: 'bold' },
  inlineRow: { flexDirection: 'row', alignItems: 'center' },
  counterpart: {
    flex: 1,
    marginLeft: 8,
    color: Palette.bodyText,
    fontSize: 13,
  },
  notice: {
    flexShrink: 1,
    marginLeft: 6,
    color: Palette.warningText,
    fontSize: 13,
    fontWeight: '600',
  },
  noticeAlone: { marginLeft: 0, marginTop: 8 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    marginHorizontal: 16,
    marginBottom: 16,
    paddingTop: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.outline,
  },
  subtitle: {
    flex: 1,
    marginLeft: 6,
    color: Palette.mutedGrey,
  },
});
