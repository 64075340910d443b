import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';
import type { AppContext } from './context';

/**
 * One area of the API (auth, account, shipments, …): a folder under server/src/areas with an
 * index.ts exporting `defineArea({...})`, listed once in areas/index.ts.
 *
 * `routes` receives a Fastify scope mounted at `prefix` (the API base path "/p2p/api/v1" unless
 * given), so paths are written relative to it: app.get('/shipments/:id', …). Hooks added inside
 * (for example app.addHook('onRequest', requireUser)) apply to that area only.
 */
export interface Area {
  name: string;
  prefix?: string;
  /** Mount the area only when this says so (for example developer-only pages). */
  enabled?(config: Config): boolean;
  /**
   * Named records the area answers with (`named('User', …)` in shared/schemas.ts), shared with
   * every area as `ref('User')` and listed once in the API description.
   */
  schemas?: Record<string, unknown>[];
  routes(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
}

export function defineArea(area: Area): Area {
  return area;
}
