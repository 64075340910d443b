/*
 * Draws one review as a card with avatar, name, stars, comment and day. It keeps no state and
 * makes no requests: what it shows comes from the review passed in, with a substitute for each
 * part that may be missing. Both the reviewer and the time may be absent, and the card still
 * renders.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { SectionCard } from '@/core/widgets/layout';
import { UserAvatar } from '@/core/widgets/UserAvatar';

import type { Review } from '../model';

/** The day a review was written: the date part of its time, "—" when absent. */
function reviewDay(createdAt: string | null): string {
  // Cuts the text at the "T" instead of parsing a full time, so the day is the one written in the
  // value, with no shift to the device's time zone before the cut.
  return Dates.day(createdAt === null ? null : createdAt.split('T')[0]);
}

/** The card of one review: who wrote it, the stars, the comment and the day. */
export function ReviewTile({ review }: { review: Review }) {
  // Without a reviewer the card shows this general name, while the avatar below is given "?"
  // instead.
  const name = review.reviewer?.fullName ?? 'Korvana user';
  const day = reviewDay(review.createdAt);
  // A rating of 4 fills four of the five stars. The row is read out as one image with its label,
  // and the icons are hidden from screen readers. "Recommends" needs an explicit "yes"; both "no"
  // and a missing value add nothing after the day.
  return (
    <SectionCard>
      <View style={styles.row} testID={`review-${review.id}`}>
        <UserAvatar
          photoUrl={review.reviewer?.profileImageUrl ?? null}
          name={review.reviewer ? review.reviewer.fullName : '?'}
          radius={20}
        />
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text variant="titleSmall" style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <View
              style={styles.stars}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`${review.rating} of 5 stars`}
            >
              {[1, 2, 3, 4, 5].map((n) => (
                <AppIcon
                  key={n}
                  name={n <= review.rating ? 'star' : 'star-outline'}
                  size={16}
                  color={Palette.warningAmber}
                  aria-hidden
                />
              ))}
            </View>
          </View>
          <Text variant="bodyMedium" style={styles.comment}>
            {review.comment}
            {'\n'}
            <Text variant="bodySmall" style={styles.day}>
              {day}
              {review.recommend === 'yes' ? ' · Recommends' : ''}
            </Text>
          </Text>
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * The name may shrink and is cut to one line, and the row can wrap, so a long name does not push
 * the stars out of the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  body: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: {
    flexShrink: 1,
    color: Palette.ink,
    fontWeight: '600',
    marginRight: 8,
  },
  stars: { flexDirection: 'row' },
  comment: { marginTop: 4, color: Palette.bodyText },
  day: { color: Palette.mutedGrey, fontSize: 13 },
});
