import { defineArea } from '../../shared/area';
import { authOf, requireUser } from '../../shared/auth';
import { ok } from '../../shared/envelope';
import { walletSummary } from './summary';

/** The signed-in user's wallet. */
export default defineArea({
  name: 'wallet',
  routes(app, ctx) {
    app.addHook('onRequest', requireUser);

    app.get('/wallet', async (request, reply) =>
      ok(reply, walletSummary(ctx.db, authOf(request).userId)),
    );
  },
});
