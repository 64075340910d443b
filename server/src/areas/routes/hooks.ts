/**
 * What the account endpoints learn from trips: the public profile's count of trips, and the
 * active trips that an account deletion cancels (bookings in progress already block a deletion
 * through the shipments they are).
 */
import type { Db } from '../../db';
import { statement } from '../../db/statements';
import type { AccountHooks } from '../../shared/accountHooks';

const allTrips = statement('SELECT COUNT(*) AS n FROM trip_routes WHERE traveler_id = ?');
const activeTrips = statement(
  "SELECT COUNT(*) AS n FROM trip_routes WHERE traveler_id = ? AND status = 'active'",
);
const cancelActive = statement(
  "UPDATE trip_routes SET status = 'cancelled', updated_at = ? WHERE traveler_id = ? AND status = 'active'",
);

const countOf = (prepared: typeof allTrips) => (db: Db, userId: number) =>
  (prepared(db).get(userId) as { n: number }).n;

/** Registers the figures on the app's hooks (once per app, while the area is mounted). */
export function registerRouteFigures(hooks: AccountHooks): void {
  hooks.provideProfileStat('total_trips', countOf(allTrips));
  hooks.provideWillClose('active_trips', {
    count: countOf(activeTrips),
    close: (db, id, at) => {
      cancelActive(db).run(at, id);
    },
  });
}
