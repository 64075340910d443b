import { useEffect, useState } from 'react';

import { KorvanaRoot } from '@/root/KorvanaRoot';
import { loadStores, type Stores } from '@/root/startup';
import { RootNavigator } from '@/router/RootNavigator';

export default function RootLayout() {
  const [stores, setStores] = useState<Stores | null>(null);
  useEffect(() => {
    let alive = true;
    void loadStores().then((loaded) => {
      if (alive) setStores(loaded);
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
