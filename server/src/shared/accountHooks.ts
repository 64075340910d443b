/**
 * What the account endpoints (dashboard, public profile, account deletion) learn from the other
 * areas. Each app has its own `AccountHooks` (`ctx.accountHooks`); an area that owns the data
 * registers small functions on it while its routes are set up, for example in
 * areas/shipments/hooks.ts (figures shown together are read together, in one query):
 *
 *   hooks.provideDashboardCounts('shipments', { as_sender: { active: '(SELECT COUNT(*) … @user …)', … }, … });
 *   hooks.provideProfileStat('total_deliveries', (db, userId) => …);
 *   hooks.provideDeletionBlocker('ACTIVE_DELIVERIES', (db, userId) => n > 0 ? 'You have 2 deliveries in progress…' : null);
 *   hooks.provideWillClose('open_requests', { count: (db, userId) => …, close: (db, userId, at) => … });
 *   hooks.onAccountDeleted('shipments', (db, userId, at) => …remove personal details…);
 *
 * Registering a name again replaces the earlier function (and keeps its place in the order).
 * Until an area provides a figure it counts as zero.
 */
import type { Db } from '../db';

export type UserFigure = (db: Db, userId: number) => number;

export const DASHBOARD_COUNTERS = {
  as_sender: ['active', 'open_requests', 'completed'],
  as_traveler: ['in_transit', 'pending', 'delivered'],
} as const;
export type DashboardGroup = keyof typeof DASHBOARD_COUNTERS;

const DASHBOARD_GROUPS = Object.keys(DASHBOARD_COUNTERS) as DashboardGroup[];

/**
 * One figure as SQL of a single value over the user's id, bound as `@user`, for example
 * "(SELECT COUNT(*) FROM notifications WHERE user_id = @user AND read_at IS NULL)".
 */
export type UserSql = string;

/** Some or all of the dashboard's counters, by group, as SQL. */
export type DashboardColumns = {
  [G in DashboardGroup]?: Partial<Record<(typeof DASHBOARD_COUNTERS)[G][number], UserSql>>;
};

export const PROFILE_STATS = [
  'total_deliveries',
  'successful_deliveries',
  'total_trips',
  'reviews',
] as const;

export const WILL_CLOSE_KEYS = ['open_requests', 'active_trips', 'open_offers'] as const;
export type WillCloseKey = (typeof WILL_CLOSE_KEYS)[number];

export const UNREAD_KINDS = ['notifications', 'messages'] as const;
export type UnreadKind = (typeof UNREAD_KINDS)[number];

/** What the dashboard reads: the counters, the unread counts and the caller's own figures. */
export interface DashboardRead<K extends string> {
  counts: Record<DashboardGroup, Record<string, number>>;
  unread: Record<UnreadKind, number>;
  /** The caller's own figures as the SQL gave them (null for NULL). */
  own: Record<K, number | null>;
}

/** Where a column of the dashboard's statement goes. */
type DashboardSlot =
  { to: 'counts'; group: DashboardGroup; name: string } | { to: 'unread' | 'own'; name: string };

interface DashboardStatement {
  /** Null when nothing provides a figure: everything is zero. */
  read: ((userId: number) => unknown[]) | null;
  slots: DashboardSlot[];
}

/** A reason the account cannot be deleted yet: the message shown to the user, or null. */
export type DeletionBlockerCheck = (db: Db, userId: number) => string | null;

export interface WillClose {
  count: UserFigure;
  /** Closes the items when the account is deleted (inside the deletion's transaction). */
  close(db: Db, userId: number, at: string): void;
}

export interface ReviewSummary {
  count: number;
  /** Average stars, 0 without reviews. */
  average: number;
}

export interface RecentRoute {
  from_location: string;
  to_location: string;
}

/** An average of stars as the app shows it: to one decimal. */
export function roundRating(average: number): number {
  return Math.round(average * 10) / 10;
}

/** A count as the endpoints give it: a whole number, 0 for anything else. */
function clean(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

function figure(count: UserFigure | undefined, db: Db, userId: number): number {
  return count ? clean(count(db, userId)) : 0;
}

/** The registry of one app: filled by the areas as they are mounted, read by the account areas. */
export class AccountHooks {
  private readonly dashboardColumns = new Map<string, DashboardColumns>();
  private readonly profileStats = new Map<string, UserFigure>();
  private readonly unreadColumns = new Map<string, Partial<Record<UnreadKind, UserSql>>>();
  /**
   * The dashboard's one statement, by the caller's own figures and the database; built on first
   * use and dropped whenever an area registers figures.
   */
  private dashboardStatements = new WeakMap<object, WeakMap<Db, DashboardStatement>>();
  private readonly deletionBlockers = new Map<string, DeletionBlockerCheck>();
  private readonly willClose = new Map<WillCloseKey, WillClose>();
  private readonly deletionCleanups = new Map<
    string,
    (db: Db, userId: number, at: string) => void
  >();
  private reviewSummary: ((db: Db, userId: number) => ReviewSummary) | null = null;
  private reviewSummaries:
    ((db: Db, userIds: readonly number[]) => Map<number, ReviewSummary>) | null = null;
  private averageRating: ((userId: string) => string) | null = null;
  private recentRoutes: ((db: Db, userId: number, limit: number) => RecentRoute[]) | null = null;

  /**
   * Counters of the dashboard, each as SQL: the dashboard reads every area's counters, its unread
   * counts and its own figures in one statement (one run, not one per area). A counter given by
   * several areas takes the value of the last registered.
   */
  provideDashboardCounts(name: string, columns: DashboardColumns): void {
    this.dashboardColumns.set(name, columns);
    this.dashboardStatements = new WeakMap();
  }

  provideProfileStat(name: (typeof PROFILE_STATS)[number], count: UserFigure): void {
    this.profileStats.set(name, count);
  }

  /** Unread counts as SQL, read with the dashboard's counters; a kind given by several takes the last. */
  provideUnreadCounts(name: string, columns: Partial<Record<UnreadKind, UserSql>>): void {
    this.unreadColumns.set(name, columns);
    this.dashboardStatements = new WeakMap();
  }

  /**
   * `many`, if given, answers for several users at once (a page of records naming them);
   * `averageSql`, if given, writes the average stars of the user whose id is the SQL expression
   * it is given (NULL without reviews), for a query that reads the rating with its own rows.
   */
  provideReviewSummary(
    summary: (db: Db, userId: number) => ReviewSummary,
    many?: (db: Db, userIds: readonly number[]) => Map<number, ReviewSummary>,
    averageSql?: (userId: string) => string,
  ): void {
    this.reviewSummary = summary;
    this.reviewSummaries = many ?? null;
    this.averageRating = averageSql ?? null;
  }

  provideRecentRoutes(routes: (db: Db, userId: number, limit: number) => RecentRoute[]): void {
    this.recentRoutes = routes;
  }

  /** Blockers are reported in the order they were first registered. */
  provideDeletionBlocker(code: string, check: DeletionBlockerCheck): void {
    this.deletionBlockers.set(code, check);
  }

  provideWillClose(key: WillCloseKey, item: WillClose): void {
    this.willClose.set(key, item);
  }

  /** Runs inside the deletion's transaction, after the account's own details are removed. */
  onAccountDeleted(name: string, cleanup: (db: Db, userId: number, at: string) => void): void {
    this.deletionCleanups.set(name, cleanup);
  }

  /**
   * The dashboard's figures in one statement: every area's counters and unread counts (0 until
   * an area provides them) and the caller's `own` figures, SQL over `@user` as well. Pass the
   * same `own` object on every call (a constant): the statement is kept for it.
   */
  dashboardOf<K extends string>(db: Db, userId: number, own: Record<K, UserSql>): DashboardRead<K> {
    const { read, slots } = this.dashboardStatement(db, own);
    const counts = {} as Record<DashboardGroup, Record<string, number>>;
    for (const group of DASHBOARD_GROUPS) {
      const zeros: Record<string, number> = {};
      for (const name of DASHBOARD_COUNTERS[group]) zeros[name] = 0;
      counts[group] = zeros;
    }
    const unread: Record<UnreadKind, number> = { notifications: 0, messages: 0 };
    const mine: Record<string, number | null> = {};
    for (const name of Object.keys(own)) mine[name] = null;
    const values = read ? read(userId) : [];
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i]!;
      const value = values[i] as number | null;
      if (slot.to === 'counts') counts[slot.group][slot.name] = clean(value);
      else if (slot.to === 'unread') unread[slot.name as UnreadKind] = clean(value);
      else mine[slot.name] = value;
    }
    return { counts, unread, own: mine as Record<K, number | null> };
  }

  private dashboardStatement(db: Db, own: Record<string, UserSql>): DashboardStatement {
    let byDb = this.dashboardStatements.get(own);
    if (!byDb) {
      byDb = new WeakMap();
      this.dashboardStatements.set(own, byDb);
    }
    const found = byDb.get(db);
    if (found) return found;
    // By where each value goes: a later registration replaces an earlier one's column.
    const columns = new Map<string, { slot: DashboardSlot; sql: UserSql }>();
    for (const provided of this.dashboardColumns.values()) {
      for (const group of DASHBOARD_GROUPS) {
        const some = provided[group] as Record<string, UserSql | undefined> | undefined;
        for (const name of DASHBOARD_COUNTERS[group]) {
          const sql = some?.[name];
          if (sql)
            columns.set(`counts.${group}.${name}`, { slot: { to: 'counts', group, name }, sql });
        }
      }
    }
    for (const provided of this.unreadColumns.values()) {
      for (const name of UNREAD_KINDS) {
        const sql = provided[name];
        if (sql) columns.set(`unread.${name}`, { slot: { to: 'unread', name }, sql });
      }
    }
    for (const [name, sql] of Object.entries(own)) {
      columns.set(`own.${name}`, { slot: { to: 'own', name }, sql });
    }
    const list = [...columns.values()];
    let read: DashboardStatement['read'] = null;
    if (list.length > 0) {
      const prepared = db
        .prepare(`SELECT ${list.map((column, i) => `${column.sql} AS v${i}`).join(', ')}`)
        .raw(true);
      read = (userId) => prepared.get({ user: userId }) as unknown[];
    }
    const made = { read, slots: list.map((column) => column.slot) };
    byDb.set(db, made);
    return made;
  }

  profileStatsOf(db: Db, userId: number): Record<string, number> {
    const stats: Record<string, number> = {};
    for (const name of PROFILE_STATS) stats[name] = figure(this.profileStats.get(name), db, userId);
    return stats;
  }

  reviewSummaryOf(db: Db, userId: number): ReviewSummary {
    return this.reviewSummary ? this.reviewSummary(db, userId) : { count: 0, average: 0 };
  }

  /**
   * SQL of the average stars (unrounded, NULL without reviews) of the user whose id is the
   * expression `userId`, for example "s.sender_id"; NULL until an area provides reviews.
   */
  averageRatingSql(userId: string): string {
    return this.averageRating ? this.averageRating(userId) : 'NULL';
  }

  /** `reviewSummaryOf` of each of the users. */
  reviewSummariesOf(db: Db, userIds: readonly number[]): Map<number, ReviewSummary> {
    if (this.reviewSummaries) return this.reviewSummaries(db, userIds);
    return new Map(userIds.map((id) => [id, this.reviewSummaryOf(db, id)]));
  }

  recentRoutesOf(db: Db, userId: number, limit: number): RecentRoute[] {
    return this.recentRoutes ? this.recentRoutes(db, userId, limit) : [];
  }

  deletionBlockersOf(db: Db, userId: number): { code: string; message: string }[] {
    const found: { code: string; message: string }[] = [];
    for (const [code, check] of this.deletionBlockers) {
      const message = check(db, userId);
      if (message) found.push({ code, message });
    }
    return found;
  }

  willCloseOf(db: Db, userId: number): Record<WillCloseKey, number> {
    const counts = {} as Record<WillCloseKey, number>;
    for (const key of WILL_CLOSE_KEYS) {
      counts[key] = figure(this.willClose.get(key)?.count, db, userId);
    }
    return counts;
  }

  /** Closes what the deletion closes and runs every area's clean-up (inside its transaction). */
  runDeletionCleanups(db: Db, userId: number, at: string): void {
    for (const item of this.willClose.values()) item.close(db, userId, at);
    for (const cleanup of this.deletionCleanups.values()) cleanup(db, userId, at);
  }
}
