/**
 * What the account endpoints learn from shipments: the dashboard counters, the public profile's
 * delivery figures, and the open requests that an account deletion closes. (Deliveries in
 * progress and escrow held already block a deletion through the deletion area's own checks.)
 */
import type { Db } from '../../db';
import {
  provideDashboardCounter,
  provideProfileStat,
  provideWillClose,
} from '../../shared/accountHooks';
import { IN_PROGRESS, type ShipmentStatus } from './store';

function count(
  db: Db,
  column: 'sender_id' | 'traveler_id',
  userId: number,
  statuses: readonly ShipmentStatus[],
): number {
  const marks = statuses.map(() => '?').join(', ');
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM shipments WHERE ${column} = ? AND status IN (${marks})`)
      .get(userId, ...statuses) as { n: number }
  ).n;
}

/** Registers the figures (registering again replaces them, so this may run once per app). */
export function registerShipmentFigures(): void {
  provideDashboardCounter('as_sender', 'active', (db, id) =>
    count(db, 'sender_id', id, IN_PROGRESS),
  );
  provideDashboardCounter('as_sender', 'open_requests', (db, id) =>
    count(db, 'sender_id', id, ['open']),
  );
  provideDashboardCounter('as_sender', 'completed', (db, id) =>
    count(db, 'sender_id', id, ['completed']),
  );
  provideDashboardCounter('as_traveler', 'in_transit', (db, id) =>
    count(db, 'traveler_id', id, ['in_transit']),
  );
  provideDashboardCounter('as_traveler', 'pending', (db, id) =>
    count(db, 'traveler_id', id, ['assigned', 'awaiting_confirmation', 'disputed']),
  );
  provideDashboardCounter('as_traveler', 'delivered', (db, id) =>
    count(db, 'traveler_id', id, ['completed']),
  );

  // Deliveries that a traveller took, sent or carried by the user, and those completed.
  provideProfileStat(
    'total_deliveries',
    (db, id) =>
      (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM shipments WHERE (sender_id = ? OR traveler_id = ?) AND traveler_id IS NOT NULL',
          )
          .get(id, id) as { n: number }
      ).n,
  );
  provideProfileStat(
    'successful_deliveries',
    (db, id) =>
      (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM shipments WHERE (sender_id = ? OR traveler_id = ?) AND status = 'completed'",
          )
          .get(id, id) as { n: number }
      ).n,
  );

  // Open requests hold no money, so deleting the account simply cancels them.
  provideWillClose('open_requests', {
    count: (db, id) => count(db, 'sender_id', id, ['open']),
    close: (db, id, at) => {
      db.prepare(
        "UPDATE shipments SET status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE sender_id = ? AND status = 'open' AND escrow_kobo = 0",
      ).run(at, at, id);
    },
  });
}
