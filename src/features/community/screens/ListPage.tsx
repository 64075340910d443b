/*
 * Lays out a title bar over one paged list and switches between two states by the controller
 * alone. While it is null the header stands above three skeleton cards; once it exists,
 * PagedListView takes over with the same header, the item and key functions, and an empty view
 * built from plain texts. It holds no state, so the caller owns the controller and everything its
 * items do.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PagedController } from '@/core/data/paged';
import { Palette } from '@/core/theme/palette';
import type { IconName } from '@/core/widgets/icons';
import { PagedListView } from '@/core/widgets/PagedListView';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import { SkeletonCardList } from '@/core/widgets/skeletons';
import { EmptyView } from '@/core/widgets/stateViews';

export interface ListPageProps<T> {
  title: string;
  /** Title-bar actions. */
  actions?: ReactNode;
  /** The shared list; null until it exists. */
  controller: PagedController<T> | null;
  renderItem: (item: T) => ReactNode;
  /**
   * When left out, undefined is passed on and the choice of key is PagedListView's.
   */
  keyOf?: (item: T, index: number) => string;
  /** Above the records, also while the first page loads. */
  header?: ReactNode;
  empty: { icon: IconName; title: string; text: string };
  testID: string;
}

/** A pushed screen holding one paged list, 760 wide with 8 between the cards. */
export function ListPage<T>({
  title,
  actions,
  controller,
  renderItem,
  keyOf,
  header,
  empty,
  testID,
}: ListPageProps<T>) {
  return (
    <View style={styles.page}>
      <ScreenBar title={title} actions={actions} />
      {controller === null ? (
        <View style={styles.placeholder}>
          {header}
          <SkeletonCardList count={3} />
        </View>
      ) : (
        <PagedListView
          testID={testID}
          controller={controller}
          header={header}
          keyOf={keyOf}
          renderItem={renderItem}
          empty={<EmptyView icon={empty.icon} title={empty.title} text={empty.text} />}
          maxWidth={760}
          spacing={8}
        />
      )}
    </View>
  );
}

/**
 * The placeholder brings its own padding because it stands outside the list view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  placeholder: { padding: 16 },
});
