import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { Palette } from '@/core/theme/palette';

import type { laterScreens } from './laterScreens';

type LaterScreens = typeof laterScreens;

let loading: Promise<LaterScreens> | null = null;

/** The later screens' file, fetched once; a failed fetch is tried again on the next use. */
function loadLaterScreens(): Promise<LaterScreens> {
  if (!loading) {
    loading = import('./laterScreens').then((module) => module.laterScreens);
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/**
 * A screen of laterScreens.tsx for a route file. The later screens come in one file of their
 * own: the first scripts hold only what a first start shows, and code the later screens share
 * is not fetched with them. Until the file is there the screen shows the empty page.
 */
export function laterScreen<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  const Screen = lazy(async () => ({
    default: (await loadLaterScreens())[name] as ComponentType<object>,
  }));
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: Palette.pageBackground }} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen as unknown as LaterScreens[K];
}

/**
 * Fetches the later screens once the page is idle (the first screen is up by then), so that
 * the next screen opens without waiting for them.
 */
export function preloadLaterScreens(): void {
  const whenIdle =
    typeof requestIdleCallback === 'function'
      ? (run: () => void) => requestIdleCallback(run, { timeout: 1500 })
      : (run: () => void) => setTimeout(run, 500);
  whenIdle(() => {
    loadLaterScreens().catch(() => {
      // fetched again when a later screen opens
    });
  });
}
