/**
 * The shared data sources of the account screens. Each is discarded when no screen uses it, so
 * every opening of a screen loads afresh.
 */
import { apiClientProvider, authRepositoryProvider } from '@/core/data/providers';
import { PagedController } from '@/core/data/paged';
import { ownedSource, querySource, type SourceOptions } from '@/core/data/queryClient';
import { provider, type Scope } from '@/core/data/scope';
import type { Paginated } from '@/core/data/paged';

import type { DeletionPreview, PublicProfile, SessionInfo, VerificationInfo } from './records';
import { fetchUserReviews, type Review } from './review';

/** Cache keys of the account sources; each has its own first element. */
export const accountKeys = Object.freeze({
  verification: Object.assign(() => ['verification'] as const, { all: ['verification'] as const }),
  sessions: Object.assign(() => ['sessions'] as const, { all: ['sessions'] as const }),
  deletionPreview: Object.assign(() => ['deletion_preview'] as const, {
    all: ['deletion_preview'] as const,
  }),
  publicProfile: Object.assign((id: number) => ['public_profile', id] as const, {
    all: ['public_profile'] as const,
  }),
  userReviews: Object.assign((id: number) => ['user_reviews', id] as const, {
    all: ['user_reviews'] as const,
  }),
});

export function verificationProvider(scope: Scope): SourceOptions<VerificationInfo> {
  return querySource(accountKeys.verification(), () =>
    scope.read(authRepositoryProvider).verification(),
  );
}

export function sessionsProvider(scope: Scope): SourceOptions<SessionInfo[]> {
  return querySource(accountKeys.sessions(), () => scope.read(authRepositoryProvider).sessions());
}

export function deletionPreviewProvider(scope: Scope): SourceOptions<DeletionPreview> {
  return querySource(accountKeys.deletionPreview(), () =>
    scope.read(authRepositoryProvider).deletionPreview(),
  );
}

export function publicProfileProvider(scope: Scope, id: number): SourceOptions<PublicProfile> {
  return querySource(accountKeys.publicProfile(id), () =>
    scope.read(authRepositoryProvider).publicProfile(id),
  );
}

export type UserReviewsLoader = (userId: number, page: number) => Promise<Paginated<Review>>;

/** Loads one page of the reviews a user received. */
export const userReviewsLoaderProvider = provider<UserReviewsLoader>(
  'userReviewsLoaderProvider',
  (scope) => (userId, page) => fetchUserReviews(scope.read(apiClientProvider), userId, page),
);

/** The reviews a user received, page by page (the page size is the server's). */
export function userReviewsProvider(
  scope: Scope,
  id: number,
): SourceOptions<PagedController<Review>> {
  return ownedSource(accountKeys.userReviews(id), () => {
    const load = scope.read(userReviewsLoaderProvider);
    return new PagedController<Review>(
      (page) => load(id, page),
      (review) => review.id,
    );
  });
}
