import { useEffect, useState } from 'react';

import { KorvanaRoot } from '@/root/KorvanaRoot';
import { loadStores, type Stores } from '@/root/startup';
import { preloadLaterScreens } from '@/router/laterScreen';
import { RootNavigator } from '@/router/RootNavigator';

/**
 * On the web each route's code is a file of its own, fetched when the route is first shown, and
 * the router then shows the route only after a loading step. The start-up screen is fetched while
 * the stores load; the screens a start leads to while the stored session is restored, and the
 * later screens (one file) once the page is idle.
 */
function prefetch(screens: readonly (() => Promise<unknown>)[]): void {
  void Promise.all(screens.map((load) => load())).catch(() => {
    // A failed fetch is tried again when the route is shown.
  });
}

const START_SCREEN = [() => import('./splash')];
const FIRST_SCREENS = [
  () => import('./welcome'),
  () => import('./login'),
  () => import('./(tabs)/_layout'),
  () => import('./(tabs)/home'),
];

export default function RootLayout() {
  const [stores, setStores] = useState<Stores | null>(null);
  useEffect(() => {
    let alive = true;
    prefetch(START_SCREEN);
    void loadStores().then((loaded) => {
      if (!alive) return;
      setStores(loaded);
      prefetch(FIRST_SCREENS);
      preloadLaterScreens();
    });
    return () => {
      alive = false;
    };
  }, []);
  if (!stores) return null;
  return (
    <KorvanaRoot
      environmentStore={stores.environmentStore}
      onboardingStore={stores.onboardingStore}
    >
      <RootNavigator />
    </KorvanaRoot>
  );
}
