/**
 * What the account endpoints (dashboard, public profile, account deletion) learn from the other
 * areas. Each app has its own `AccountHooks` (`ctx.accountHooks`); an area that owns the data
 * registers small functions on it while its routes are set up, for example in
 * areas/shipments/hooks.ts (figures shown together are read together, in one query):
 *
 *   hooks.provideDashboardCounts('shipments', (db, userId) => ({ as_sender: { active: …, … }, … }));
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

/** Some or all of the dashboard's counters, by group (read together, in one go). */
export type DashboardFigures = {
  [G in DashboardGroup]?: Partial<Record<(typeof DASHBOARD_COUNTERS)[G][number], number>>;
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
function clean(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

function figure(count: UserFigure | undefined, db: Db, userId: number): number {
  return count ? clean(count(db, userId)) : 0;
}

/** The registry of one app: filled by the areas as they are mounted, read by the account areas. */
export class AccountHooks {
  private readonly dashboardCounters = new Map<
    string,
    (db: Db, userId: number) => DashboardFigures
  >();
  private readonly profileStats = new Map<string, UserFigure>();
  private readonly unreadCounts = new Map<
    string,
    (db: Db, userId: number) => Partial<Record<UnreadKind, number>>
  >();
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
   * Counters of the dashboard that an area reads together (one query rather than one per
   * counter). A counter given by several areas takes the value of the last registered.
   */
  provideDashboardCounts(name: string, counts: (db: Db, userId: number) => DashboardFigures): void {
    this.dashboardCounters.set(name, counts);
  }

  provideProfileStat(name: (typeof PROFILE_STATS)[number], count: UserFigure): void {
    this.profileStats.set(name, count);
  }

  /** Unread counts that an area reads together; a kind given by several takes the last. */
  provideUnreadCounts(
    name: string,
    counts: (db: Db, userId: number) => Partial<Record<UnreadKind, number>>,
  ): void {
    this.unreadCounts.set(name, counts);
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

  dashboardCounts(db: Db, userId: number): Record<DashboardGroup, Record<string, number>> {
    const groups = Object.keys(DASHBOARD_COUNTERS) as DashboardGroup[];
    const result = {} as Record<DashboardGroup, Record<string, number>>;
    for (const group of groups) {
      result[group] = Object.fromEntries(DASHBOARD_COUNTERS[group].map((name) => [name, 0]));
    }
    for (const counts of this.dashboardCounters.values()) {
      const figures = counts(db, userId);
      for (const group of groups) {
        const some = figures[group] as Record<string, number | undefined> | undefined;
        if (!some) continue;
        for (const name of DASHBOARD_COUNTERS[group]) {
          if (some[name] !== undefined) result[group][name] = clean(some[name]);
        }
      }
    }
    return result;
  }

  unreadCountsOf(db: Db, userId: number): Record<UnreadKind, number> {
    const result = Object.fromEntries(UNREAD_KINDS.map((kind) => [kind, 0])) as Record<
      UnreadKind,
      number
    >;
    for (const counts of this.unreadCounts.values()) {
      const some = counts(db, userId);
      for (const kind of UNREAD_KINDS) {
        if (some[kind] !== undefined) result[kind] = clean(some[kind]);
      }
    }
    return result;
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
