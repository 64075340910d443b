import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { choosesWithSpace } from '@/core/widgets/platform/spaceKey';
import { Palette } from '@/core/theme/palette';
import { MapSurface } from '@/core/widgets/map/MapSurface';
import { LoadingView } from '@/core/widgets/stateViews';
import { TabPage } from '@/core/widgets/TabPage';
import { useCurrentUser } from '@/features/auth';
import { paths } from '@/router/paths';

import { FindTravelerView } from '../map/FindTravelerView';
import { RouteList } from './RouteList';
import { FabInset } from '@/core/widgets/fabInset';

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
  const tabs = useAppTheme().kv.components.tabs;
  const [selected, setSelected] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));

  if (user === null) {
    return (
      <TabPage title="Trips">
        <LoadingView />
      </TabPage>
    );
  }

  const select = (index: number) => {
    setSelected(index);
    setOpened((current) => (current.has(index) ? current : new Set([...current, index])));
  };
  const views = [
    <FindTravelerView key="find" MapComponent={MapSurface} />,
    <RouteList key="mine" isVerifiedTraveler={user.isVerifiedTraveler} />,
  ];

  return (
    <TabPage title="Trips">
      <View style={styles.strip}>
        <View style={styles.stripRow} accessibilityRole="tablist">
          {TABS.map((tab, index) => (
            <Pressable
              key={tab.key}
              onPress={() => select(index)}
              {...choosesWithSpace(() => select(index))}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={index === selected}
              style={styles.tab}
              testID={`trips-tab-${tab.key}`}
            >
              <Text
                variant="labelLarge"
                style={index === selected ? tabs.selectedLabel : tabs.unselectedLabel}
              >
                {tab.label}
              </Text>
              <View
                style={[
                  styles.indicator,
                  {
                    height: tabs.indicatorWidth,
                    backgroundColor: index === selected ? tabs.indicatorColor : 'transparent',
                  },
                ]}
              />
            </Pressable>
          ))}
        </View>
      </View>
      <FabInset>
        <View style={styles.fill}>
          {views.map((view, index) =>
            opened.has(index) ? (
              <View
                key={TABS[index].key}
                style={index === selected ? styles.fill : styles.hidden}
                testID={`trips-view-${TABS[index].key}`}
              >
                {view}
              </View>
            ) : null,
          )}
          {user.isVerifiedTraveler ? (
            <FAB
              icon="road-variant"
              label="Post a trip"
              accessibilityLabel="Post a trip"
              color={Palette.white}
              style={styles.fab}
              onPress={() => router.push(paths.newTrip)}
              testID="post-trip-fab"
            />
          ) : null}
        </View>
      </FabInset>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  strip: {
    backgroundColor: Palette.white,
    borderBottomWidth: 1,
    borderBottomColor: Palette.outline,
  },
  // as wide as the lists below it, centred, in a wide window
  stripRow: { flexDirection: 'row', width: '100%', maxWidth: 920, alignSelf: 'center' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', minHeight: 48, paddingTop: 12 },
  indicator: {
    alignSelf: 'stretch',
    marginTop: 12,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: Palette.primaryBlue },
});
