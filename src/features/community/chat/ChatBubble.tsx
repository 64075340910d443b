/*
 * Draws one chat entry as a bubble, in two variants that share the same column, text styles and
 * status mark. Messages that came from the server go through ChatBubble, which picks side and
 * colours from whose message it is; entries still in the outbox go through OutgoingBubble, which
 * depends on whether sending has failed. Nothing here holds state: retry and delete are handed
 * back to the caller through callbacks, and the bubble changes when the caller passes a new
 * message or entry.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import type { IconName } from '@/core/widgets/icons';

import type { ChatMessage } from '../model';
import type { OutgoingMessage } from './outbox';

/** The mark under a bubble: how far the message has got. */
export type Receipt = 'sending' | 'sent' | 'read' | 'failed';

/**
 * Typed as a Record over Receipt, so a new receipt state does not compile until it has an icon and
 * a label.
 */
const RECEIPTS: Record<Receipt, { icon: IconName; label: string }> = {
  sending: { icon: 'clock-outline', label: 'Sending' },
  sent: { icon: 'check', label: 'Sent' },
  read: { icon: 'check-all', label: 'Read' },
  failed: { icon: 'alert-circle-outline', label: 'Not sent' },
};

/** Red text that keeps its contrast on white and on the failed bubble's pale red. */
const FAILED_TEXT = '#B3261E';
const FAILED_FILL = '#FDECEE';

/**
 * The label is spoken by the wrapping View, since the icon itself is hidden from screen readers.
 * The receipt is also part of the testID, for example "receipt-read".
 */
function Mark({ receipt, colour }: { receipt: Receipt; colour: string }) {
  const { icon, label } = RECEIPTS[receipt];
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={`receipt-${receipt}`}
    >
      <AppIcon name={icon} size={14} color={colour} aria-hidden />
    </View>
  );
}

/**
 * Two nested widths: the outer view centres a column of at most 760 on wide screens, and the inner
 * one limits the bubble to 520 and pushes it to the right or left edge of that column.
 */
function Column({ mine, children }: { mine: boolean; children: ReactNode }) {
  return (
    <View style={styles.column}>
      <View style={[styles.side, mine ? styles.right : styles.left]}>{children}</View>
    </View>
  );
}

/** A message the server holds: the user's own on the right in blue, the other party's on the left. */
export function ChatBubble({ message }: { message: ChatMessage }) {
  const mine = message.isMine;
  const text = mine ? Palette.white : Palette.ink;
  // The receipt mark appears only on the user's own messages, where isRead chooses between "read"
  // and "sent"; the other party's bubble shows just the time.
  return (
    <Column mine={mine}>
      <View style={[styles.bubble, mine ? styles.mine : styles.theirs]} testID="chat-bubble">
        <Text selectable style={[styles.text, { color: text }]}>
          {message.message}
        </Text>
        <View style={styles.status}>
          <Text variant="labelSmall" style={{ color: mine ? Palette.white : Palette.mutedGrey }}>
            {Dates.timestamp(message.createdAt)}
          </Text>
          {mine ? <Mark receipt={message.isRead ? 'read' : 'sent'} colour={Palette.white} /> : null}
        </View>
      </View>
    </Column>
  );
}

/** A queued message: "Sending…", or why it failed, with "Delete"; tapping a failed one retries. */
export function OutgoingBubble({
  entry,
  onRetry,
  onDelete,
}: {
  entry: OutgoingMessage;
  onRetry: () => void;
  onDelete: () => void;
}) {
  // Every state other than "failed" is drawn as sending, in the same blue as the user's delivered
  // messages.
  const failed = entry.state === 'failed';
  // Built once, because the same content is placed bare while sending and inside a pressable once
  // it has failed.
  const content = (
    <>
      <Text selectable style={[styles.text, { color: failed ? Palette.ink : Palette.white }]}>
        {entry.text}
      </Text>
      <View style={styles.status}>
        <Text variant="labelSmall" style={{ color: failed ? FAILED_TEXT : Palette.white }}>
          {failed ? (entry.error ?? 'Not sent') : 'Sending…'}
        </Text>
        <Mark
          receipt={failed ? 'failed' : 'sending'}
          colour={failed ? FAILED_TEXT : Palette.white}
        />
      </View>
    </>
  );
  // Delete sits beside the retry pressable rather than inside it, so pressing Delete does not also
  // trigger a retry. While the entry is sending neither pressable exists, so it can be neither
  // retried nor deleted from here.
  return (
    <Column mine>
      <View
        style={[styles.bubble, failed ? styles.failed : styles.mine]}
        testID={failed ? 'chat-failed' : 'chat-pending'}
      >
        {failed ? (
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityHint="Sends the message again"
            testID="chat-retry"
          >
            {content}
          </Pressable>
        ) : (
          content
        )}
        {failed ? (
          <Pressable
            onPress={onDelete}
            accessibilityRole="button"
            style={styles.delete}
            testID="chat-delete"
          >
            <Text variant="labelMedium" style={styles.deleteText}>
              Delete
            </Text>
          </Pressable>
        ) : null}
      </View>
    </Column>
  );
}

/**
 * Each bubble has a radius of 16 but a corner of 4 at the bottom on its own side, which gives it
 * its direction. Delete keeps a 48 by 48 minimum touch area although its text is small.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', marginVertical: 4 },
  side: { maxWidth: 520 },
  right: { alignSelf: 'flex-end' },
  left: { alignSelf: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { backgroundColor: Palette.primaryBlue, borderBottomRightRadius: 4 },
  theirs: {
    backgroundColor: Palette.white,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderBottomLeftRadius: 4,
  },
  failed: {
    backgroundColor: FAILED_FILL,
    borderColor: Palette.dangerRed,
    borderWidth: 1,
    borderBottomRightRadius: 4,
  },
  text: { fontSize: 15, lineHeight: 21 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 4,
    justifyContent: 'flex-end',
  },
  delete: {
    alignSelf: 'flex-end',
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  deleteText: { color: FAILED_TEXT, fontWeight: '700' },
});
