/*
 * Turns a text dialog into a promise that a screen can await. `ask` stores a pending entry, which
 * makes `element` a dialog configured for that kind; the dialog's buttons, dismissal and Escape
 * all end in `close`, which clears the entry and resolves the promise. The entry lives both in
 * state, to drive rendering, and in a ref, so that the stable callbacks can reach the latest
 * resolver. At most one question is open at a time. The screen must render `element`, or the
 * promise waits with nothing on show.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';
import { CheckboxItem } from '@/core/widgets/CheckboxItem';
import { DialogHeading } from '@/core/widgets/DialogHeading';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { whileAsking } from '@/core/widgets/feedback';
import { useEscapeKey } from '@/core/widgets/useEscapeKey';
import { useDialogFocus } from '@/core/widgets/platform/useDialogFocus';

/** The three dialogs of the detail screen that ask for a text. */
export type DetailDialogKind = 'dispute' | 'decline' | 'requestCancellation';

/**
 * The sender vouches for this and the next statement by ticking them. The ticks are not part of
 * the answer: a non-null text from this dialog is itself the sign that both were set.
 */
const ITEM_WITH_ME =
  'I have my item with me. The traveler has not collected it, or has given it back to me.';
const NOT_DEPARTED = 'The traveler has not set off to deliver it.';

/**
 * What differs between the dialogs as plain data. The checkboxes and the warning banner are not
 * configured here; `TextDialog` shows them by kind.
 */
interface DialogConfig {
  title: string;
  text: string | null;
  inputLabel: string;
  lines: number;
  maxWidth: number;
  cancelLabel: string;
  confirmLabel: string;
  /** Red confirm button. */
  danger: boolean;
  /** The text handed back: as typed, or trimmed. */
  trim: boolean;
}

/**
 * Typed as a full record, so a new kind does not compile until it has an entry here. With `trim`
 * false, "  late " is handed back with its spaces; with `trim` true it becomes "late".
 */
const CONFIGS: Record<DetailDialogKind, DialogConfig> = {
  dispute: {
    title: 'Report an issue',
    text: 'Release of payment is blocked and the sender is notified. They can cancel for a refund.',
    inputLabel: 'What happened? (optional)',
    lines: 3,
    maxWidth: 560,
    cancelLabel: 'Back',
    confirmLabel: 'Report issue',
    danger: true,
    trim: false,
  },
  decline: {
    title: 'Decline the cancellation?',
    text:
      'The delivery continues and the sender is told. Tell them why, for example if you ' +
      'already have the item.',
    inputLabel: 'Note to the sender (optional)',
    lines: 2,
    maxWidth: 460,
    cancelLabel: 'Back',
    confirmLabel: 'Decline',
    danger: false,
    trim: true,
  },
  requestCancellation: {
    title: 'Request to cancel this delivery',
    text: null,
    inputLabel: 'Reason (optional, shown to the traveler)',
    lines: 2,
    maxWidth: 480,
    cancelLabel: 'Keep delivery',
    confirmLabel: 'Send request',
    danger: true,
    trim: true,
  },
};

/**
 * One open question: which dialog to show and the resolver of the promise its caller is awaiting.
 */
interface Pending {
  id: number;
  kind: DetailDialogKind;
  resolve: (text: string | null) => void;
}

/**
 * An empty text is still an answer: confirming without typing resolves with '', since the text is
 * optional in all three dialogs. Callers must compare with null rather than test for truthiness,
 * or such a confirmation would be taken for a closed dialog.
 */
export interface DetailDialogs {
  /** Opens the dialog; resolves with its text, or null when it was closed without sending. */
  ask(kind: DetailDialogKind): Promise<string | null>;
  /** Render once in the screen. */
  element: ReactElement | null;
}

export function useDetailDialogs(): DetailDialogs {
  const [pending, setPending] = useState<Pending | null>(null);
  // Mirrors `pending` for code that must not depend on a render: `close`, `ask` and the unmount
  // cleanup are created once with empty dependency lists and would otherwise see only the first
  // state.
  const current = useRef<Pending | null>(null);
  const nextId = useRef(0);

  // Takes the entry out of the ref before resolving, so a second close, such as Escape right after
  // a button press, finds nothing to resolve and does no harm.
  const close = useCallback((text: string | null) => {
    const open = current.current;
    current.current = null;
    setPending(null);
    open?.resolve(text);
  }, []);

  // A screen that goes away with a dialog open has sent nothing.
  useEffect(() => () => current.current?.resolve(null), []);

  const ask = useCallback((kind: DetailDialogKind) => {
    // A new question replaces one still open. The earlier caller gets null, as if its dialog had
    // been closed, instead of waiting forever.
    current.current?.resolve(null);
    return whileAsking(
      new Promise<string | null>((resolve) => {
        // Each question gets a fresh id, used as the dialog's key. Asking "dispute" twice gives
        // ids 1 and 2, so React mounts a new dialog and the text and ticks of the first do not
        // carry over.
        nextId.current += 1;
        const entry = { id: nextId.current, kind, resolve };
        current.current = entry;
        setPending(entry);
      }),
    );
  }, []);

  const element = pending ? (
    <TextDialog
      key={pending.id}
      config={CONFIGS[pending.kind]}
      kind={pending.kind}
      onClose={close}
    />
  ) : null;
  return { ask, element };
}

function TextDialog({
  config,
  kind,
  onClose,
}: {
  config: DialogConfig;
  kind: DetailDialogKind;
  onClose: (text: string | null) => void;
}) {
  const input = useAppTheme().kv.components.textInput;
  // The id is built the same way as the Dialog's `testID` below, and the returned ref goes to the
  // heading.
  const start = useDialogFocus(`${kind}-dialog`, true);
  const [text, setText] = useState('');
  const [itemWithMe, setItemWithMe] = useState(false);
  const [notDeparted, setNotDeparted] = useState(false);
  const confirmations = kind === 'requestCancellation';
  // Only the cancellation request holds back its confirm button, until both boxes are ticked;
  // unticking one disables it again. The other two kinds can be sent at once, even with no text.
  const canSend = !confirmations || (itemWithMe && notDeparted);

  const body = (
    <>
      {confirmations ? (
        <>
          <InfoBanner
            tone="warning"
            title="The traveler must agree"
            text={
              'A traveler has taken this delivery. It is only cancelled, and your payment ' +
              'refunded from escrow, if they agree. Until then the delivery stays active.'
            }
          />
          <Text variant="bodyMedium" style={styles.confirmTitle}>
            Please confirm:
          </Text>
          <CheckboxItem
            label={ITEM_WITH_ME}
            checked={itemWithMe}
            onPress={() => setItemWithMe((v) => !v)}
            labelStyle={styles.checkLabel}
            style={styles.checkItem}
            testID="confirm-item-with-me"
          />
          <CheckboxItem
            label={NOT_DEPARTED}
            checked={notDeparted}
            onPress={() => setNotDeparted((v) => !v)}
            labelStyle={styles.checkLabel}
            style={styles.checkItem}
            testID="confirm-not-departed"
          />
        </>
      ) : null}
      {config.text ? (
        <Text variant="bodyMedium" style={styles.text}>
          {config.text}
        </Text>
      ) : null}
      <TextInput
        maxFontSizeMultiplier={null}
        {...input}
        label={config.inputLabel}
        accessibilityLabel={config.inputLabel}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={config.lines}
        maxLength={500}
        style={[input.style, styles.input]}
        testID="dialog-input"
      />
    </>
  );

  // Every way out goes through `onClose`: dismissal, Escape and the cancel button pass null, and
  // only the confirm button passes a text. The cancellation request is the taller form, so its
  // body scrolls while the heading and buttons stay in view.
  return (
    <Portal>
      <EscapeCloses onEscape={() => onClose(null)} />
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        style={[styles.dialog, { maxWidth: config.maxWidth }]}
        testID={`${kind}-dialog`}
      >
        <DialogHeading focusRef={start} style={styles.title}>
          {config.title}
        </DialogHeading>
        {confirmations ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.scrollContent}>{body}</ScrollView>
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content>
            <View>{body}</View>
          </Dialog.Content>
        )}
        <Dialog.Actions>
          <Button mode="text" onPress={() => onClose(null)} accessibilityLabel={config.cancelLabel}>
            {config.cancelLabel}
          </Button>
          <Button
            mode={config.danger ? 'contained' : 'text'}
            buttonColor={config.danger ? Palette.dangerText : undefined}
            textColor={config.danger ? Palette.white : Palette.primaryBlue}
            disabled={!canSend}
            onPress={() => onClose(config.trim ? text.trim() : text)}
            accessibilityLabel={config.confirmLabel}
            style={styles.confirm}
            testID="dialog-confirm"
          >
            {config.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog takes 92% of the available width up to the kind's `maxWidth`: in a space 400 wide it
 * is 368, while in one 1000 wide the 920 is capped at 560 for a dispute.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', backgroundColor: Palette.white },
  title: { color: Palette.ink },
  scrollArea: { paddingHorizontal: 0, maxHeight: 440 },
  scrollContent: { paddingHorizontal: 24, paddingVertical: 8 },
  text: { color: Palette.bodyText, marginBottom: 12 },
  confirmTitle: { marginTop: 14, fontWeight: 'bold', color: Palette.ink },
  checkItem: { paddingHorizontal: 0 },
  checkLabel: { color: Palette.bodyText, fontSize: 14, textAlign: 'left' },
  input: { marginTop: 8 },
  confirm: { borderRadius: 12, marginLeft: 8 },
});

/** Closes the dialog with Escape in the browser, sending nothing. */
function EscapeCloses({ onEscape }: { onEscape: () => void }) {
  // A component of its own that draws nothing, so the key handling lasts exactly as long as the
  // dialog is mounted.
  useEscapeKey(true, onEscape);
  return null;
}
