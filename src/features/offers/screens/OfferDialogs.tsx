import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';
import { Money } from '@/core/utils/money';
import { FormField } from '@/core/widgets/FormField';

import type { CounterProposal } from '../actions';
import { counterPriceError } from '../presentation';

export interface NoteRequest {
  title: string;
  label: string;
  confirmLabel: string;
  /** Red confirm button. */
  danger?: boolean;
}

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
  const current = useRef<Pending | null>(null);
  const nextId = useRef(0);

  const open = useCallback((entry: Pending) => {
    current.current?.resolve(null);
    current.current = entry;
    setPending(entry);
  }, []);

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

function NoteDialog({
  request,
  onClose,
}: {
  request: NoteRequest;
  onClose: (note: string | null) => void;
}) {
  const input = useAppTheme().kv.components.textInput;
  const [text, setText] = useState('');
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        style={[styles.dialog, styles.noteWidth]}
        testID="note-dialog"
      >
        <Dialog.Title style={styles.title}>{request.title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            {...input}
            label={request.label}
            accessibilityLabel={request.label}
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={2}
            maxLength={500}
            style={input.style}
            testID="note-input"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onClose(null)}>
            Cancel
          </Button>
          <Button
            mode={request.danger ? 'contained' : 'text'}
            buttonColor={request.danger ? Palette.dangerRed : undefined}
            textColor={request.danger ? Palette.white : Palette.primaryBlue}
            onPress={() => onClose(text)}
            style={styles.confirm}
            testID="note-confirm"
          >
            {request.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function CounterDialog({
  currentPrice,
  onClose,
}: {
  currentPrice: string;
  onClose: (proposal: CounterProposal | null) => void;
}) {
  const input = useAppTheme().kv.components.textInput;
  const [price, setPrice] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);

  const send = () => {
    const problem = counterPriceError(price, currentPrice);
    setError(problem);
    if (problem !== null) return;
    onClose({ price: Money.parseInput(price) ?? price.trim(), note });
  };

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        style={[styles.dialog, styles.counterWidth]}
        testID="counter-dialog"
      >
        <Dialog.Title style={styles.title}>Counteroffer</Dialog.Title>
        <Dialog.Content>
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
          <TextInput
            {...input}
            label="Message (optional)"
            accessibilityLabel="Message (optional)"
            value={note}
            onChangeText={setNote}
            multiline
            numberOfLines={2}
            maxLength={500}
            style={input.style}
            testID="counter-note-input"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onClose(null)}>
            Cancel
          </Button>
          <Button
            mode="text"
            textColor={Palette.primaryBlue}
            onPress={send}
            style={styles.confirm}
            testID="counter-send"
          >
            Send
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', backgroundColor: Palette.white },
  noteWidth: { maxWidth: 420 },
  counterWidth: { maxWidth: 420 },
  title: { color: Palette.ink },
  current: { color: Palette.mutedGrey, marginBottom: 12 },
  confirm: { borderRadius: 12, marginLeft: 8 },
});
