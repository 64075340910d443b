/**
 * What the account endpoints learn from shipments: the dashboard counters, the public profile's
 * delivery figures, and the open requests that an account deletion closes. (Deliveries in
 * progress and escrow held already block a deletion through the deletion area's own checks.)
 */
import type { Db } from '../../db';
import { statement, type Prepared } from '../../db/statements';
import type { AccountHooks, DashboardColumns, UserFigure } from '../../shared/accountHooks';
import { IN_PROGRESS, type ShipmentStatus } from './store';

/** The count of the user's shipments (as sender or traveller) in one of `statuses`. */
function counter(column: 'sender_id' | 'traveler_id', statuses: readonly ShipmentStatus[]) {
  const marks = statuses.map(() => '?').join(', ');
  const count = statement(
    `SELECT COUNT(*) AS n FROM shipments WHERE ${column} = ? AND status IN (${marks})`,
  );
  return (db: Db, userId: number) => (count(db).get(userId, ...statuses) as { n: number }).n;
}

/** A count over the shipments the user sent or carried, with one `?` for each role. */
function eitherRole(prepared: Prepared): UserFigure {
  return (db, id) => (prepared(db).get(id, id) as { n: number }).n;
}

const sentOpen = counter('sender_id', ['open']);

/** The SQL count of the user's (`@user`) shipments in one of `statuses`, as sender or traveller. */
function countOf(column: 'sender_id' | 'traveler_id', statuses: readonly ShipmentStatus[]): string {
  const list = statuses.map((status) => `'${status}'`).join(', ');
  return `(SELECT COUNT(*) FROM shipments WHERE ${column} = @user AND status IN (${list}))`;
}

// The dashboard's six counters, read together with its other figures in one statement.
const DASHBOARD_COUNTS: DashboardColumns = {
  as_sender: {
    active: countOf('sender_id', IN_PROGRESS),
    open_requests: countOf('sender_id', ['open']),
    completed: countOf('sender_id', ['completed']),
  },
  as_traveler: {
    in_transit: countOf('traveler_id', ['in_transit']),
    pending: countOf('traveler_id', ['assigned', 'awaiting_confirmation', 'disputed']),
    delivered: countOf('traveler_id', ['completed']),
  },
};

// Deliveries that a traveller took, sent or carried by the user, and those completed.
const totalDeliveries = eitherRole(
  statement(
    'SELECT COUNT(*) AS n FROM shipments WHERE (sender_id = ? OR traveler_id = ?) AND traveler_id IS NOT NULL',
  ),
);
const successfulDeliveries = eitherRole(
  statement(
    "SELECT COUNT(*) AS n FROM shipments WHERE (sender_id = ? OR traveler_id = ?) AND status = 'completed'",
  ),
);
const cancelOpenRequests = statement(
  "UPDATE shipments SET status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE sender_id = ? AND status = 'open' AND escrow_kobo = 0",
);

/** Registers the figures on the app's hooks (once per app, while the area is mounted). */
export function registerShipmentFigures(hooks: AccountHooks): void {
  hooks.provideDashboardCounts('shipments', DASHBOARD_COUNTS);

  hooks.provideProfileStat('total_deliveries', totalDeliveries);
  hooks.provideProfileStat('successful_deliveries', successfulDeliveries);

  // Open requests hold no money, so deleting the account simply cancels them.
  hooks.provideWillClose('open_requests', {
    count: sentOpen,
    close: (db, id, at) => {
      cancelOpenRequests(db).run(at, at, id);
    },
  });
}
