/*
 * Collects a star rating, a comment and a recommendation for one shipment, and either creates a
 * review or changes an existing one. The stored review id is the switch between the two: null
 * creates, a number updates. A creation refused as already reviewed looks up the earlier review,
 * fills the fields from it and stores its id, so the next press saves an edit. Success shows a
 * message and leaves the screen; other refusals keep the fields and show one error.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text, Tooltip } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { BusyButton } from '@/core/widgets/BusyButton';
import { showMessage } from '@/core/widgets/feedback';
import { FormError } from '@/core/widgets/FormError';
import { FormField } from '@/core/widgets/FormField';
import { PageBody, SectionCard } from '@/core/widgets/layout';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import { paths } from '@/router/paths';

import { useFindGivenReview, useSaveReview } from '../actions';

/**
 * Given to the input as its limit; the submit handler itself checks only for a blank comment.
 */
export const COMMENT_MAX_LENGTH = 1000;
export const EMPTY_COMMENT = 'Please write a short comment.';
export const ALREADY_REVIEWED =
  'You already reviewed this delivery. You can edit your review below.';

/** "1 star", "2 stars", … */
export function starLabel(n: number): string {
  // The plural starts at two: 1 gives "1 star", 3 gives "3 stars".
  return `${n} star${n >= 2 ? 's' : ''}`;
}

/**
 * Two comparisons are at work: with a rating of 3, stars 1 to 3 are drawn filled, but only star 3
 * is checked, since a radio group has one chosen option.
 */
function Stars({ rating, onRate }: { rating: number; onRate: (n: number) => void }) {
  return (
    <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Rating">
      {[1, 2, 3, 4, 5].map((n) => (
        <Tooltip key={n} title={starLabel(n)}>
          <Pressable
            onPress={() => onRate(n)}
            accessibilityRole="radio"
            accessibilityLabel={starLabel(n)}
            accessibilityState={{ checked: rating === n }}
            aria-checked={rating === n}
            style={styles.star}
            testID={`star-${n}`}
          >
            <AppIcon
              name={rating >= n ? 'star' : 'star-outline'}
              size={36}
              color={Palette.warningAmber}
              aria-hidden
            />
          </Pressable>
        </Tooltip>
      ))}
    </View>
  );
}

/**
 * Leaving a review of the other party of a delivery, or editing the one already left: told the
 * shipment is already reviewed, the form loads that review (when it is among the latest given)
 * and saves changes to it.
 */
export function ReviewFormScreen({ shipmentId }: { shipmentId: number }) {
  const router = useRouter();
  const save = useSaveReview();
  const findGiven = useFindGivenReview();
  // A new review starts at five stars and recommended, so a comment is all the user has to add.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [recommend, setRecommend] = useState(true);
  // Set only by loading an earlier review; title, button label and the kind of save follow from
  // it.
  const [reviewId, setReviewId] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const editing = reviewId !== null;

  // A form opened directly by its address has no screen to go back to. It is then replaced by the
  // shipment's page, which keeps the finished form out of the history.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace(paths.shipment(shipmentId).detail);
  };

  // Overwrites all the fields with the stored review, including a comment just typed. When none is
  // found it returns before any change, so the typed values stay and the form remains in create
  // mode.
  const loadExisting = async () => {
    try {
      const existing = await findGiven(shipmentId);
      if (existing === null) return;
      setReviewId(existing.id);
      setRating(existing.rating);
      // A missing recommendation counts as yes, matching the form's own default.
      setRecommend(existing.recommend !== 'no');
      setComment(existing.comment);
    } catch {
      // Not found this time: the form stays as it is, and the message says why.
    }
  };

  const submit = async () => {
    // Trimming is only for this test; the comment is sent as typed. The rating needs no check, as
    // it starts at 5 and the stars offer 1 to 5.
    if (comment.trim() === '') {
      setError(EMPTY_COMMENT);
      return;
    }
    setError(null);
    // A null id makes this a creation; a loaded id saves over that review.
    await save.run(
      { shipmentId, reviewId, rating, comment, recommend },
      {
        onSuccess: () => {
          showMessage('Thank you for your review.');
          close();
        },
        // The lookup is awaited before the message is set, so the fields are already filled when
        // the user is told to edit them. The editing test limits the lookup to creations: a
        // refusal while editing must not overwrite the user's changes with the stored review.
        onRefused: async (refusal) => {
          if (refusal.code === 'ALREADY_REVIEWED' && !editing) {
            await loadExisting();
            setError(ALREADY_REVIEWED);
            return;
          }
          // A comment error is shown before a rating error, and the general message only when
          // neither field has one.
          setError(
            refusal.fieldError('comment') ?? refusal.fieldError('rating') ?? refusal.messageWithRef,
          );
        },
      },
    );
  };

  return (
    <View style={styles.page}>
      <ScreenBar title={editing ? 'Edit your review' : 'Leave a review'} />
      <PageBody maxWidth={560} testID="review-form">
        <SectionCard>
          <Text variant="titleMedium" style={styles.question} role="heading">
            How did it go?
          </Text>
          <Stars rating={rating} onRate={setRating} />
          <FormField
            label="Comment"
            value={comment}
            onChangeText={setComment}
            multiline
            numberOfLines={4}
            maxLength={COMMENT_MAX_LENGTH}
            testID="review-comment"
          />
          <View style={styles.switchRow}>
            <Text variant="bodyLarge" style={styles.switchLabel}>
              I would recommend them
            </Text>
            <Switch
              value={recommend}
              onValueChange={setRecommend}
              color={Palette.primaryBlue}
              accessibilityLabel="I would recommend them"
              testID="review-recommend"
            />
          </View>
          <FormError text={error} />
          <BusyButton
            label={editing ? 'Save review' : 'Submit review'}
            onPress={submit}
            testID="review-submit"
          />
        </SectionCard>
      </PageBody>
    </View>
  );
}

/**
 * Each star is at least 48 by 48 around a 36 icon, so the area to press is larger than the
 * drawing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  question: { fontWeight: '600', color: Palette.ink },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 12 },
  star: { padding: 6, minWidth: 48, minHeight: 48, alignItems: 'center' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 12,
    minHeight: 48,
  },
  switchLabel: { flex: 1, color: Palette.bodyText },
});
