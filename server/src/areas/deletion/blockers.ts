/**
 * The reasons an account cannot be deleted that this area knows by itself. Areas that own the
 * data may replace any of them (same code) through provideDeletionBlocker.
 */
import type { Db } from '../../db';
import { statement } from '../../db/statements';
import type { AccountHooks } from '../../shared/accountHooks';
import { formatNaira, userBalanceKobo } from '../../shared/ledger';

/** Statuses of a shipment that is taken and not finished. */
export const ACTIVE_SHIPMENT_STATUSES = [
  'assigned',
  'in_transit',
  'awaiting_confirmation',
  'disputed',
] as const;

const tableColumns = statement('SELECT name FROM pragma_table_info(?)');
const activeCount = statement(
  `SELECT COUNT(*) AS n FROM shipments
    WHERE (sender_id = ? OR traveler_id = ?)
      AND status IN (${ACTIVE_SHIPMENT_STATUSES.map(() => '?').join(', ')})`,
);

function hasColumns(db: Db, table: string, columns: string[]): boolean {
  const info = tableColumns(db).all(table) as { name: string }[];
  const names = new Set(info.map((c) => c.name));
  return columns.every((c) => names.has(c));
}

/** Deliveries the user sends or carries that are under way (over a shipments table, once there is one). */
export function activeDeliveries(db: Db, userId: number): number {
  if (!hasColumns(db, 'shipments', ['sender_id', 'traveler_id', 'status'])) return 0;
  const row = activeCount(db).get(userId, userId, ...ACTIVE_SHIPMENT_STATUSES) as { n: number };
  return row.n;
}

/** Registers the blockers, in the order the deletion screen lists them. */
export function registerDeletionBlockers(hooks: AccountHooks): void {
  hooks.provideDeletionBlocker('ACTIVE_DELIVERIES', (db, userId) => {
    const n = activeDeliveries(db, userId);
    if (n === 0) return null;
    return n === 1
      ? 'You have a delivery in progress. Finish or cancel it first.'
      : `You have ${n} deliveries in progress. Finish or cancel them first.`;
  });

  hooks.provideDeletionBlocker('PENDING_PAYMENTS', (db, userId) => {
    const held = userBalanceKobo(db, 'escrow', userId);
    const payout = userBalanceKobo(db, 'pending_withdrawal', userId);
    if (held + payout === 0) return null;
    const parts: string[] = [];
    if (held > 0) parts.push(`${formatNaira(held)} is held in escrow for your deliveries`);
    if (payout > 0) parts.push(`a withdrawal of ${formatNaira(payout)} is still being paid out`);
    return `${parts.join(' and ')}. Wait until these payments are settled.`.replace(/^./, (c) =>
      c.toUpperCase(),
    );
  });

  hooks.provideDeletionBlocker('WALLET_BALANCE', (db, userId) => {
    const balance = userBalanceKobo(db, 'wallet', userId);
    if (balance === 0) return null;
    return `Your wallet still holds ${formatNaira(balance)}. Withdraw it to your bank account first.`;
  });
}
