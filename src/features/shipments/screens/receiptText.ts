import { Money } from '@/core/utils/money';

import type { Receipt } from '../model';

/** The receipt as plain text, six lines, for the clipboard. */
export function receiptText(receipt: Receipt): string {
  const s = receipt.shipment;
  return [
    `Korvana delivery receipt ${receipt.receiptNumber}`,
    `Shipment: ${s.reference} (${s.fromLocation} → ${s.toLocation})`,
    `Delivery fee: ${Money.format(receipt.deliveryFee)}`,
    `Platform fee: ${Money.format(receipt.platformFee)}`,
    `Traveler payout: ${Money.format(receipt.travelerPayout)}`,
    `Payment status: ${receipt.paymentStatus ?? '-'}`,
  ].join('\n');
}

/** A payment status for reading: words joined by "_" shown with blanks; "—" for none. */
export function paymentStatusLabel(status: string | null): string {
  return status === null ? '—' : status.replace(/_/g, ' ');
}
