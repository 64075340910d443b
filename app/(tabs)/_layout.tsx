import { Slot, useSegments } from 'expo-router';

import { tabFromName } from '@/features/home/homeTabs';
import { laterScreen } from '@/router/laterScreen';

const HomeShell = laterScreen('HomeShell');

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
