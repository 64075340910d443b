import { Dates } from '@/core/utils/dates';

import type { ChatMessage } from '../model';
import type { OutgoingMessage } from './outbox';

export type DisplayItem =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessage }
  | { readonly kind: 'outgoing'; readonly key: string; readonly entry: OutgoingMessage };

/**
 * The day a message was written, as the server dates it (no conversion to local time): the part
 * of its created-at before "T"; "—" when there is none.
 */
export function dayLabel(createdAt: string | null): string {
  if (createdAt === null) return '—';
  const part = createdAt.split('T')[0];
  return part === '' ? '—' : Dates.day(part);
}

/**
 * What the chat shows, top to bottom: the held messages with a separator wherever the day changes,
 * then the queued messages in the order they were sent.
 */
export function displayItems(
  messages: readonly ChatMessage[],
  outbox: readonly OutgoingMessage[],
): DisplayItem[] {
  const items: DisplayItem[] = [];
  let previous: string | null = null;
  for (const message of messages) {
    const label = dayLabel(message.createdAt);
    if (label !== previous) {
      items.push({ kind: 'day', key: `day-${message.id}`, label });
      previous = label;
    }
    items.push({ kind: 'message', key: `m-${message.id}`, message });
  }
  for (const entry of outbox) {
    items.push({ kind: 'outgoing', key: `o-${entry.idempotencyKey}`, entry });
  }
  return items;
}
