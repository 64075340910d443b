/*
 * Checks how the community records decode JSON: which missing or malformed fields raise a
 * FormatError, which fall back to a default and which are converted from a loose form. It also
 * covers the copies marked as read and the labels of report categories. No server or screen takes
 * part; each test hands literals to the model and compares the result.
 */
import { FormatError } from '@/core/utils/json';

import {
  AppNotification,
  ChatMessage,
  Conversation,
  reportCategoryLabel,
  ReportRecord,
  Review,
  SupportMessage,
} from './model';

/**
 * The least a chat message needs: its three required ids. The tests below add to it or nest it.
 */
const message = { id: 5, package_id: 7, sender_id: 2 };

describe('decoding', () => {
  // Each case wraps its decoding in a function, because the error has to be thrown inside expect
  // and not while the table is being built. The case with the nested message shows that a broken
  // last message fails the conversation instead of turning into null.
  test.each([
    ['a chat message without sender_id', () => ChatMessage.fromJson({ id: 1, package_id: 7 })],
    ['a conversation without package_id', () => Conversation.fromJson({ route: 'A → B' })],
    [
      'a conversation whose last message lacks sender_id',
      () => Conversation.fromJson({ package_id: 7, last_message: { id: 1, package_id: 7 } }),
    ],
    ['a notification without id', () => AppNotification.fromJson({ title: 'Hi' })],
    ['a support message with a text id', () => SupportMessage.fromJson({ id: 'x' })],
    ['a review without id', () => Review.fromJson({ rating: 4 })],
  ])('%s fails', (_name, decode) => {
    expect(decode).toThrow(FormatError);
  });

  test('defaults and loose values', () => {
    expect(ChatMessage.fromJson({ ...message, is_mine: '1', is_read: 'TRUE' })).toMatchObject({
      isMine: true,
      isRead: true,
      message: '',
      createdAt: null,
    });
    // An array is no message either, even when it holds a valid one.
    for (const last of ['hello', [message], null]) {
      expect(Conversation.fromJson({ package_id: 7, last_message: last })).toMatchObject({
        lastMessage: null,
        otherUser: null,
        unreadCount: 0,
        route: '',
      });
    }
    // A party sent with only an id still gets a display name.
    expect(
      Conversation.fromJson({ package_id: 7, other_user: { id: 3 }, last_message: message })
        .otherUser?.fullName,
    ).toBe('Korvana user');
    expect(AppNotification.fromJson({ id: 1, link: '' }).link).toBeNull();
    // The boolean true is not one of the texts "yes" and "no", so it is dropped, while the numeric
    // text "42" is accepted as an id.
    expect(Review.fromJson({ id: 1, package_id: '42', recommend: true })).toMatchObject({
      shipmentId: 42,
      rating: 0,
      recommend: null,
    });
    expect(ReportRecord.fromJson({})).toMatchObject({
      reference: '',
      shipmentId: null,
      message: null,
    });
  });

  test('copies marked read keep every other field', () => {
    const n = AppNotification.fromJson({
      id: 1,
      title: 'T',
      message: 'M',
      link: 'L',
      created_at: 'C',
    });
    // isRead was absent from the JSON and so decoded to false, which makes the copy's true a real
    // change. Spreading n supplies its other fields for the comparison, so a field lost or swapped
    // in the copy would show.
    expect(n.copyWithRead()).toEqual({ ...n, isRead: true });
    const s = SupportMessage.fromJson({ id: 2, subject: 'S', message: 'M', sent_at: 'C' });
    expect(s.copyWithRead()).toEqual({ ...s, isRead: true });
  });

  test('report categories are labelled; unknown keys show as they are', () => {
    expect(reportCategoryLabel('off_platform_request')).toBe('Asked to pay outside the app');
    expect(reportCategoryLabel('lost_goat')).toBe('lost_goat');
  });
});

describe('Review', () => {
  it('reads a review with its reviewer, and one without', () => {
    // reviewee_id has no field in Review and is ignored.
    const review = Review.fromJson({
      id: 5,
      package_id: '12',
      rating: 4,
      comment: 'On time.',
      recommend: 'yes',
      reviewer: { id: 2 },
      created_at: '2025-03-05T09:00:00Z',
      reviewee_id: 7,
    });
    expect(review.shipmentId).toBe(12);
    expect(review.reviewer?.fullName).toBe('Korvana user');
    expect(Review.fromJson({ id: 6, recommend: 'maybe' }).recommend).toBeNull();
    // A reviewer sent as plain text is not an object, so it decodes to null instead of failing the
    // review.
    expect(Review.fromJson({ id: 6, reviewer: 'Bola' })).toMatchObject({
      rating: 0,
      comment: '',
      recommend: null,
      reviewer: null,
    });
  });
});
