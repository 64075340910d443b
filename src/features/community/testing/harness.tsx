/**
 * Test support for the community screens: a signed-in session, a community repository whose
 * calls are jest mocks, and plain pages for the places the screens lead to.
 */
import { Stack } from 'expo-router';
import { act } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { Paginated } from '@/core/data/paged';
import { override } from '@/core/data/scope';
import { Pagination } from '@/core/network/apiResponse';
import type { JsonMap } from '@/core/utils/json';
import { MetaOptions, type AuthRepository } from '@/features/auth';
import { fakeBackend, renderScreens } from '@/features/auth/screens/testing/harness';

import { communityRepositoryProvider } from '../providers';
import type { CommunityRepository } from '../repository';

export type FakeCommunity = { [K in keyof CommunityRepository]?: jest.Mock };

/** One page holding all of `items`, with the extra map given. */
export function onePage<T>(items: T[], extra: JsonMap = {}): Paginated<T> {
  return new Paginated(items, new Pagination(1, items.length, 1), extra);
}

function page(name: string): ComponentType {
  return function Page() {
    return <Text>{`${name} page`}</Text>;
  };
}

const DESTINATIONS = [
  'home',
  'shipments',
  'shipments/[id]/index',
  'messages',
  'wallet',
  'trips',
  'account/index',
  'account/verification',
  'account/reviews',
];

/** The query cache tells its observers on a timer; the router's test renderer fakes timers. */
export async function settle() {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

export async function renderCommunity(
  screens: Record<string, ComponentType>,
  url: string,
  community: FakeCommunity,
  options: { metaOptions?: () => Promise<MetaOptions> } = {},
) {
  // A stack, as in the app: a pushed screen leaves the one below it mounted.
  const routes: Record<string, ComponentType> = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  };
  for (const name of DESTINATIONS) routes[name] = page(name);
  Object.assign(routes, screens);
  const authOptions = jest.fn(options.metaOptions ?? (async () => MetaOptions.fromJson({})));
  const result = await renderScreens(routes, url, {
    backend: fakeBackend({ hasStoredSession: jest.fn(async () => true) }),
    repository: { options: authOptions } as unknown as Partial<AuthRepository>,
    extra: [override(communityRepositoryProvider, community as unknown as CommunityRepository)],
  });
  await settle();
  return result;
}
