/*
 * Builds the wallet tab from two independent queries: the wallet summary and the unfiltered
 * transaction history. Each is turned into its own block, with its own loading, error and success
 * views, and the blocks are then placed around the top-up and withdraw buttons. A failure in one
 * query therefore leaves the other block and the buttons usable. Pulling to refresh reloads both.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useRouter } from 'expo-router';
import { Fragment, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { PageBody } from '@/core/widgets/layout';
import { EmptyView, ErrorView, LoadingView } from '@/core/widgets/stateViews';
import { TabPage } from '@/core/widgets/TabPage';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import type { WalletSummary } from '../model';
import { useTransactions, useWallet } from '../queries';
import { TransactionTile } from './TransactionTile';
import { buttonTarget } from '@/core/widgets/touch';

/** Entries of the history the wallet tab shows. */
export const RECENT_COUNT = 6;

/**
 * Taken from AppIcon's own props, so a name that AppIcon does not accept is a type error here.
 */
type IconName = ComponentProps<typeof AppIcon>['name'];

/**
 * One small column in the summary: icon, label, amount. It takes the raw amount string and formats
 * it itself, so callers must not pass text that Money has already formatted.
 */
function Figure({ icon, label, amount }: { icon: IconName; label: string; amount: string }) {
  return (
    <View style={styles.figure}>
      <AppIcon name={icon} size={16} color="#FFFFFF" aria-hidden />
      <Text variant="bodySmall" style={styles.figureLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.figureAmount}>
        {Money.format(amount)}
      </Text>
    </View>
  );
}

/**
 * Rendered only once the wallet query has succeeded, so the balances need no missing-value checks.
 * The "Updated" line is the exception and is left out when lastUpdated is empty.
 */
function _Summary({ wallet }: { wallet: WalletSummary }) {
  return (
    <View style={styles.summary} testID="wallet-summary">
      <Text variant="bodyMedium" style={styles.caption}>
        Available balance
      </Text>
      <Text variant="headlineLarge" style={styles.balance} testID="wallet-balance">
        {Money.format(wallet.balance)}
      </Text>
      {wallet.lastUpdated ? (
        <Text variant="bodySmall" style={styles.updated}>
          Updated {Dates.timestamp(wallet.lastUpdated)}
        </Text>
      ) : null}
      <View style={styles.figures}>
        <Figure icon="lock" label="In escrow" amount={wallet.heldInEscrow} />
        <Figure icon="timer-sand" label="Pending earnings" amount={wallet.pendingEarnings} />
        <Figure
          icon="arrow-top-right"
          label="Pending withdrawals"
          amount={wallet.pendingWithdrawals}
        />
      </View>
    </View>
  );
}

/** The wallet tab: balances, top-up and withdrawal, and the latest ledger entries. */
export function WalletScreen() {
  const router = useRouter();
  const navigate = useNavigate();
  const wallet = useWallet();
  // A null type asks for credits and debits together, the same argument the full history passes
  // for its "All" chip.
  const { controller, state } = useTransactions(null);
  // Cuts down entries that are already loaded. With nine entries the first six are shown; with
  // fewer than six, slice returns what there is.
  const recent = state.items.slice(0, RECENT_COUNT);

  // Passed to PageBody as its refresh action.
  const refresh = async () => {
    // Both reloads start together, and the promise fulfils when the slower one is done. With no
    // controller yet the second value is undefined, which Promise.all accepts as already finished.
    await Promise.all([wallet.refetch(), controller?.refresh()]);
  };

  // Exactly one of three views is chosen from the query status. Whatever is neither success nor
  // error counts as loading, and retrying here refetches the wallet alone, not the entries.
  let summary;
  if (wallet.status === 'success') summary = <_Summary wallet={wallet.data} />;
  else if (wallet.status === 'error')
    summary = <ErrorView error={wallet.error} onRetry={() => void wallet.refetch()} />;
  else
    summary = (
      <View style={styles.loading}>
        <LoadingView />
      </View>
    );

  // The order of these tests matters: loading, then error, then empty, then entries. The first
  // three require that no entries are held, so entries already loaded stay visible during a
  // refresh or after a failed one.
  let list;
  // Page 0 and a missing controller count as loading even when the loading flag is off. Without
  // them "No transactions yet" could appear before a first page had been fetched. An error ends
  // the loading view, so a failed first fetch reaches the retry branch.
  if (
    state.items.length === 0 &&
    (state.loading || controller === null || state.page === 0) &&
    !state.error
  ) {
    list = <LoadingView />;
  } else if (state.items.length === 0 && state.error) {
    // Retrying goes through the controller, and does nothing while there is none.
    list = <ErrorView error={state.error} onRetry={() => void controller?.refresh()} />;
  } else if (state.items.length === 0) {
    // Reached with no entries, no error and at least one page fetched, so the history really came
    // back empty.
    list = (
      <EmptyView
        icon="receipt"
        title="No transactions yet"
        text="Top-ups and withdrawals appear here."
      />
    );
  } else {
    // Dividers go between entries and not after the last: six entries get five, a single entry
    // gets none. The Fragment carries the key because each entry yields two siblings.
    list = (
      <Card mode="outlined" style={styles.card}>
        <View>
          {recent.map((entry, index) => (
            <Fragment key={entry.id}>
              <TransactionTile
                entry={entry}
                onPress={() => router.push(paths.transaction(entry.id))}
              />
              {index < recent.length - 1 ? <Divider testID="transaction-divider" /> : null}
            </Fragment>
          ))}
        </View>
      </Card>
    );
  }

  // The buttons are drawn whatever state the two queries are in.
  return (
    <TabPage title="Wallet">
      <PageBody maxWidth={920} onRefresh={refresh} testID="wallet-screen">
        {summary}
        <View style={styles.buttons}>
          <Button
            mode="contained"
            icon="plus"
            style={styles.button}
            contentStyle={buttonTarget}
            onPress={() => navigate.push(paths.deposit)}
          >
            Top up
          </Button>
          <Button
            mode="outlined"
            icon="arrow-top-right"
            style={styles.button}
            contentStyle={buttonTarget}
            onPress={() => navigate.push(paths.withdraw)}
          >
            Withdraw
          </Button>
        </View>
        <View style={styles.heading}>
          <Text variant="titleMedium" style={styles.headingText}>
            Recent transactions
          </Text>
          <Button
            mode="text"
            contentStyle={buttonTarget}
            onPress={() => router.push(paths.transactions)}
          >
            See all
          </Button>
        </View>
        {list}
        <Text variant="bodySmall" style={styles.fine}>
          Balances, escrow and fees are calculated by Korvana&apos;s servers. Escrow is held until
          the sender confirms delivery. Withdrawals are reviewed and paid out by Korvana.
        </Text>
      </PageBody>
    </TabPage>
  );
}

/**
 * In the summary style the solid backgroundColor is what remains where the gradient is not drawn,
 * and the white figures rely on it for contrast. The cast to object lets the experimental key past
 * the style type check.
 */
const styles = StyleSheet.create({
  loading: { margin: 32 },
  summary: {
    borderRadius: 16,
    padding: 20,
    backgroundColor: Palette.primaryBlue,
    // the brand gradient, where the platform draws one (the web)
    experimental_backgroundImage: `linear-gradient(90deg, ${Palette.primaryBlue}, ${Palette.indigo})`,
  } as object,
  caption: { color: Palette.onBrandSecondary },
  balance: {
    color: '#FFFFFF',
    fontWeight: 'bold',
    marginTop: 4,
  },
  updated: { color: Palette.onBrandSecondary, marginTop: 2 },
  figures: { flexDirection: 'row', marginTop: 16, gap: 8 },
  figure: { flex: 1, gap: 2 },
  figureLabel: { color: Palette.onBrandSecondary },
  figureAmount: { color: '#FFFFFF', fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, borderRadius: 12 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
  },
  headingText: {
    fontWeight: 'bold',
    color: Palette.bodyText,
  },
  card: { marginTop: 8, backgroundColor: '#FFFFFF' },
  fine: { color: Palette.mutedGrey, marginTop: 20 },
});
