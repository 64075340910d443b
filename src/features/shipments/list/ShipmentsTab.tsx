import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { choosesWithSpace } from '@/core/widgets/platform/spaceKey';
import { Palette } from '@/core/theme/palette';
import { LoadingView } from '@/core/widgets/stateViews';
import { TabPage } from '@/core/widgets/TabPage';
import { useCurrentUser } from '@/features/auth';
import { paramText } from '@/router/params';
import { paths } from '@/router/paths';

import { ActiveShipmentsView } from './ActiveShipmentsView';
import { ShipmentList } from './ShipmentList';
import { SHIPMENTS_VIEWS, viewIndexOf } from './shipmentsViews';
import { FabInset } from '@/core/widgets/fabInset';

/** Below this screen width the tab strip scrolls sideways; from it the tabs share the width. */
export const SCROLLING_TABS_BELOW_WIDTH = 520;
/** The sub-tabs are at most as wide as the lists under them. */
export const SUB_TABS_MAX_WIDTH = 920;

function TabStrip({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const tabs = useAppTheme().kv.components.tabs;
  const { width } = useWindowDimensions();
  const scrolls = width < SCROLLING_TABS_BELOW_WIDTH;

  const items = SHIPMENTS_VIEWS.map((info, index) => {
    const isSelected = index === selected;
    return (
      <Pressable
        key={info.view}
        onPress={() => onSelect(index)}
        {...choosesWithSpace(() => onSelect(index))}
        accessibilityRole="tab"
        accessibilityLabel={info.label}
        aria-selected={isSelected}
        style={[styles.tab, scrolls ? styles.tabScrolling : styles.tabShared]}
        testID={`shipments-tab-${info.view}`}
      >
        <Text
          variant="bodyMedium"
          style={[styles.tabLabel, isSelected ? tabs.selectedLabel : tabs.unselectedLabel]}
          numberOfLines={1}
        >
          {info.label}
        </Text>
        <View
          style={[
            styles.indicator,
            {
              height: tabs.indicatorWidth,
              backgroundColor: isSelected ? tabs.indicatorColor : 'transparent',
            },
          ]}
        />
      </Pressable>
    );
  });

  return (
    <View style={styles.strip} accessibilityRole="tablist">
      {scrolls ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {items}
        </ScrollView>
      ) : (
        <View style={[styles.stripRow, styles.stripCapped]}>{items}</View>
      )}
    </View>
  );
}

/**
 * The four sub-tabs. A sub-tab is built the first time it is shown and then kept (with its filters
 * and scroll position) while the user switches between them.
 */
function ShipmentsTabSet({
  initialIndex,
  initialStatus,
  isVerifiedTraveler,
}: {
  initialIndex: number;
  /** The status filter of the sub-tab it opens on. */
  initialStatus: string | null;
  isVerifiedTraveler: boolean;
}) {
  const [selected, setSelected] = useState(initialIndex);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));

  const select = (index: number) => {
    setSelected(index);
    setOpened((current) => (current.has(index) ? current : new Set([...current, index])));
  };

  const views: ReactNode[] = [
    <ActiveShipmentsView key="active" />,
    <ShipmentList
      key="sent"
      scope="sent"
      initialStatus={initialIndex === 1 ? initialStatus : null}
    />,
    <ShipmentList
      key="carrying"
      scope="carrying"
      initialStatus={initialIndex === 2 ? initialStatus : null}
    />,
    <ShipmentList key="available" scope="available" isVerifiedTraveler={isVerifiedTraveler} />,
  ];

  return (
    <View style={styles.fill}>
      <TabStrip selected={selected} onSelect={select} />
      <View style={styles.fill}>
        {views.map((view, index) =>
          opened.has(index) ? (
            <View
              key={SHIPMENTS_VIEWS[index].view}
              style={index === selected ? styles.fill : styles.hidden}
              testID={`shipments-view-${SHIPMENTS_VIEWS[index].view}`}
              accessibilityElementsHidden={index !== selected}
              importantForAccessibility={index === selected ? 'auto' : 'no-hide-descendants'}
            >
              {view}
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
}

/**
 * The shipments tab: what is under way, what the user sent, what the user carries, and the
 * marketplace of open requests. The "view" query value ("active", "sent", "carrying",
 * "available") chooses the sub-tab it opens on, and "status" that list's status filter.
 */
export function ShipmentsTab() {
  const router = useRouter();
  const user = useCurrentUser();
  const params = useLocalSearchParams<{ view?: string | string[]; status?: string | string[] }>();
  const found = viewIndexOf(paramText(params.view));
  const status = paramText(params.status) || null;

  return (
    <TabPage title="Shipments">
      {user === null ? (
        <LoadingView />
      ) : (
        <View style={styles.fill}>
          <FabInset>
            <ShipmentsTabSet
              key={`shipments-${found}-${status ?? ''}`}
              initialIndex={Math.max(0, found)}
              initialStatus={status}
              isVerifiedTraveler={user.isVerifiedTraveler}
            />
          </FabInset>
          <FAB
            icon="plus"
            label="Send a package"
            accessibilityLabel="Send a package"
            color={Palette.white}
            style={styles.fab}
            onPress={() => router.push(paths.newShipment)}
            testID="send-package-fab"
          />
        </View>
      )}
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
  stripRow: { flexDirection: 'row' },
  // as wide as the lists below it, centred, in a wide window
  stripCapped: { width: '100%', maxWidth: SUB_TABS_MAX_WIDTH, alignSelf: 'center' },
  tab: { alignItems: 'center', justifyContent: 'flex-end', minHeight: 48 },
  tabShared: { flex: 1 },
  tabScrolling: { paddingHorizontal: 20 },
  tabLabel: {
    paddingVertical: 12,
  },
  indicator: { alignSelf: 'stretch', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: Palette.primaryBlue,
  },
});
