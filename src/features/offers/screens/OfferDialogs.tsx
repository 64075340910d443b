/*
 * Turns two modal dialogs into functions that can be awaited: the caller asks, the hook shows the
 * matching dialog, and the promise resolves with the input or with null. At most one request is
 * pending at a time, and opening another, closing the dialog or unmounting the screen settles it.
 * The typed text lives inside the dialog components and reaches the hook only through their
 * onClose. Both dialogs share one frame for focus, Escape and the buttons.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';
import { Money } from '@/core/utils/money';
import { DialogHeading } from '@/core/widgets/DialogHeading';
import { FormField } from '@/core/widgets/FormField';
import { useDialogFocus } from '@/core/widgets/platform/useDialogFocus';
import { useEscapeKey } from '@/core/widgets/useEscapeKey';

import type { CounterProposal } from '../actions';
import { counterPriceError } from '../presentation';

export interface NoteRequest {
  title: string;
  label: string;
  confirmLabel: string;
  /** Red confirm button. */
  danger?: boolean;
}

/**
 * The kind decides both which dialog is drawn and what its resolver accepts, a plain string or a
 * counter proposal. Null fits either one and stands for cancelled.
 */
type Pending =
  | { id: number; kind: 'note'; request: NoteRequest; resolve: (value: string | null) => void }
  | {
      id: number;
      kind: 'counter';
      currentPrice: string;
      resolve: (value: CounterProposal | null) => void;
    };

export interface OfferDialogs {
  /** Resolves with the note as typed (also when empty), or null when closed without confirming. */
  askNote(request: NoteRequest): Promise<string | null>;
  /** Resolves with the price and message, or null when closed without sending. */
  askCounter(currentPrice: string): Promise<CounterProposal | null>;
  /** Render once in the screen. */
  element: ReactElement | null;
}

/** The dialogs of the offer screen that collect a note or a counter price. */
export function useOfferDialogs(): OfferDialogs {
  const [pending, setPending] = useState<Pending | null>(null);
  // Holds the same entry as the state. The state makes React draw the dialog, while the ref lets
  // close and the unmount cleanup read the latest entry at once, without depending on a render.
  const current = useRef<Pending | null>(null);
  // Source of the React keys below. A fresh id mounts a new dialog for each request, so text typed
  // for an earlier one never shows up in the next.
  const nextId = useRef(0);

  const open = useCallback((entry: Pending) => {
    // Settles a request that is still open before it is replaced. Otherwise its caller would wait
    // forever, since only the newest entry can be reached from here on.
    current.current?.resolve(null);
    current.current = entry;
    setPending(entry);
  }, []);

  // The ref is emptied before the resolver runs, so a second close, say from a double tap on
  // confirm, finds nothing and does nothing. The cast is needed because the compiler can't link
  // the value to the kind; the link holds because each dialog only passes its own type of value or
  // null.
  const close = useCallback((value: string | CounterProposal | null) => {
    const shown = current.current;
    current.current = null;
    setPending(null);
    (shown?.resolve as ((v: typeof value) => void) | undefined)?.(value);
  }, []);

  // A screen that goes away with a dialog open has sent nothing.
  useEffect(() => () => current.current?.resolve(null), []);

  const askNote = useCallback(
    (request: NoteRequest) =>
      new Promise<string | null>((resolve) => {
        // The entry is opened while the promise is being created, so the request is already
        // registered when the caller starts to wait.
        nextId.current += 1;
        open({ id: nextId.current, kind: 'note', request, resolve });
      }),
    [open],
  );
  const askCounter = useCallback(
    (currentPrice: string) =>
      new Promise<CounterProposal | null>((resolve) => {
        nextId.current += 1;
        open({ id: nextId.current, kind: 'counter', currentPrice, resolve });
      }),
    [open],
  );

  // Stays null while nothing is pending. Mounting and unmounting this element is what shows and
  // hides a dialog, which is why the frame can leave its visible flag on.
  let element: ReactElement | null = null;
  if (pending?.kind === 'note') {
    element = <NoteDialog key={pending.id} request={pending.request} onClose={close} />;
  } else if (pending?.kind === 'counter') {
    element = (
      <CounterDialog key={pending.id} currentPrice={pending.currentPrice} onClose={close} />
    );
  }
  return { askNote, askCounter, element };
}

/** The frame both dialogs share: a title, the content, "Cancel" and the confirm button. */
function DialogFrame({
  title,
  confirmLabel,
  danger = false,
  onCancel,
  onConfirm,
  testID,
  children,
}: {
  title: string;
  confirmLabel: string;
  danger?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
  children: ReactNode;
}) {
  // the keyboard (and the phone's screen reader) stay inside; Escape cancels
  const start = useDialogFocus(testID, true);
  useEscapeKey(true, onCancel);
  // The portal lifts the dialog out of the place where the hook's element is rendered, so it lies
  // above the screen. The confirm button's test id is derived from the dialog's, for example
  // note-dialog-confirm.
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID={testID}>
        <DialogHeading focusRef={start} style={styles.title}>
          {title}
        </DialogHeading>
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onCancel}>
            Cancel
          </Button>
          <Button
            mode={danger ? 'contained' : 'text'}
            // the darker red: white on the brand red stays below 4.5:1
            buttonColor={danger ? Palette.dangerText : undefined}
            textColor={danger ? Palette.white : Palette.primaryBlue}
            onPress={onConfirm}
            style={styles.confirm}
            testID={`${testID}-confirm`}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A message of up to 500 characters, two lines high. */
function NoteInput({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  // The theme's props are spread before the label, value and limits, so those set here win over a
  // theme value of the same name.
  const input = useAppTheme().kv.components.textInput;
  return (
    <TextInput
      maxFontSizeMultiplier={null}
      {...input}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      multiline
      numberOfLines={2}
      maxLength={500}
      style={input.style}
      testID={testID}
    />
  );
}

function NoteDialog({
  request,
  onClose,
}: {
  request: NoteRequest;
  onClose: (note: string | null) => void;
}) {
  // Handed over exactly as typed, without trimming. Confirming an untouched field therefore gives
  // '', which callers must keep apart from the null of a cancel.
  const [text, setText] = useState('');
  return (
    <DialogFrame
      title={request.title}
      confirmLabel={request.confirmLabel}
      danger={request.danger}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose(text)}
      testID="note-dialog"
    >
      <NoteInput label={request.label} value={text} onChange={setText} testID="note-input" />
    </DialogFrame>
  );
}

function CounterDialog({
  currentPrice,
  onClose,
}: {
  currentPrice: string;
  onClose: (proposal: CounterProposal | null) => void;
}) {
  const [price, setPrice] = useState('');
  const [note, setNote] = useState('');
  // Set only by a press on Send; typing does not clear it, so a message stays until the next
  // attempt.
  const [error, setError] = useState<string | null>(null);

  const send = () => {
    // The check sees the raw text and the current price, so it can judge the new amount against
    // the old one.
    const problem = counterPriceError(price, currentPrice);
    // Stored even when it is null, which removes the message of an earlier failed attempt. With a
    // problem the dialog stays open and the promise stays pending, so the user can correct the
    // price.
    setError(problem);
    if (problem !== null) return;
    // Sends the parsed form of the amount; if parsing gives null, the typed text goes out with
    // only its outer spaces removed.
    onClose({ price: Money.parseInput(price) ?? price.trim(), note });
  };

  return (
    <DialogFrame
      title="Counteroffer"
      confirmLabel="Send"
      onCancel={() => onClose(null)}
      onConfirm={send}
      testID="counter-dialog"
    >
      <Text variant="bodyMedium" style={styles.current}>
        {`Current price: ${Money.format(currentPrice)}`}
      </Text>
      <FormField
        label="Your price (₦)"
        value={price}
        onChangeText={setPrice}
        keyboardType="decimal-pad"
        autoFocus
        error={error}
        testID="counter-price-input"
      />
      <NoteInput
        label="Message (optional)"
        value={note}
        onChange={setNote}
        testID="counter-note-input"
      />
    </DialogFrame>
  );
}

/**
 * The width is 92 % of the window up to 420: a 400 wide phone gets 368, and from about 457 the cap
 * applies.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', maxWidth: 420, backgroundColor: Palette.white },
  title: { color: Palette.ink },
  current: { color: Palette.mutedGrey, marginBottom: 12 },
  confirm: { borderRadius: 12, marginLeft: 8 },
});
