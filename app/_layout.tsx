import { useEffect, useState } from 'react';

import { KorvanaRoot } from '@/root/KorvanaRoot';
import { loadStores, type Stores } from '@/root/startup';
import { preloadLaterScreens } from '@/router/laterScreen';
import { RootNavigator } from '@/router/RootNavigator';

/**
 * On the web each route's code is a file of its own, fetched when the route is first shown, and
 * the router then shows the route only after a loading step — which React holds back for up to
 * 300 ms once it has shown a loading state. So the screens a start can lead to are all fetched at
 * once, while the stores load, and are there by the time the first one is shown: the bare
 * address's redirect, the start-up screen, the slides, the sign-in screen and the home tab. The
 * later screens (one file) follow once the stores are read.
 */
function prefetch(screens: readonly (() => Promise<unknown>)[]): void {
  void Promise.all(screens.map((load) => load())).catch(() => {
    // A failed fetch is tried again when the route is shown.
  });
}

const FIRST_SCREENS = [
  () => import('./index'),
  () => import('./splash'),
  () => import('./welcome'),
  () => import('./login'),
  () => import('./(tabs)/_layout'),
  () => import('./(tabs)/home'),
];

// Start-up begins as soon as this file is read, not after the layout's first render: the stores,
// the font files and the first screens' files load while the router and React set themselves up.
prefetch(FIRST_SCREENS);
const storesLoading = loadStores();

export default function RootLayout() {
  const [stores, setStores] = useState<Stores | null>(null);
  useEffect(() => {
    let alive = true;
    void storesLoading.then((loaded) => {
      if (!alive) return;
      setStores(loaded);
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
      tokenStore={stores.tokenStore}
    >
      <RootNavigator />
    </KorvanaRoot>
  );
}
