/*
 * Which actions the detail screen offers on a shipment. Every one but accepting and tracking is
 * offered only when the server lists it in the shipment's `available_actions`.
 */
import type { IconName } from '@/core/widgets/icons';

import type { Shipment } from '../model';

export type DetailAction =
  | 'message'
  | 'track'
  | 'accept'
  | 'confirm'
  | 'markDelivered'
  | 'review'
  | 'edit'
  | 'dispute'
  | 'cancel'
  | 'requestCancellation';

export interface DetailButton {
  readonly action: DetailAction;
  readonly label: string;
  readonly icon: IconName;
  readonly outlined: boolean;
  readonly danger: boolean;
  /** Shown but not pressable, for the reason given beside it (the notices). */
  readonly disabled: boolean;
}

/** The signed-in user is the sender or the traveller. */
export function isParty(shipment: Shipment): boolean {
  return shipment.isSender || shipment.isTraveler;
}

/** A traveller with no role on the shipment may take it while it is exactly "open". */
export function mayAccept(shipment: Shipment): boolean {
  return shipment.myRole === null && shipment.status === 'open';
}

/** A party may follow a shipment that a traveller has and that is under way. */
export function mayTrack(shipment: Shipment): boolean {
  return isParty(shipment) && shipment.traveler !== null && shipment.phase.isInProgress;
}

const button = (
  action: DetailAction,
  label: string,
  icon: IconName,
  style: { outlined?: boolean; danger?: boolean; disabled?: boolean } = {},
): DetailButton => ({
  action,
  label,
  icon,
  outlined: style.outlined ?? false,
  danger: style.danger ?? false,
  disabled: style.disabled ?? false,
});

/** The action buttons in the order they are shown. */
export function detailButtons(shipment: Shipment): DetailButton[] {
  const buttons: DetailButton[] = [];
  if (shipment.can('message')) {
    const label = shipment.isSender ? 'Message traveler' : 'Message sender';
    buttons.push(button('message', label, 'chat-outline'));
  }
  if (mayTrack(shipment)) {
    buttons.push(button('track', 'Track', 'timeline-text-outline', { outlined: true }));
  }
  if (mayAccept(shipment)) {
    // The notice under the buttons says why: the sender's wallet cannot cover the fee yet.
    const unfunded = shipment.senderCanFund === false;
    buttons.push(
      button('accept', 'Accept delivery', 'check-circle-outline', { disabled: unfunded }),
    );
  }
  if (shipment.can('confirm_delivery')) {
    buttons.push(button('confirm', 'Confirm delivery', 'check-decagram-outline'));
  }
  if (shipment.can('mark_delivered')) {
    buttons.push(button('markDelivered', 'Mark delivered', 'truck-outline'));
  }
  if (shipment.can('review')) {
    buttons.push(button('review', 'Leave a review', 'star-outline', { outlined: true }));
  }
  if (shipment.can('edit')) {
    buttons.push(button('edit', 'Edit', 'pencil-outline', { outlined: true }));
  }
  if (shipment.can('dispute')) {
    buttons.push(
      button('dispute', 'Report an issue', 'alert-octagon-outline', {
        outlined: true,
        danger: true,
      }),
    );
  }
  if (shipment.can('cancel')) {
    buttons.push(button('cancel', 'Cancel delivery', 'cancel', { outlined: true, danger: true }));
  }
  if (shipment.can('request_cancellation')) {
    buttons.push(
      button('requestCancellation', 'Request cancellation', 'cancel', {
        outlined: true,
        danger: true,
      }),
    );
  }
  return buttons;
}
