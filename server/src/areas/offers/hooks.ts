/**
 * What the account endpoints learn from offers: the open offers that an account deletion
 * closes (they hold no money, so they are simply withdrawn).
 */
import type { Db } from '../../db';
import { statement } from '../../db/statements';
import type { AccountHooks } from '../../shared/accountHooks';

const openOffers = statement(
  "SELECT COUNT(*) AS n FROM offers WHERE (sender_id = ? OR traveler_id = ?) AND status = 'pending'",
);
const withdrawOpen = statement(
  `UPDATE offers SET status = 'withdrawn', closed_at = ?, updated_at = ?
    WHERE (sender_id = ? OR traveler_id = ?) AND status = 'pending'`,
);

/** Registers the figures on the app's hooks (once per app, while the area is mounted). */
export function registerOfferFigures(hooks: AccountHooks): void {
  hooks.provideWillClose('open_offers', {
    count: (db: Db, id: number) => (openOffers(db).get(id, id) as { n: number }).n,
    close: (db, id, at) => {
      withdrawOpen(db).run(at, at, id, id);
    },
  });
}
