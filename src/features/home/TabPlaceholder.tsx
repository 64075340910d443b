/*
 * Stands in for tabs without a real page: a titled tab page with an empty view centred in it. Four
 * tabs share one component that looks up its words by tab, and the home tab has its own, which
 * greets the user.
 */
import { StyleSheet, View } from 'react-native';

import { EmptyView } from '@/core/widgets/stateViews';
import { TabPage } from '@/core/widgets/TabPage';
import { useCurrentUser } from '@/features/auth';

import { tabInfo, type HomeTab } from './homeTabs';

/**
 * Keyed by each tab except home, so a tab added to HomeTab does not compile until it has a
 * sentence here.
 */
const UNAVAILABLE: Record<Exclude<HomeTab, 'home'>, string> = {
  shipments: 'Shipments are not available yet',
  trips: 'Trips are not available yet',
  messages: 'Messages are not available yet',
  wallet: 'The wallet is not available yet',
};

const STILL_BUILDING = 'This part of Korvana is still being built.';

/** The content of a tab whose area is not part of the app yet. */
export function TabPlaceholder({ tab }: { tab: Exclude<HomeTab, 'home'> }) {
  const info = tabInfo(tab);
  return (
    <TabPage title={info.label}>
      <View style={styles.centre}>
        <EmptyView icon={info.icon} title={UNAVAILABLE[tab]} text={STILL_BUILDING} />
      </View>
    </TabPage>
  );
}

/** The home tab until the dashboard arrives: a greeting for the signed-in user. */
export function HomePlaceholder() {
  const user = useCurrentUser();
  // A missing user and an empty first name both end as an empty string, which drops the comma too:
  // "Ada" gives "Welcome, Ada", otherwise the title is just "Welcome".
  const name = user?.firstName ?? '';
  return (
    <TabPage title="Home">
      <View style={styles.centre}>
        <EmptyView
          icon="view-dashboard-outline"
          title={name ? `Welcome, ${name}` : 'Welcome'}
          text="Your dashboard will appear here."
        />
      </View>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
});
