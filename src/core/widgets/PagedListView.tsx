import {
  useCallback,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { PagedController } from '@/core/data/paged';
import { Palette } from '@/core/theme/palette';

import { useFabInset } from './fabInset';
import { useRefreshing } from './layout';
import { SkeletonCardList } from './skeletons';
import { ErrorView } from './stateViews';

/** How close to the end of the content (in points) scrolling asks for the next page. */
export const LOAD_MORE_THRESHOLD = 300;

export interface PagedListViewProps<T> {
  controller: PagedController<T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown under the header when the list has no records. */
  empty: ReactNode;
  header?: ReactNode;
  /** Entries are centred and at most this wide (920 or 760 on the app's screens). */
  maxWidth: number;
  /** Space after every record. */
  spacing: number;
  /** A stable key per record; the position by default. */
  keyOf?: (item: T, index: number) => string;
  testID?: string;
}

function Centred({ maxWidth, children }: { maxWidth: number; children?: ReactNode }) {
  return (
    <View style={styles.centreOuter}>
      <View style={[styles.centreInner, { maxWidth }]}>{children}</View>
    </View>
  );
}

/**
 * A paged list: skeleton cards on the first load, an error view when the first page failed with
 * nothing to show, otherwise the records with pull-to-refresh, the next page loaded as the end
 * comes near, and a footer (the empty view, a spinner, or a retry button after a failed page).
 */
export function PagedListView<T>({
  controller,
  renderItem,
  empty,
  header,
  maxWidth,
  spacing,
  keyOf,
  testID,
}: PagedListViewProps<T>): ReactElement {
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  const getState = useCallback(() => controller.state, [controller]);
  const state = useSyncExternalStore(subscribe, getState, getState);
  // the last entries stay clear of a floating button over the list
  const fabInset = useFabInset();
  const { refreshing, refresh } = useRefreshing(
    useCallback(() => controller.refresh(), [controller]),
  );

  const nearEnd = useCallback(
    (offset: number, viewport: number, content: number) => {
      const maxExtent = Math.max(0, content - viewport);
      if (offset >= maxExtent - LOAD_MORE_THRESHOLD) void controller.loadMore();
    },
    [controller],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      nearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height);
    },
    [nearEnd],
  );

  // Content shorter than the screen never scrolls, so its size is checked too.
  const measured = useRef({ viewport: 0, content: 0 });
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      measured.current.viewport = event.nativeEvent.layout.height;
      if (measured.current.content > 0)
        nearEnd(0, measured.current.viewport, measured.current.content);
    },
    [measured, nearEnd],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      measured.current.content = height;
      if (measured.current.viewport > 0)
        nearEnd(0, measured.current.viewport, measured.current.content);
    },
    [measured, nearEnd],
  );

  const renderEntry = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <Centred maxWidth={maxWidth}>
        {renderItem(item, index)}
        <View style={{ height: spacing }} />
      </Centred>
    ),
    [maxWidth, renderItem, spacing],
  );

  if (state.isInitialLoading) {
    return (
      <ScrollView
        testID={testID}
        contentContainerStyle={[
          styles.listContent,
          fabInset ? { paddingBottom: 12 + fabInset } : null,
        ]}
      >
        <Centred maxWidth={maxWidth}>
          {header}
          <SkeletonCardList count={4} />
        </Centred>
      </ScrollView>
    );
  }

  if (state.items.length === 0 && state.error) {
    return <ErrorView error={state.error} onRetry={() => void controller.refresh()} />;
  }

  let footer: ReactNode;
  if (state.items.length === 0) {
    footer = <View style={styles.emptyFooter}>{empty}</View>;
  } else if (state.loadingMore) {
    footer = (
      <View style={styles.spinnerFooter}>
        <ActivityIndicator
          color={Palette.primaryBlue}
          accessibilityLabel="Loading more"
          testID="paged-list-loading-more"
        />
      </View>
    );
  } else if (!state.error) {
    footer = <View style={styles.blankFooter} />;
  } else {
    footer = (
      <Button
        mode="text"
        textColor={Palette.primaryBlue}
        onPress={() => void controller.retryLoadMore()}
      >
        Could not load more. Retry
      </Button>
    );
  }

  return (
    <FlatList
      testID={testID}
      data={state.items as T[]}
      renderItem={renderEntry}
      keyExtractor={keyOf ?? defaultKey}
      ListHeaderComponent={header ? <Centred maxWidth={maxWidth}>{header}</Centred> : null}
      ListFooterComponent={<Centred maxWidth={maxWidth}>{footer}</Centred>}
      contentContainerStyle={[
        styles.listContent,
        fabInset ? { paddingBottom: 12 + fabInset } : null,
      ]}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={100}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[Palette.primaryBlue]}
          tintColor={Palette.primaryBlue}
        />
      }
    />
  );
}

function defaultKey(_item: unknown, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  centreOuter: { width: '100%', alignItems: 'center' },
  centreInner: { width: '100%', maxWidth: '100%', paddingHorizontal: 16 },
  listContent: { paddingVertical: 12, flexGrow: 1 },
  emptyFooter: { marginTop: 40 },
  spinnerFooter: { padding: 16, alignItems: 'center' },
  blankFooter: { height: 24 },
});
