import { Slot, useSegments } from 'expo-router';

import { HomeShell } from '@/features/home/HomeShell';
import { tabFromName } from '@/features/home/homeTabs';

/**
 * The five main tabs share the home shell. The shell stays while the tab content under it is
 * replaced, without any transition.
 */
export default function TabsLayout() {
  const segments: string[] = useSegments();
  const tab = tabFromName(segments[segments.indexOf('(tabs)') + 1]) ?? 'home';
  return (
    <HomeShell tab={tab}>
      <Slot />
    </HomeShell>
  );
}
