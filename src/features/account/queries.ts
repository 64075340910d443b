/**
 * The shared data sources of the account screens. Each is discarded when no screen uses it, so
 * every opening of a screen loads afresh.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { keyById, singleKey } from '@/core/data/queryKeys';
import type { Scope } from '@/core/data/scope';
import { useScope } from '@/root/scopeContext';

import { accountRepositoryProvider } from './providers';

/**
 * The actions invalidate through these same keys: a submitted verification drops `verification()`,
 * a deletion refused for open items drops `deletionPreview()`. A key written out by hand elsewhere
 * could miss that reload.
 */
export const accountKeys = Object.freeze({
  verification: singleKey('verification'),
  sessions: singleKey('sessions'),
  deletionPreview: singleKey('deletion_preview'),
  publicProfile: keyById('public_profile'),
});

/**
 * Takes the scope as an argument instead of calling a hook, so the options can also be built
 * outside a component. The repository is looked up when a fetch runs, not when the options are
 * made.
 */
export function verificationQuery(scope: Scope) {
  return queryOptions({
    queryKey: accountKeys.verification(),
    queryFn: () => scope.read(accountRepositoryProvider).verification(),
  });
}

export function sessionsQuery(scope: Scope) {
  return queryOptions({
    queryKey: accountKeys.sessions(),
    queryFn: () => scope.read(accountRepositoryProvider).sessions(),
  });
}

export function deletionPreviewQuery(scope: Scope) {
  return queryOptions({
    queryKey: accountKeys.deletionPreview(),
    queryFn: () => scope.read(accountRepositoryProvider).deletionPreview(),
  });
}

/**
 * The id goes into both the key and the request; with a key lacking it, two users' profiles would
 * share one cache entry.
 */
export function publicProfileQuery(scope: Scope, id: number) {
  return queryOptions({
    queryKey: accountKeys.publicProfile(id),
    queryFn: () => scope.read(accountRepositoryProvider).publicProfile(id),
  });
}

export function useVerification() {
  return useQuery(verificationQuery(useScope()));
}

export function useSessions() {
  return useQuery(sessionsQuery(useScope()));
}

export function useDeletionPreview() {
  return useQuery(deletionPreviewQuery(useScope()));
}

export function usePublicProfile(id: number) {
  return useQuery(publicProfileQuery(useScope(), id));
}
