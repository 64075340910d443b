import { useEffect, useState } from 'react';

import { KorvanaRoot } from '@/root/KorvanaRoot';
import { loadStores, type Stores } from '@/root/startup';
import { preloadLaterScreens } from '@/router/laterScreen';
import { RootNavigator } from '@/router/RootNavigator';

// Start-up begins as soon as this file is read, not after the layout's first render: the stores
// and the font files load while the router and React set themselves up. (On the web the first
// screens' files are already on their way, see src/root/earlyStart.web.ts.)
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
