import { defineArea } from '../../shared/area';
import { authOf, requireSignIn } from '../../shared/auth';
import { ok } from '../../shared/envelope';
import { AMOUNT, answers, nullable, okAnswer, record, TEXT, TIME } from '../../shared/schemas';
import { walletSummary } from './summary';

const WALLET = {
  response: answers({
    200: okAnswer(
      record({
        balance: AMOUNT,
        held_in_escrow: AMOUNT,
        pending_earnings: AMOUNT,
        pending_withdrawals: AMOUNT,
        last_updated: nullable(TIME),
        currency: TEXT,
      }),
    ),
  }),
};

/** The signed-in user's wallet. */
export default defineArea({
  name: 'wallet',
  routes(app, ctx) {
    requireSignIn(app);

    app.get('/wallet', { schema: WALLET }, async (request, reply) =>
      ok(reply, walletSummary(ctx.db, authOf(request).userId)),
    );
  },
});
