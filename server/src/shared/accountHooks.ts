/**
 * What the account endpoints (dashboard, public profile, account deletion) learn from the other
 * areas. Each area that owns the data registers a small function here when its module loads, for
 * example in areas/shipments/index.ts:
 *
 *   provideDashboardCounter('as_sender', 'active', (db, userId) => …count…);
 *   provideProfileStat('total_deliveries', (db, userId) => …);
 *   provideDeletionBlocker('ACTIVE_DELIVERIES', (db, userId) => n > 0 ? 'You have 2 deliveries in progress…' : null);
 *   provideWillClose('open_requests', { count: (db, userId) => …, close: (db, userId, at) => … });
 *   onAccountDeleted('shipments', (db, userId, at) => …remove personal details…);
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

const dashboardCounters = new Map<string, UserFigure>();
const profileStats = new Map<string, UserFigure>();
const unreadCounts = new Map<UnreadKind, UserFigure>();
const deletionBlockers = new Map<string, DeletionBlockerCheck>();
const willClose = new Map<WillCloseKey, WillClose>();
const deletionCleanups = new Map<string, (db: Db, userId: number, at: string) => void>();
let reviewSummary: ((db: Db, userId: number) => ReviewSummary) | null = null;
let recentRoutes: ((db: Db, userId: number, limit: number) => RecentRoute[]) | null = null;

export function provideDashboardCounter<G extends DashboardGroup>(
  group: G,
  name: (typeof DASHBOARD_COUNTERS)[G][number],
  count: UserFigure,
): void {
  dashboardCounters.set(`${group}.${name}`, count);
}

export function provideProfileStat(name: (typeof PROFILE_STATS)[number], count: UserFigure): void {
  profileStats.set(name, count);
}

export function provideUnreadCount(kind: UnreadKind, count: UserFigure): void {
  unreadCounts.set(kind, count);
}

export function provideReviewSummary(summary: (db: Db, userId: number) => ReviewSummary): void {
  reviewSummary = summary;
}

export function provideRecentRoutes(
  routes: (db: Db, userId: number, limit: number) => RecentRoute[],
): void {
  recentRoutes = routes;
}

/** Blockers are reported in the order they were first registered. */
export function provideDeletionBlocker(code: string, check: DeletionBlockerCheck): void {
  deletionBlockers.set(code, check);
}

export function provideWillClose(key: WillCloseKey, item: WillClose): void {
  willClose.set(key, item);
}

/** Runs inside the deletion's transaction, after the account's own details are removed. */
export function onAccountDeleted(
  name: string,
  cleanup: (db: Db, userId: number, at: string) => void,
): void {
  deletionCleanups.set(name, cleanup);
}

function figure(count: UserFigure | undefined, db: Db, userId: number): number {
  if (!count) return 0;
  const value = count(db, userId);
  return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

export function dashboardCounts(
  db: Db,
  userId: number,
): Record<DashboardGroup, Record<string, number>> {
  const result = { as_sender: {}, as_traveler: {} } as Record<
    DashboardGroup,
    Record<string, number>
  >;
  for (const group of Object.keys(DASHBOARD_COUNTERS) as DashboardGroup[]) {
    for (const name of DASHBOARD_COUNTERS[group]) {
      result[group][name] = figure(dashboardCounters.get(`${group}.${name}`), db, userId);
    }
  }
  return result;
}

export function unreadCount(db: Db, userId: number, kind: UnreadKind): number {
  return figure(unreadCounts.get(kind), db, userId);
}

export function profileStatsOf(db: Db, userId: number): Record<string, number> {
  const stats: Record<string, number> = {};
  for (const name of PROFILE_STATS) stats[name] = figure(profileStats.get(name), db, userId);
  return stats;
}

export function reviewSummaryOf(db: Db, userId: number): ReviewSummary {
  return reviewSummary ? reviewSummary(db, userId) : { count: 0, average: 0 };
}

export function recentRoutesOf(db: Db, userId: number, limit: number): RecentRoute[] {
  return recentRoutes ? recentRoutes(db, userId, limit) : [];
}

export function deletionBlockersOf(db: Db, userId: number): { code: string; message: string }[] {
  const found: { code: string; message: string }[] = [];
  for (const [code, check] of deletionBlockers) {
    const message = check(db, userId);
    if (message) found.push({ code, message });
  }
  return found;
}

export function willCloseOf(db: Db, userId: number): Record<WillCloseKey, number> {
  const counts = {} as Record<WillCloseKey, number>;
  for (const key of WILL_CLOSE_KEYS) counts[key] = figure(willClose.get(key)?.count, db, userId);
  return counts;
}

/** Closes what the deletion closes and runs every area's clean-up (inside its transaction). */
export function runDeletionCleanups(db: Db, userId: number, at: string): void {
  for (const item of willClose.values()) item.close(db, userId, at);
  for (const cleanup of deletionCleanups.values()) cleanup(db, userId, at);
}
