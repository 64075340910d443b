import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';

import { tabKeyProps } from './platform/tabKeys';
import { TOUCH_TARGET } from './touch';

/** The tabs are at most as wide as the lists under them, centred in a wide window. */
export const TAB_STRIP_MAX_WIDTH = 920;

export interface StripTab {
  /** Names the tab's test id: `{testIDPrefix}-{key}`. */
  readonly key: string;
  readonly label: string;
}

export interface TabStripProps {
  tabs: readonly StripTab[];
  selected: number;
  onSelect: (index: number) => void;
  /**
   * Below this window width the strip scrolls sideways, each tab as wide as its label; from it
   * (and always without it) the tabs share the width.
   */
  scrollsBelowWidth?: number;
  testIDPrefix: string;
}

/**
 * The tab chosen by a key pressed on the tab at `index` of `count`: the arrows step to the
 * neighbour (round the ends), Home and End go to the first and the last; other keys choose none.
 */
export function tabAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A row of tabs under a title bar, the chosen one marked by its colour and an underline. Screen
 * readers hear a tab list and which tab is selected; every tab is at least 48 high; in the
 * browser the arrow keys (and Home, End) move to another tab and choose it. The strip keeps one
 * tree whatever the width, so a window resized keeps the focus on its tab.
 */
export function TabStrip({
  tabs,
  selected,
  onSelect,
  scrollsBelowWidth = 0,
  testIDPrefix,
}: TabStripProps) {
  const theme = useAppTheme().kv.components.tabs;
  const { width } = useWindowDimensions();
  const scrolls = width < scrollsBelowWidth;
  const cap = { maxWidth: TAB_STRIP_MAX_WIDTH / tabs.length };

  return (
    <View style={styles.strip} accessibilityRole="tablist">
      <ScrollView
        horizontal
        scrollEnabled={scrolls}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={scrolls ? null : styles.shared}
      >
        {tabs.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={tab.key}
              onPress={() => onSelect(index)}
              {...tabKeyProps(
                () => onSelect(index),
                (key) => {
                  const next = tabAfterKey(key, index, tabs.length);
                  if (next !== null) onSelect(next);
                  return next;
                },
              )}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={isSelected}
              style={[styles.tab, scrolls ? styles.tabScrolling : [styles.tabShared, cap]]}
              testID={`${testIDPrefix}-${tab.key}`}
            >
              <Text
                variant="labelLarge"
                style={[styles.label, isSelected ? theme.selectedLabel : theme.unselectedLabel]}
                numberOfLines={1}
              >
                {tab.label}
              </Text>
              <View
                style={[
                  styles.indicator,
                  {
                    height: theme.indicatorWidth,
                    backgroundColor: isSelected ? theme.indicatorColor : 'transparent',
                  },
                ]}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The chosen tab and the tabs shown so far: a tab's view is built when it is first chosen and then
 * kept (with its scroll, filters and inputs) while the user switches between them.
 */
export function useKeptTabs(initial: number) {
  const [selected, setSelected] = useState(initial);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([initial]));
  const select = (index: number) => {
    setSelected(index);
    setOpened((current) => (current.has(index) ? current : new Set([...current, index])));
  };
  return { selected, opened, select };
}

/**
 * The views of the tabs opened so far, the chosen one shown and the others hidden (from screen
 * readers too), each under the test id `{testIDPrefix}-{key}`.
 */
export function KeptTabViews({
  tabs,
  views,
  selected,
  opened,
  testIDPrefix,
}: {
  tabs: readonly StripTab[];
  views: readonly ReactNode[];
  selected: number;
  opened: ReadonlySet<number>;
  testIDPrefix: string;
}) {
  return (
    <View style={styles.fill}>
      {tabs.map((tab, index) =>
        opened.has(index) ? (
          <View
            key={tab.key}
            style={index === selected ? styles.fill : styles.hidden}
            testID={`${testIDPrefix}-${tab.key}`}
            accessibilityElementsHidden={index !== selected}
            importantForAccessibility={index === selected ? 'auto' : 'no-hide-descendants'}
          >
            {views[index]}
          </View>
        ) : null,
      )}
    </View>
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
  // the tabs share the width, and stay centred once they reach their widest
  shared: { flexGrow: 1, justifyContent: 'center' },
  tab: { alignItems: 'center', justifyContent: 'flex-end', minHeight: TOUCH_TARGET },
  tabShared: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  tabScrolling: { paddingHorizontal: 20 },
  label: { paddingVertical: 12 },
  indicator: { alignSelf: 'stretch', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
