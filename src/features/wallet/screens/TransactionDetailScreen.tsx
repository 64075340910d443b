/*
 * Shows a single wallet transaction as a receipt. The screen loads the entry by its id and leaves
 * the states before it is available, with the retry, to `AsyncView`; once found, `receiptRows`
 * turns it into labelled text rows, which the card renders in the same order.
 */
import { StyleSheet, View } from 'react-native';

import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { InfoRow, PageBody, SectionCard } from '@/core/widgets/layout';
import { AsyncView } from '@/core/widgets/stateViews';
import { StatusChip } from '@/core/widgets/StatusChip';

import type { WalletTransaction } from '../model';
import { useTransaction } from '../queries';
import { ScreenBar } from '@/core/widgets/ScreenBar';

interface ReceiptRow {
  label: string;
  value: string;
  bold?: boolean;
  /** Numbers a user may quote to support or the bank get a copy button. */
  copyable?: boolean;
}

/** The receipt's rows in order; those marked optional only when the entry has them. */
export function receiptRows(entry: WalletTransaction): ReceiptRow[] {
  // Labels double as React keys on the screen, so no two rows may share one.
  const rows: ReceiptRow[] = [];
  // Only null leaves a row out; an empty string would still be shown.
  const add = (label: string, value: string | null, bold = false, copyable = false) => {
    if (value !== null) rows.push({ label, value, bold, copyable });
  };
  add('Receipt no.', entry.receiptNumber, false, true);
  add('Reference', entry.reference, false, true);
  add('Amount', Money.format(entry.amount), true);
  add('Processing fee', Money.format(entry.processingFee));
  // A missing amount is passed on as null instead of being formatted, so that `add` can drop the
  // row. The net payout below works the same way.
  add('Total charged', entry.totalCharged === null ? null : Money.format(entry.totalCharged));
  add('Net payout', entry.netPayout === null ? null : Money.format(entry.netPayout));
  add('Method', entry.paymentMethod);
  add('Account holder', entry.accountHolder);
  add('Created', Dates.timestamp(entry.createdAt));
  add('Updated', Dates.timestamp(entry.updatedAt));
  return rows;
}

/** One ledger entry in full. */
export function TransactionDetailScreen({ id }: { id: number }) {
  // The query result feeds the view and also supplies the `refetch` behind its retry.
  const entry = useTransaction(id);
  return (
    <View style={styles.page}>
      <ScreenBar title="Receipt" />
      <AsyncView value={entry} onRetry={() => void entry.refetch()}>
        {(found) => (
          <PageBody maxWidth={560} testID="transaction-detail">
            <SectionCard title={found.label} trailing={<StatusChip status={found.status} />}>
              {receiptRows(found).map((row) => (
                <InfoRow
                  key={row.label}
                  label={row.label}
                  value={row.value}
                  bold={row.bold}
                  copyable={row.copyable}
                />
              ))}
            </SectionCard>
          </PageBody>
        )}
      </AsyncView>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
