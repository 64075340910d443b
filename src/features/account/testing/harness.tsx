/**
 * Test support for the account screens: a signed-in session over a fake backend, a repository
 * whose calls are jest mocks, and a router holding the screens under test plus plain pages for
 * every place they lead to.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { override, type Override } from '@/core/data/scope';
import { type AuthRepository, MetaOptions, User } from '@/features/auth';
import { fakeBackend, renderScreens } from '@/features/auth/screens/testing/harness';
import { communityRepositoryProvider, type CommunityRepository } from '@/features/community';

import type { AccountRepository } from '../accountRepository';
import { accountRepositoryProvider } from '../providers';

export { apiError } from '@/features/auth/screens/testing/harness';

export function accountUser(fields: Record<string, unknown> = {}): User {
  return User.fromJson({
    id: 7,
    full_name: 'Ada Obi',
    email: 'ada@example.com',
    phone: '08031234567',
    user_type: 'sender',
    email_verified: true,
    verification_status: 'pending',
    ...fields,
  });
}

export const testOptions = MetaOptions.fromJson({
  id_types: ['NIN', 'Passport'],
  uploads: { max_file_bytes: 5242880, max_request_bytes: 0 },
});

function page(name: string): ComponentType {
  return function Page() {
    return <Text>{`${name} page`}</Text>;
  };
}

/** Plain pages for the places the account screens open. */
const DESTINATIONS = [
  'account/index',
  'account/edit',
  'account/password',
  'account/sessions',
  'account/delete',
  'account/verification',
  'account/reviews',
  'account/reports',
  'home/support',
  'home/users/[id]',
  'offers',
  'wallet',
  'shipments',
  'dev',
  'home',
];

/** The account repository's calls and the option lists the forms read. */
export type FakeRepository = { [K in keyof AccountRepository | 'options']?: jest.Mock };

export async function renderAccount(
  screens: Record<string, ComponentType>,
  url: string,
  options: {
    user?: User;
    repository?: FakeRepository;
    devTools?: boolean;
    /** The community's `userReviews`: a user's reviews, page by page. */
    reviews?: CommunityRepository['userReviews'];
  } = {},
) {
  const user = options.user ?? accountUser();
  const me = jest.fn(async () => user);
  const backend = fakeBackend({ hasStoredSession: jest.fn(async () => true), me });
  const repository: FakeRepository = {
    options: jest.fn(async () => testOptions),
    ...options.repository,
  };
  const routes: Record<string, ComponentType> = {};
  for (const name of DESTINATIONS) routes[name] = page(name);
  Object.assign(routes, screens);
  const extra: Override[] = [
    override(accountRepositoryProvider, repository as unknown as AccountRepository),
  ];
  if (options.reviews) {
    const community = { userReviews: options.reviews } as Partial<CommunityRepository>;
    extra.push(override(communityRepositoryProvider, community as CommunityRepository));
  }
  const result = await renderScreens(routes, url, {
    backend,
    repository: repository as unknown as Partial<AuthRepository>,
    devTools: options.devTools,
    extra,
  });
  return { ...result, repository, backend, user };
}
