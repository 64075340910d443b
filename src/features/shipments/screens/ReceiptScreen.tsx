/*
 * Loads one shipment's receipt and shows it as a card of labelled rows, with a button that copies
 * a text form to the clipboard. The outer component owns the query and hands its result to
 * `AsyncView`, which calls the render function with the loaded receipt. The inner component
 * therefore works with a receipt that is present and needs no loading or error handling of its
 * own. The card and the copied text are built separately from the same receipt, so a row added
 * here does not appear in the copy by itself.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { KvLogo } from '@/core/theme/KvLogo';
import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { showError, showMessage } from '@/core/widgets/feedback';
import { InfoRow, PageBody, SectionCard } from '@/core/widgets/layout';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import { AsyncView } from '@/core/widgets/stateViews';

import { StatusBadge } from '../components/StatusBadge';
import type { Receipt } from '../model';
import { useReceipt } from '../queries';
import { paymentStatusLabel, receiptText } from './receiptText';

/** The delivery receipt of a shipment: who paid what to whom, and a copy of it as text. */
export function ReceiptScreen({ shipmentId }: { shipmentId: number }) {
  // The whole query result goes to `AsyncView`, and retrying refetches this same query. The
  // promise of the refetch is discarded with `void`, since the outcome shows through the query's
  // state.
  const receipt = useReceipt(shipmentId);
  return (
    <View style={styles.page}>
      <ScreenBar title="Delivery receipt" />
      <AsyncView value={receipt} onRetry={() => void receipt.refetch()}>
        {(found) => <ReceiptContent receipt={found} />}
      </AsyncView>
    </View>
  );
}

/**
 * Kept apart from the screen so that it is rendered only with a loaded receipt. Only the fields
 * typed as nullable need a fallback here.
 */
function ReceiptContent({ receipt }: { receipt: Receipt }) {
  const s = receipt.shipment;
  // The success message waits for the clipboard write, so it is never shown for a copy that
  // failed. Building the text is inside the `try` as well: the button discards the returned
  // promise, so an error from either step has to be reported here or the user would see nothing.
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(receiptText(receipt));
      showMessage('Receipt copied.');
    } catch (error) {
      showError(error);
    }
  };
  // Missing data is treated in two ways. A sender or traveler who is absent or has no name keeps
  // the row with a dash, as for a shipment nobody has taken yet, while a null issue time drops its
  // row entirely.
  return (
    <PageBody maxWidth={640} testID="receipt">
      <SectionCard>
        <View style={styles.head}>
          <KvLogo size={48} />
          <View style={styles.headText}>
            <Text variant="titleMedium" style={styles.brand} accessibilityRole="header">
              Korvana
            </Text>
            <Text variant="bodyMedium" style={styles.number}>
              {`Receipt ${receipt.receiptNumber}`}
            </Text>
          </View>
          <StatusBadge phase={s.phase} />
        </View>
        <Divider style={styles.divider} />
        <InfoRow label="Shipment" value={s.reference} />
        <InfoRow label="Route" value={s.routeLabel} />
        <InfoRow label="Sender" value={s.sender?.fullName ?? '—'} />
        <InfoRow label="Traveler" value={s.traveler?.fullName ?? '—'} />
        <InfoRow label="Issued to" value={receipt.issuedTo} />
        {receipt.issuedAt !== null ? (
          <InfoRow label="Issued" value={Dates.timestamp(receipt.issuedAt)} />
        ) : null}
        <Divider style={styles.divider} />
        <InfoRow label="Delivery fee" value={Money.format(receipt.deliveryFee)} />
        <InfoRow label="Platform fee" value={Money.format(receipt.platformFee)} />
        <InfoRow label="Traveler payout" value={Money.format(receipt.travelerPayout)} bold />
        <InfoRow label="Payment status" value={paymentStatusLabel(receipt.paymentStatus)} />
      </SectionCard>
      <Button
        mode="outlined"
        icon="content-copy"
        onPress={() => void copy()}
        style={styles.copy}
        contentStyle={styles.copyContent}
        textColor={Palette.primaryBlue}
      >
        Copy receipt
      </Button>
    </PageBody>
  );
}

/**
 * `headText` takes the width left between the logo and the status badge, which keeps the badge at
 * the right edge whatever the length of the receipt number.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  head: { flexDirection: 'row', alignItems: 'center' },
  headText: { flex: 1, marginLeft: 12 },
  brand: { fontSize: 18, fontWeight: '700', color: Palette.ink },
  number: { color: Palette.mutedGrey },
  divider: { marginVertical: 12 },
  copy: {
    marginTop: 16,
    alignSelf: 'flex-start',
    borderColor: Palette.primaryBlue,
    borderRadius: 12,
  },
  copyContent: { minHeight: 48, paddingHorizontal: 8 },
});
