import { AppIcon } from '@/core/widgets/AppIcon';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KvLogo } from '@/core/theme/KvLogo';
import { Palette } from '@/core/theme/palette';
import { choosesWithSpace } from '@/core/widgets/platform/spaceKey';
import { CountBadge } from '@/core/widgets/CountBadge';
import { TabActionsProvider } from '@/core/widgets/TabPage';
import { refreshUnreadCounts, useUnreadMessages, useUnreadPoll } from '@/features/community';

import { HOME_TABS, RAIL_MIN_WIDTH, tabPath, type HomeTab, type HomeTabInfo } from './homeTabs';
import { ShellActions } from './ShellActions';
import { SkipToContent } from './SkipToContent';

/** The tab's content, where "Skip to content" leads. */
const CONTENT_ID = 'home-content';

interface DestinationProps {
  info: HomeTabInfo;
  selected: boolean;
  badge: number;
  onSelect: (tab: HomeTab) => void;
  layout: 'bar' | 'rail';
}

function Destination({ info, selected, badge, onSelect, layout }: DestinationProps) {
  const colour = selected ? Palette.primaryBlue : Palette.mutedGrey;
  const count = info.tab === 'messages' ? badge : 0;
  const bar = layout === 'bar';
  return (
    <View style={bar ? styles.barSlot : styles.railSlot}>
      <Pressable
        onPress={() => onSelect(info.tab)}
        {...choosesWithSpace(() => onSelect(info.tab))}
        accessibilityRole="tab"
        aria-selected={selected}
        accessibilityLabel={count > 0 ? `${info.label}, ${count} unread` : info.label}
        style={bar ? styles.barItem : styles.railItem}
        testID={`tab-${info.tab}`}
      >
        <View style={[styles.indicator, selected ? styles.indicatorOn : null]}>
          <AppIcon name={info.icon} size={24} color={colour} aria-hidden />
        </View>
        <Text
          variant="labelMedium"
          style={[styles.label, { color: selected ? Palette.ink : Palette.mutedGrey }]}
          numberOfLines={1}
        >
          {info.label}
        </Text>
      </Pressable>
      {count > 0 ? (
        // The count pill lies over the icon but outside the tab: the tab's name says the count,
        // and what the tab shows stays part of that name.
        <View
          style={[StyleSheet.absoluteFill, bar ? styles.barBadgeLayer : styles.railBadgeLayer]}
          pointerEvents="none"
          aria-hidden
        >
          <View style={styles.indicator}>
            <CountBadge count={count} testID="messages-badge">
              <View style={styles.iconBox} />
            </CountBadge>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The frame of the five main tabs: the tab's content with a bottom bar on phones, or a side rail
 * from 840 wide. Keeps the unread counts fresh every 45 s while the app is in front.
 */
export function HomeShell({ tab, children }: { tab: HomeTab; children?: ReactNode }) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const unreadMessages = useUnreadMessages();

  useUnreadPoll(
    useCallback(() => {
      void refreshUnreadCounts(queryClient);
    }, [queryClient]),
  );

  const select = useCallback(
    (next: HomeTab) => {
      if (next !== tab) router.replace(tabPath(next));
    },
    [router, tab],
  );

  const page = <TabActionsProvider actions={<ShellActions />}>{children}</TabActionsProvider>;

  const destinations = (layout: 'bar' | 'rail') =>
    HOME_TABS.map((info) => (
      <Destination
        key={info.tab}
        info={info}
        selected={info.tab === tab}
        badge={unreadMessages}
        onSelect={select}
        layout={layout}
      />
    ));

  // One tree for both layouts, the content always under the same key: crossing 840 wide (a
  // window resized, a tablet turned) moves the tabs without remounting the tab's content, which
  // would lose its state and fall back to the first tab.
  const wide = width >= RAIL_MIN_WIDTH;
  return (
    <View
      style={wide ? styles.row : styles.column}
      testID={wide ? 'home-shell-wide' : 'home-shell-narrow'}
    >
      {wide ? <SkipToContent key="skip" targetId={CONTENT_ID} /> : null}
      {wide ? (
        <View
          key="rail"
          style={[styles.rail, { paddingTop: insets.top, paddingLeft: insets.left }]}
        >
          <View style={styles.railLogo}>
            <KvLogo size={44} label="Korvana" variant="small" />
          </View>
          {/* The list holds the tabs alone (the logo above is not one of them). */}
          <View accessibilityRole="tablist">{destinations('rail')}</View>
        </View>
      ) : null}
      {wide ? <View key="divider" style={styles.divider} /> : null}
      <View key="content" style={styles.content} role="main" nativeID={CONTENT_ID}>
        {page}
      </View>
      {wide ? null : (
        <View
          key="bar"
          style={[styles.bar, { paddingBottom: insets.bottom }]}
          accessibilityRole="tablist"
        >
          {destinations('bar')}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: Palette.pageBackground },
  column: { flex: 1, backgroundColor: Palette.pageBackground },
  content: { flex: 1 },
  rail: { width: 88, backgroundColor: Palette.white, alignItems: 'center' },
  railLogo: { marginVertical: 12 },
  railItem: { alignItems: 'center', paddingVertical: 6, width: 88, minHeight: 56 },
  divider: { width: 1, backgroundColor: Palette.outline },
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.outline,
  },
  barItem: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 12, minHeight: 64 },
  barSlot: { flex: 1 },
  railSlot: { width: 88 },
  barBadgeLayer: { alignItems: 'center', paddingTop: 12 },
  railBadgeLayer: { alignItems: 'center', paddingTop: 6 },
  iconBox: { width: 24, height: 24 },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorOn: { backgroundColor: Palette.lightBlue },
  label: { marginTop: 4, fontWeight: '600' },
});
