import { useLocalSearchParams, useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FabInset } from '@/core/widgets/fabInset';
import { LoadingView } from '@/core/widgets/stateViews';
import { TabFab } from '@/core/widgets/TabFab';
import { KeptTabViews, TabStrip, useKeptTabs } from '@/core/widgets/TabStrip';
import { TabPage } from '@/core/widgets/TabPage';
import { useCurrentUser } from '@/features/auth';
import { paramText } from '@/router/params';
import { paths } from '@/router/paths';

import { ActiveShipmentsView } from './ActiveShipmentsView';
import { ShipmentList } from './ShipmentList';
import { SHIPMENTS_VIEWS, viewIndexOf } from './shipmentsViews';

/** Below this screen width the tab strip scrolls sideways; from it the tabs share the width. */
export const SCROLLING_TABS_BELOW_WIDTH = 520;

const STRIP_TABS = SHIPMENTS_VIEWS.map((info) => ({ key: info.view, label: info.label }));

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
  const { selected, opened, select } = useKeptTabs(initialIndex);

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
      <TabStrip
        tabs={STRIP_TABS}
        selected={selected}
        onSelect={select}
        scrollsBelowWidth={SCROLLING_TABS_BELOW_WIDTH}
        testIDPrefix="shipments-tab"
      />
      <KeptTabViews
        tabs={STRIP_TABS}
        views={views}
        selected={selected}
        opened={opened}
        testIDPrefix="shipments-view"
      />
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
          <TabFab
            icon="plus"
            label="Send a package"
            onPress={() => router.push(paths.newShipment)}
            testID="send-package-fab"
          />
        </View>
      )}
    </TabPage>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
