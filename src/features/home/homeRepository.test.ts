/** HomeRepository against the real local API, over HTTP on 127.0.0.1. */
import { setUpLocalApi } from '@/features/auth/testing/localApi';

import { HomeRepository } from './homeRepository';

/**
 * Set up once at module level; each test takes its own device from it.
 */
const local = setUpLocalApi();

it('reads the dashboard of a new user', async () => {
  const { api, repo } = local.device();
  // Registering comes first, so the dashboard read has a user to report on.
  await repo.register(local.details());
  const dashboard = await new HomeRepository(api).dashboard();
  expect(dashboard.completed).toBe(0);
  expect(dashboard.balance).toBe('0.00');
});
