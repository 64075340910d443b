/**
 * The local API for AuthRepository tests, over real HTTP on 127.0.0.1: `setUpLocalApi()` starts one
 * server for the tests of a file (on a manual clock) and stops it after them.
 */
import { AppEnvironment } from '@/core/config/environment';
import { ApiClient } from '@/core/network/apiClient';
import { TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';

import { ManualClock, startTestServer, type TestServer } from '../../../../server/test/harness';
import { AuthRepository } from '../authRepository';

/** The password of every user `details()` describes. */
export const PASSWORD = 'Passw0rd!';

type Registration = Parameters<AuthRepository['register']>[0];

/**
 * Registers the server's start and stop around the tests of the calling file. `server`, `clock`
 * and `environment` are there once those tests run.
 */
export function setUpLocalApi() {
  let server: TestServer;
  let clock: ManualClock;
  let environment: AppEnvironment;
  let serial = 0;

  beforeAll(async () => {
    clock = new ManualClock();
    server = await startTestServer({}, { clock });
    environment = AppEnvironment.lan(server.baseUrl);
  });

  afterAll(() => server.close());

  return {
    get server() {
      return server;
    },
    get clock() {
      return clock;
    },
    get environment() {
      return environment;
    },

    /** A repository with its own device storage, as one phone would have. */
    device() {
      const store = new TokenStore(`device${++serial}`, new MemoryVault());
      const api = new ApiClient({ environment, tokenStore: store });
      let ended = 0;
      api.onSessionEnded = () => (ended += 1);
      return { store, api, repo: new AuthRepository(api), endedCount: () => ended };
    },

    /** A sign-up form of a new user (untrimmed, as typed), with `overrides` on top. */
    details(overrides: Partial<Registration> = {}) {
      serial += 1;
      const n = `${process.pid % 1000}${serial}`.padStart(8, '0').slice(-8);
      return {
        email: `  repo${n}@example.com `,
        firstName: ' Chiamaka ',
        lastName: 'Eze',
        password: PASSWORD,
        phone: ` 081${n}`,
        userType: 'sender' as const,
        ...overrides,
      };
    },
  };
}

export { failure } from '@/core/network/testing/apiFailure';
