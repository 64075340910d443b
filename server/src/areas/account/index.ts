import { defineArea } from '../../shared/area';
import { authOf, requireUser } from '../../shared/auth';
import { ok } from '../../shared/envelope';
import { requireUserRow, userJson } from './user';

/** The signed-in person's own account. */
export default defineArea({
  name: 'account',
  routes(app, ctx) {
    app.addHook('preHandler', requireUser);

    app.get('/me', async (request, reply) =>
      ok(reply, userJson(request, requireUserRow(ctx.db, authOf(request).userId))),
    );
  },
});
