/*
 * Shows the transaction history as a paged list under a row of filter chips. The chosen type is
 * the screen's only state: pressing a chip sets it, useTransactions is called with it on the next
 * render, and the controller it returns feeds the list. Until there is a controller, skeleton
 * cards stand in under the same chips. Pressing a row pushes that entry's own page.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { ChoiceChip } from '@/core/widgets/ChoiceChip';
import { PagedListView } from '@/core/widgets/PagedListView';
import { SkeletonCardList } from '@/core/widgets/skeletons';
import { EmptyView } from '@/core/widgets/stateViews';
import { paths } from '@/router/paths';

import type { TransactionType } from '../model';
import { useTransactions } from '../queries';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import { TransactionTile } from './TransactionTile';

/**
 * A null type means no filter. Labels double as React keys, so each must be unique.
 */
export const TRANSACTION_FILTERS: readonly { label: string; type: TransactionType | null }[] = [
  { label: 'All', type: null },
  { label: 'Top-ups', type: 'credit' },
  { label: 'Withdrawals', type: 'debit' },
];

/** The whole history with its credit/debit filter. */
export function TransactionsScreen() {
  const router = useRouter();
  const [type, setType] = useState<TransactionType | null>(null);
  // The controller can be null, and the render below has to handle that before PagedListView may
  // receive it.
  const { controller } = useTransactions(type);

  // Built once and placed in whichever branch is drawn, so the filter can be changed during the
  // placeholder too. Selection is a strict comparison: the initial null equals the null of "All",
  // which makes that chip the selected one at first.
  const chips = (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
      {TRANSACTION_FILTERS.map((filter) => (
        <View key={filter.label} style={styles.chip}>
          <ChoiceChip
            label={filter.label}
            selected={filter.type === type}
            onPress={() => setType(filter.type)}
          />
        </View>
      ))}
    </ScrollView>
  );

  // The bar sits outside the condition and stays put while placeholder and list swap. In the list,
  // the chips are passed as the header.
  return (
    <View style={styles.page}>
      <ScreenBar title="Transactions" />
      {controller === null ? (
        <View style={styles.placeholder}>
          {chips}
          <SkeletonCardList count={4} />
        </View>
      ) : (
        <PagedListView
          testID="transactions-list"
          controller={controller}
          header={<View style={styles.header}>{chips}</View>}
          keyOf={(entry) => String(entry.id)}
          renderItem={(entry) => (
            <Card mode="outlined" style={styles.card}>
              <TransactionTile
                entry={entry}
                onPress={() => router.push(paths.transaction(entry.id))}
              />
            </Card>
          )}
          empty={<EmptyView icon="receipt" title="No transactions" />}
          maxWidth={760}
          spacing={6}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  placeholder: { padding: 16 },
  header: { marginBottom: 12 },
  chips: { paddingVertical: 2 },
  chip: { marginRight: 8 },
  card: { backgroundColor: '#FFFFFF' },
});
