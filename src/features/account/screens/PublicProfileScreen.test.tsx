/*
 * Tests the public profile screen with a fake profile request and a fake review loader. `open`
 * renders the route for user 12 and waits until loading is over, so the tests can assert at once.
 * One test covers a profile with almost no data and failing reviews, the other a full profile
 * whose reviews come in two pages.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { Paginated } from '@/core/data/paged';
import { Pagination } from '@/core/network/apiResponse';

import { PublicProfile } from '../records';
import { Review } from '@/features/community';
import { apiError, renderAccount } from '../testing/harness';
import { PublicProfileScreen } from './PublicProfileScreen';

/**
 * The `[id]` part of the key is what turns `/home/users/12` into the route parameter that the
 * screen reads.
 */
const screens = { 'home/users/[id]': PublicProfileScreen };

/**
 * `fields` is spread last, so a test can add to or replace the defaults; `review(2)` has no
 * reviewer and no date.
 */
function review(id: number, fields: Record<string, unknown> = {}) {
  return Review.fromJson({ id, rating: 4, comment: `Comment ${id}`, ...fields });
}

/**
 * Returns the profile mock so that a test can check which id was asked for. The mock echoes that
 * id into the profile, and the screen then loads the reviews by it.
 */
async function open(profile: Record<string, unknown>, reviews: jest.Mock) {
  const publicProfile = jest.fn(async (id: number) => PublicProfile.fromJson({ id, ...profile }));
  await renderAccount(screens, '/home/users/12', { repository: { publicProfile }, reviews });
  await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull());
  return publicProfile;
}

describe('PublicProfileScreen', () => {
  // The profile has a name and nothing else, so each figure, date and chip must come from its
  // fallback.
  it('shows a sparse profile with zeros and no reviews, also when the reviews fail', async () => {
    const reviews = jest.fn(async () => {
      throw apiError({ statusCode: 404, code: 'NOT_FOUND', message: 'Not found.' });
    });
    const publicProfile = await open({ full_name: 'Bola Ade' }, reviews);
    // The number 12, not the string from the path: the parameter was converted on the way. Review
    // pages start at 1.
    expect(publicProfile).toHaveBeenCalledWith(12);
    expect(reviews).toHaveBeenCalledWith(12, 1);
    expect(screen.queryByTestId('chip-verified')).toBeNull();
    expect(within(screen.getByTestId('chip-rating')).getByText('No ratings yet')).toBeTruthy();
    expect(screen.getByText('Member since —')).toBeTruthy();
    // Here `reviews` is the key of a statistic on the card, not the list below it.
    for (const key of ['total_deliveries', 'successful_deliveries', 'total_trips', 'reviews']) {
      expect(within(screen.getByTestId(`stat-${key}`)).getByText('0')).toBeTruthy();
    }
    expect(screen.queryByText('Recent routes')).toBeNull();
    expect(screen.getByText('No reviews yet')).toBeTruthy();
    // The refusal's own message must not leak into the page; a failed review load looks like an
    // empty list.
    expect(screen.queryByText(/Not found/)).toBeNull();
  });

  it('shows the routes and the reviews page by page', async () => {
    // Each page holds one review, and the answer depends on the requested page, so review 2 can
    // appear only after a real second request.
    const reviews = jest.fn(async (_id: number, page: number) =>
      page === 1
        ? new Paginated(
            [
              review(1, {
                recommend: 'yes',
                created_at: '2025-03-05T10:00:00Z',
                reviewer: { id: 3, full_name: 'Chi Eze' },
              }),
            ],
            new Pagination(1, 2, 2),
          )
        : new Paginated([review(2)], new Pagination(2, 2, 2)),
    );
    await open(
      {
        full_name: 'Bola Ade',
        is_verified_traveler: true,
        rating: 4.5,
        member_since: '2024-01-09T08:00:00Z',
        stats: { total_trips: 5 },
        recent_routes: [{ from_location: 'Lagos', to_location: 'Ibadan' }],
      },
      reviews,
    );
    expect(screen.getByText('Verified traveler')).toBeTruthy();
    expect(screen.getByText('Member since 9 Jan 2024')).toBeTruthy();
    expect(within(screen.getByTestId('stat-total_trips')).getByText('5')).toBeTruthy();
    expect(screen.getByText('Lagos → Ibadan')).toBeTruthy();
    const first = screen.getByTestId('review-1');
    expect(within(first).getByText('Chi Eze')).toBeTruthy();
    // A pattern, because the line may hold more than the date and the recommendation.
    expect(within(first).getByText(/5 Mar 2025 · Recommends/)).toBeTruthy();

    // The async act lets the second page arrive and render before the assertions run.
    await act(async () => {
      fireEvent.press(screen.getByText('Load more'));
    });
    // Review 2 came without a reviewer, so its tile falls back to a general name. The button is
    // gone because the second page is the last.
    expect(within(screen.getByTestId('review-2')).getByText('Korvana user')).toBeTruthy();
    expect(screen.queryByText('Load more')).toBeNull();
  });
});
