/*
 * Shows reviews on two tabs, of which one list is mounted at a time. The screen holds the index of
 * the selected tab; that picks a direction, which ReviewsList gives to its query hook to get a
 * controller, and the records are drawn as tiles. The summary above the received reviews travels
 * with the pages as extra data, put there by the repository, and is read from the paged state.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '@/core/utils/json';
import { useAppTheme } from '@/core/theme/appTheme';
import { choosesWithSpace } from '@/core/widgets/platform/spaceKey';
import { Palette } from '@/core/theme/palette';
import { PagedListView } from '@/core/widgets/PagedListView';
import { usePagedState } from '@/core/widgets/pagedList';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import { SkeletonCardList } from '@/core/widgets/skeletons';
import { EmptyView } from '@/core/widgets/stateViews';

import { useMyReviews } from '../queries';
import type { ReviewDirection } from '../repository';
import { ReviewTile } from './ReviewTile';

/**
 * The order matters: `selected` is an index into this list and starts at 0, so the first entry is
 * the tab shown on opening. The direction also goes to the server as it stands, and into the test
 * ids.
 */
const TABS: readonly { direction: ReviewDirection; label: string; empty: string }[] = [
  { direction: 'received', label: 'Received', empty: 'No reviews yet' },
  { direction: 'given', label: 'Given', empty: 'You have not written any reviews' },
];

/** The summary line of received reviews, values as the server sends them; null without one. */
export function summaryLine(summary: unknown): string | null {
  // Arrays are ruled out by name because `typeof` calls them objects too.
  if (typeof summary !== 'object' || summary === null || Array.isArray(summary)) return null;
  const fields = summary as JsonMap;
  // The repository puts an empty map where the server sent no summary, so empty has to mean "no
  // line" and not "0 reviews".
  if (Object.keys(fields).length === 0) return null;
  // Numbers and strings are both accepted and neither is rounded: a count of 3 and an average of
  // "4.50" give "3 reviews · average ★ 4.50". A missing or other value shows as 0.
  const shown = (value: unknown) =>
    typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
  return `${shown(fields.count)} reviews · average ★ ${shown(fields.average)}`;
}

function ReviewsList({ direction, empty }: { direction: ReviewDirection; empty: string }) {
  const { controller } = useMyReviews(direction);
  // Called before the null check below, since hooks must run in the same order on every render,
  // whether or not the controller exists yet.
  const state = usePagedState(controller);
  if (controller === null) {
    return (
      <View style={styles.placeholder}>
        <SkeletonCardList count={3} />
      </View>
    );
  }
  // Pages of given reviews carry a summary entry as well, so the direction is checked and not just
  // the presence of data.
  const summary = direction === 'received' ? summaryLine(state.extra.summary) : null;
  return (
    <PagedListView
      testID={`reviews-${direction}`}
      controller={controller}
      keyOf={(r) => String(r.id)}
      header={
        summary !== null ? (
          <Text variant="titleSmall" style={styles.summary} testID="reviews-summary">
            {summary}
          </Text>
        ) : undefined
      }
      renderItem={(review) => <ReviewTile review={review} />}
      empty={
        <EmptyView
          icon="star-outline"
          title={empty}
          text="Reviews can be left once a delivery is completed."
        />
      }
      maxWidth={760}
      spacing={8}
    />
  );
}

/** The reviews the user received and those they gave, on two tabs. */
export function MyReviewsScreen() {
  const tabs = useAppTheme().kv.components.tabs;
  const [selected, setSelected] = useState(0);
  // Always in range, because `selected` is only set from the indexes of TABS.
  const tab = TABS[selected];
  return (
    <View style={styles.page}>
      <ScreenBar title="Reviews" />
      <View style={styles.strip} accessibilityRole="tablist">
        {TABS.map((info, index) => {
          // Drives three things together: the state told to screen readers, the label style and
          // the indicator colour. The unselected tab keeps a transparent bar of the same height,
          // so labels do not shift when the selection moves.
          const isSelected = index === selected;
          return (
            <Pressable
              key={info.direction}
              onPress={() => setSelected(index)}
              {...choosesWithSpace(() => setSelected(index))}
              accessibilityRole="tab"
              aria-selected={isSelected}
              style={styles.tab}
              testID={`reviews-tab-${info.direction}`}
            >
              <Text
                variant="bodyMedium"
                style={[styles.tabLabel, isSelected ? tabs.selectedLabel : tabs.unselectedLabel]}
              >
                {info.label}
              </Text>
              <View
                style={{
                  height: tabs.indicatorWidth,
                  alignSelf: 'stretch',
                  backgroundColor: isSelected ? tabs.indicatorColor : 'transparent',
                }}
              />
            </Pressable>
          );
        })}
      </View>
      <ReviewsList key={tab.direction} direction={tab.direction} empty={tab.empty} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  placeholder: { padding: 16 },
  strip: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderBottomWidth: 1,
    borderBottomColor: Palette.outline,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', minHeight: 48 },
  tabLabel: { paddingVertical: 12 },
  summary: { fontWeight: '600', color: Palette.ink, marginBottom: 12 },
});
