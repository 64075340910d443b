import { defineArea } from '../../shared/area';
import { authOf, requireSignIn } from '../../shared/auth';
import { ok } from '../../shared/envelope';
import { AMOUNT, answers, INT, okAnswer, record, TEXT } from '../../shared/schemas';
import { WALLET_SQL } from '../../shared/ledger';
import { koboToNaira } from '../../shared/money';
import { CURRENCY } from '../meta/options';

const DASHBOARD = {
  response: answers({
    200: okAnswer(
      record({
        as_sender: record({ active: INT, open_requests: INT, completed: INT }),
        as_traveler: record({ in_transit: INT, pending: INT, delivered: INT }),
        wallet: record({ balance: AMOUNT, held_in_escrow: AMOUNT, currency: TEXT }),
        unread_notifications: INT,
        unread_messages: INT,
      }),
    ),
  }),
};

/**
 * The home screen's summary: delivery counters, the wallet and the unread counts (the badges'
 * own unread-count routes belong to the community area), all read in one statement: in a
 * server busy with other requests each further statement costs far more than its own work.
 */
export default defineArea({
  name: 'dashboard',
  routes(app, ctx) {
    const { db, accountHooks } = ctx;
    requireSignIn(app);

    app.get('/me/dashboard', { schema: DASHBOARD }, async (request, reply) => {
      const { counts, unread, own } = accountHooks.dashboardOf(
        db,
        authOf(request).userId,
        WALLET_SQL,
      );
      return ok(reply, {
        as_sender: counts.as_sender,
        as_traveler: counts.as_traveler,
        wallet: {
          balance: koboToNaira(own.balance ?? 0),
          held_in_escrow: koboToNaira(own.held_in_escrow ?? 0),
          currency: CURRENCY,
        },
        unread_notifications: unread.notifications,
        unread_messages: unread.messages,
      });
    });
  },
});
