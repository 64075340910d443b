import { apiClientProvider } from '@/core/data/providers';
import { provider } from '@/core/data/scope';
import type { Paginated } from '@/core/data/paged';

import { AccountRepository } from './accountRepository';
import { fetchUserReviews, type Review } from './review';

export const accountRepositoryProvider = provider(
  'accountRepositoryProvider',
  (scope) => new AccountRepository(scope.read(apiClientProvider)),
);

export type UserReviewsLoader = (userId: number, page: number) => Promise<Paginated<Review>>;

/** Loads one page of the reviews a user received. */
export const userReviewsLoaderProvider = provider<UserReviewsLoader>(
  'userReviewsLoaderProvider',
  (scope) => (userId, page) => fetchUserReviews(scope.read(apiClientProvider), userId, page),
);
