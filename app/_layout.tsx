import { useEffect, useState } from 'react';

import { KorvanaRoot } from '@/root/KorvanaRoot';
import { startUp, type Stores } from '@/root/startup';
import { preloadLaterScreens } from '@/router/laterScreen';
import { RootNavigator } from '@/router/RootNavigator';

// Start-up begins as soon as this file is read at the latest (in the browser, with the app's
// entry: src/root/earlyStart.web.ts), not after the layout's first render.
const storesLoading = startUp();
// Read by then, the stores let the layout's first render draw the app at once.
let storesRead: Stores | null = null;
void storesLoading.then((stores) => {
  storesRead = stores;
});

export default function RootLayout() {
  const [stores, setStores] = useState<Stores | null>(() => storesRead);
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
