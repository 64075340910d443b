/*
 * Serves "/dev", redirecting to the initial location when the scope provides no developer tools.
 */
import { Redirect } from 'expo-router';

import { devToolsProvider } from '@/core/data/providers';
import { useProvided } from '@/root/scopeContext';
import { INITIAL_LOCATION } from '@/router/routerModel';
import { laterScreen } from '@/router/laterScreen';

const DeveloperSettingsScreen = laterScreen('DeveloperSettingsScreen');

/** The developer settings exist only in builds with developer tools. */
export default function DevRoute() {
  const devTools = useProvided(devToolsProvider);
  // Returning here keeps the settings screen from mounting at all when the tools are absent.
  if (!devTools) return <Redirect href={INITIAL_LOCATION} />;
  return <DeveloperSettingsScreen />;
}
