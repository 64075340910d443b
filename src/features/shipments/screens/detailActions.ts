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

/** One filled button per screen; the others are tonal (a light fill) or outlined. */
export type ButtonEmphasis = 'primary' | 'tonal' | 'outlined';

export interface DetailButton {
  readonly action: DetailAction;
  readonly label: string;
  readonly icon: IconName;
  readonly emphasis: ButtonEmphasis;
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
  emphasis: style.outlined ? 'outlined' : 'tonal',
  danger: style.danger ?? false,
  disabled: style.disabled ?? false,
});

/** The actions that move a delivery on; the first one offered is the filled button. */
const MAIN_ACTIONS: readonly DetailAction[] = ['accept', 'confirm', 'markDelivered'];

/**
 * The action buttons in the order they are shown: the main action offered (else messaging) is
 * the one filled button, unless the user owes an answer to a cancellation request, whose banner
 * then carries the filled button.
 */
export function detailButtons(shipment: Shipment): DetailButton[] {
  const buttons = offeredButtons(shipment);
  if (needsAnswer(shipment)) return buttons;
  let main = buttons.findIndex((b) => MAIN_ACTIONS.includes(b.action));
  if (main < 0) main = buttons.findIndex((b) => b.action === 'message');
  return buttons.map((b, i) => (i === main ? { ...b, emphasis: 'primary' } : b));
}

/** The user is asked to agree to or decline a cancellation request. */
export function needsAnswer(shipment: Shipment): boolean {
  return shipment.cancellation !== null && shipment.can('respond_cancellation');
}

function offeredButtons(shipment: Shipment): DetailButton[] {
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
