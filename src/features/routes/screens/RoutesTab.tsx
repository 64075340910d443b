/*
 * Shows a loading page until the current user is known, then two tabs whose views are kept by
 * KeptTabViews. One useKeptTabs state links the strip and the views: the strip calls select, and
 * selected and opened tell the views what to show. The user's verified flag reaches the trip list
 * as a prop and also decides whether the button for posting a trip appears over either tab.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { FabInset } from '@/core/widgets/fabInset';
import { MapSurface } from '@/core/widgets/map/MapSurface';
import { LoadingView } from '@/core/widgets/stateViews';
import { TabFab } from '@/core/widgets/TabFab';
import { TabPage } from '@/core/widgets/TabPage';
import { KeptTabViews, TabStrip, useKeptTabs } from '@/core/widgets/TabStrip';
import { useCurrentUser } from '@/features/auth';
import { paths } from '@/router/paths';

import { FindTravelerView } from '../map/FindTravelerView';
import { RouteList } from './RouteList';

const TABS = [
  { key: 'find', label: 'Find a traveler' },
  { key: 'mine', label: 'My trips' },
] as const;

/**
 * The Trips tab: finding a traveller, and the user's own trips. Each tab is built when first shown
 * and then kept with its whole state while the user switches between them.
 */
export function RoutesTab() {
  const router = useRouter();
  const user = useCurrentUser();
  // Called before the early return for a missing user, because hooks must run on every render.
  const { selected, opened, select } = useKeptTabs(0);

  if (user === null) {
    return (
      <TabPage title="Trips">
        <LoadingView />
      </TabPage>
    );
  }

  // The order must match TABS, since tabs and views are passed as two parallel arrays: index 0 is
  // the search, index 1 the own trips.
  const views = [
    <FindTravelerView key="find" MapComponent={MapSurface} />,
    <RouteList key="mine" isVerifiedTraveler={user.isVerifiedTraveler} />,
  ];

  return (
    <TabPage title="Trips">
      <TabStrip tabs={TABS} selected={selected} onSelect={select} testIDPrefix="trips-tab" />
      <FabInset>
        <View style={styles.fill}>
          <KeptTabViews
            tabs={TABS}
            views={views}
            selected={selected}
            opened={opened}
            testIDPrefix="trips-view"
          />
          {user.isVerifiedTraveler ? (
            <TabFab
              icon="road-variant"
              label="Post a trip"
              onPress={() => router.push(paths.newTrip)}
              testID="post-trip-fab"
            />
          ) : null}
        </View>
      </FabInset>
    </TabPage>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
