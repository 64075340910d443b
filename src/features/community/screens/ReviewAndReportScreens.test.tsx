/*
 * Drives the review form, the report form and the two list screens through a fake community whose
 * methods are jest mocks. Each test renders a screen under its route, acts through test ids and
 * visible text, and then checks both what is shown and which arguments reached the fake. Presses
 * are followed by a wait for pending work, because the screens change state only after their
 * promises finish.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import * as Clipboard from 'expo-clipboard';

import { ApiError } from '@/core/network/apiError';

import { ReportRecord, Review } from '../model';
import { onePage, renderCommunity, settle, type FakeCommunity } from '../testing/harness';
import { MyReportsScreen } from './MyReportsScreen';
import { MyReviewsScreen } from './MyReviewsScreen';
import { ReportFormScreen } from './ReportFormScreen';
import { ReviewFormScreen } from './ReviewFormScreen';

// The copy button needs a clipboard that resolves; the mock also records the copied text for the
// receipt test.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Builds a review from the server's JSON form. The extra fields are spread last, so they override
 * the defaults: a rating of 2 replaces the 4.
 */
function review(id: number, fields: Record<string, unknown> = {}) {
  return Review.fromJson({ id, rating: 4, comment: `Comment ${id}`, ...fields });
}

/**
 * Waits after the press, since a submit handler finishes asynchronously and checks made at once
 * would see the screen before the answer.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('the review form', () => {
  async function show(community: FakeCommunity) {
    return renderCommunity(
      { 'shipments/[id]/review': () => <ReviewFormScreen shipmentId={42} /> },
      '/shipments/42/review',
      community,
    );
  }

  // Covers both sides of the blank check in one run: the refused press must leave the form usable
  // for the valid one.
  it('refuses a blank comment locally, then sends 3 stars and "no"', async () => {
    const createReview = jest.fn(async () => review(1));
    await show({ createReview });
    // Three spaces are not an empty string, so this passes only if the form trims before checking.
    fireEvent.changeText(screen.getByTestId('review-comment'), '   ');
    await press('review-submit');
    expect(screen.getByText('Please write a short comment.')).toBeTruthy();
    expect(createReview).not.toHaveBeenCalled();

    await press('star-3');
    fireEvent(screen.getByTestId('review-recommend'), 'valueChange', false);
    fireEvent.changeText(screen.getByTestId('review-comment'), ' Careful driver ');
    await press('review-submit');
    // The comment arrives with its outer spaces, because trimming serves only the blank check. The
    // other arguments are the shipment, the stars and the recommendation.
    expect(createReview).toHaveBeenCalledWith(42, ' Careful driver ', 3, false);
    expect(screen.getByText('Thank you for your review.')).toBeTruthy();
  });

  // Only an explicit "no" turns the switch off; a review without the field loads as recommended.
  it.each([
    [{ recommend: 'no' }, false],
    [{}, true],
  ])(
    'already reviewed: loads the given review %j (recommend %s) and saves it by its id',
    async (fields, recommend) => {
      // Refuses each creation, which is what sends the form looking for the review already given.
      const createReview = jest.fn(async () => {
        throw new ApiError({ statusCode: 409, code: 'ALREADY_REVIEWED', message: 'Reviewed.' });
      });
      const updateReview = jest.fn(async () => review(9));
      // Review 8 belongs to another shipment, so the form has to match on package 42 and pick
      // review 9, not simply take the first entry.
      const myReviews = jest.fn(async () =>
        onePage([
          review(8, { package_id: 41 }),
          review(9, { package_id: 42, rating: 2, comment: 'Late', ...fields }),
        ]),
      );
      await show({ createReview, updateReview, myReviews });
      fireEvent.changeText(screen.getByTestId('review-comment'), 'Great');
      await press('review-submit');
      expect(myReviews).toHaveBeenCalledWith('given', 1);
      expect(screen.getByText('Edit your review')).toBeTruthy();
      expect(
        screen.getByText('You already reviewed this delivery. You can edit your review below.'),
      ).toBeTruthy();
      // The loaded text replaces the "Great" typed before the refusal.
      expect(screen.getByTestId('review-comment').props.value).toBe('Late');
      expect(screen.getByTestId('star-2').props.accessibilityState).toMatchObject({
        checked: true,
      });

      // The second press now carries an id, so it updates review 9 with the loaded values; the
      // creation count stays at one.
      await press('review-submit');
      expect(updateReview).toHaveBeenCalledWith(9, 'Late', 2, recommend);
      expect(createReview).toHaveBeenCalledTimes(1);
    },
  );

  it('stays in create mode when the review is not on the first page; field errors show', async () => {
    // The two rejections are used up in order: the first press gets the 409, the second the 422.
    const createReview = jest
      .fn()
      .mockRejectedValueOnce(
        new ApiError({ statusCode: 409, code: 'ALREADY_REVIEWED', message: 'Reviewed.' }),
      )
      .mockRejectedValueOnce(
        new ApiError({
          statusCode: 422,
          code: 'VALIDATION_ERROR',
          message: 'Invalid.',
          fields: { rating: ['Rating must be 1 to 5.'] },
        }),
      );
    // This review carries no package id, so nothing matches shipment 42 and no id is stored.
    await show({ createReview, myReviews: jest.fn(async () => onePage([review(8)])) });
    fireEvent.changeText(screen.getByTestId('review-comment'), 'Fine');
    await press('review-submit');
    // The title shows that the form is still creating, although the message about the earlier
    // review appears.
    expect(screen.getByText('Leave a review')).toBeTruthy();
    expect(screen.getByText(/You already reviewed this delivery/)).toBeTruthy();
    await press('review-submit');
    expect(screen.getByText('Rating must be 1 to 5.')).toBeTruthy();
    // Neither refusal may clear what the user wrote.
    expect(screen.getByTestId('review-comment').props.value).toBe('Fine');
  });
});

describe('the report form', () => {
  async function show(fileReport: jest.Mock) {
    await renderCommunity(
      { 'shipments/[id]/report': () => <ReportFormScreen shipmentId={42} /> },
      '/shipments/42/report',
      { fileReport },
    );
  }

  // The options are in a list that opens on the first press; searching within that list avoids
  // matching the same label elsewhere on the screen.
  async function choose(label: string) {
    await press('report-category');
    fireEvent.press(within(screen.getByTestId('report-category-list')).getByText(label));
    await settle();
  }

  it('checks the category before the length, and the length after trimming', async () => {
    const fileReport = jest.fn(async () =>
      ReportRecord.fromJson({ reference: 'RPT-7', category: 'damaged_item' }),
    );
    await show(fileReport);
    // Both parts are wrong here, a missing category and one character of text, so the message
    // shows which check runs first.
    fireEvent.changeText(screen.getByTestId('report-description'), 'x');
    await press('report-send');
    expect(screen.getByText('Choose what the problem is about.')).toBeTruthy();

    await choose('Damaged item');
    // 22 characters in all but 19 after trimming, one short of the minimum; a check on the raw
    // length would let it through.
    const nineteen = ` ${'a'.repeat(19)}  `;
    fireEvent.changeText(screen.getByTestId('report-description'), nineteen);
    await press('report-send');
    expect(screen.getByText('Describe the problem in 20 to 2000 characters.')).toBeTruthy();
    expect(fileReport).not.toHaveBeenCalled();

    // Exactly 20 after trimming, the smallest accepted length; the call below shows that the
    // spaces are still sent.
    fireEvent.changeText(screen.getByTestId('report-description'), ` ${'a'.repeat(20)} `);
    await press('report-send');
    expect(fileReport).toHaveBeenCalledWith(42, 'damaged_item', ` ${'a'.repeat(20)} `);
    // The record carries no message of its own, so the receipt falls back to the built-in thanks.
    expect(screen.getByText('Thank you. Our team will review this report.')).toBeTruthy();
    expect(screen.getByText('Reference: RPT-7')).toBeTruthy();
    // The receipt replaces the form, so the same report cannot be sent twice from here.
    expect(screen.queryByTestId('report-send')).toBeNull();
    fireEvent.press(screen.getByText('Copy reference'));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('RPT-7');
  });

  it('shows the server’s field error and keeps what was typed', async () => {
    const fileReport = jest.fn(async () => {
      throw new ApiError({
        statusCode: 422,
        code: 'VALIDATION_ERROR',
        message: 'Invalid.',
        fields: { category: ['Unknown category.'] },
      });
    });
    await show(fileReport);
    await choose('Fraud');
    // 26 characters, enough to pass the local check, so the error shown below can only come from
    // the server's answer.
    fireEvent.changeText(screen.getByTestId('report-description'), 'They asked me to pay cash.');
    await press('report-send');
    expect(screen.getByText('Unknown category.')).toBeTruthy();
    expect(screen.getByTestId('report-description').props.value).toBe('They asked me to pay cash.');
  });
});

describe('the review and report lists', () => {
  it('shows the summary on the received tab only, and each tab its own empty text', async () => {
    // The received page has one review and a summary, the given page neither, so each tab's output
    // can be told apart.
    const myReviews = jest.fn(async (direction: string) =>
      direction === 'received'
        ? onePage([review(1, { reviewer: { id: 3, full_name: 'Chi Eze' } })], {
            summary: { count: 1, average: 4.5 },
          })
        : onePage([], { summary: {} }),
    );
    await renderCommunity({ 'account/reviews': MyReviewsScreen }, '/account/reviews', {
      myReviews,
    });
    expect(screen.getByTestId('reviews-summary')).toHaveTextContent('1 reviews · average ★ 4.5');
    expect(within(screen.getByTestId('review-1')).getByText('Chi Eze')).toBeTruthy();
    await press('reviews-tab-given');
    expect(myReviews).toHaveBeenCalledWith('given', 1);
    expect(screen.getByText('You have not written any reviews')).toBeTruthy();
    // The summary seen on the first tab must be gone after the switch.
    expect(screen.queryByTestId('reviews-summary')).toBeNull();
  });

  // An empty summary object counts as no summary: the empty text stands alone, without a header of
  // zeros.
  it('has no header when the received page carries no summary', async () => {
    await renderCommunity({ 'account/reviews': MyReviewsScreen }, '/account/reviews', {
      myReviews: jest.fn(async () => onePage([], { summary: {} })),
    });
    expect(screen.getByText('No reviews yet')).toBeTruthy();
    expect(screen.queryByTestId('reviews-summary')).toBeNull();
  });

  // The prefix is fixed text, not padding to a width: id 42 gives "PKG-00042", and a missing id
  // gives "PKG-000-".
  it('labels reports and writes "PKG-000" straight before the shipment id, or "-"', async () => {
    await renderCommunity({ 'account/reports': MyReportsScreen }, '/account/reports', {
      myReports: jest.fn(async () =>
        onePage([
          ReportRecord.fromJson({
            reference: 'RPT-1',
            category: 'off_platform_request',
            package_id: 42,
          }),
          ReportRecord.fromJson({ reference: 'RPT-2', category: 'lost_goat' }),
        ]),
      ),
    });
    expect(screen.getByText('Asked to pay outside the app')).toBeTruthy();
    expect(screen.getByText('RPT-1 · Shipment PKG-00042 · —')).toBeTruthy();
    // A category without a known label is shown by its raw value.
    expect(screen.getByText('lost_goat')).toBeTruthy();
    expect(screen.getByText('RPT-2 · Shipment PKG-000- · —')).toBeTruthy();
  });
});
