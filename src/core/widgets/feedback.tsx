import {
  useEffect,
  useState,
  useSyncExternalStore,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { ApiError } from '@/core/network/apiError';
import { Palette } from '@/core/theme/palette';
import { useEscapeKey } from './useEscapeKey';

import { BehindDialogs } from './platform/BehindDialogs';
import { useDialogFocus } from './platform/useDialogFocus';
import { DialogHeading } from './DialogHeading';

/** Shown for a failure that is not an `ApiError`. */
export const GENERIC_ERROR_TEXT = 'Something went wrong.';

/** How long a short message stays up, in milliseconds. */
export const MESSAGE_DURATION_MS = 4000;

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** The button that answers no ("Cancel" unless given): where cancelling is the action asked about, a word that cannot be read as agreeing. */
  cancelLabel?: string;
  /** Red confirm button, for destructive actions. */
  danger?: boolean;
}

interface Host {
  show(text: string, error: boolean): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
}

// The mounted hosts, innermost (most recently mounted) last. Feedback goes to the last one.
const hosts: Host[] = [];

function currentHost(): Host | null {
  return hosts.length > 0 ? hosts[hosts.length - 1] : null;
}

/**
 * Shows a short message at the foot of the screen, replacing the one currently shown. Red when
 * `error` is set. Does nothing when no `FeedbackHost` is mounted.
 */
export function showMessage(text: string, options: { error?: boolean } = {}): void {
  currentHost()?.show(text, options.error ?? false);
}

/** The text shown for a failure: an `ApiError`'s message with its reference, else a generic one. */
export function errorText(error: unknown): string {
  return error instanceof ApiError ? error.messageWithRef : GENERIC_ERROR_TEXT;
}

/** The message of a failure with its reference; nothing for a failure that is not an API error. */
export function bannerErrorText(error: unknown): string | undefined {
  return error instanceof ApiError ? error.messageWithRef : undefined;
}

/** Shows a failure as a red message: an `ApiError`'s message with its request reference. */
export function showError(error: unknown): void {
  showMessage(errorText(error), { error: true });
}

// How many questions to the user are open (confirmations and other dialogs), and who listens.
let openQuestions = 0;
const questionListeners = new Set<() => void>();

function countQuestion(delta: number): void {
  openQuestions += delta;
  for (const listener of questionListeners) listener();
}

/**
 * Marks the time until `question` settles as the user being asked (a dialog is open): buttons
 * whose action is waiting for the answer show no progress meanwhile.
 */
export function whileAsking<T>(question: Promise<T>): Promise<T> {
  countQuestion(1);
  return question.finally(() => countQuestion(-1));
}

/** Whether a question to the user is open. */
export function useAsking(): boolean {
  return useSyncExternalStore(
    (listener) => {
      questionListeners.add(listener);
      return () => questionListeners.delete(listener);
    },
    () => openQuestions > 0,
    () => false,
  );
}

/**
 * Asks the user to confirm. Resolves true for the confirm button and false for "Cancel" or any
 * other way of dismissing the dialog (also false when no `FeedbackHost` is mounted).
 */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const host = currentHost();
  return host ? whileAsking(host.confirm(options)) : Promise.resolve(false);
}

interface Message {
  id: number;
  text: string;
  error: boolean;
  visible: boolean;
}

interface PendingDialog {
  id: number;
  options: ConfirmOptions;
  resolve: (confirmed: boolean) => void;
}

/** The imperative side of one `FeedbackHost`: what `showMessage` and `confirmDialog` talk to. */
class HostBridge implements Host {
  private nextId = 0;
  private pending: PendingDialog[] = [];

  constructor(
    private readonly setMessage: Dispatch<SetStateAction<Message | null>>,
    private readonly setDialogs: Dispatch<SetStateAction<PendingDialog[]>>,
  ) {}

  register(): void {
    if (!hosts.includes(this)) hosts.push(this);
  }

  unregister(): void {
    const index = hosts.lastIndexOf(this);
    if (index >= 0) hosts.splice(index, 1);
    // Nobody can answer these any more.
    const open = this.pending;
    this.pending = [];
    for (const entry of open) entry.resolve(false);
  }

  show(text: string, error: boolean): void {
    this.nextId += 1;
    this.setMessage({ id: this.nextId, text, error, visible: true });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.nextId += 1;
      this.pending = [...this.pending, { id: this.nextId, options, resolve }];
      this.setDialogs(this.pending);
    });
  }

  answer(id: number, confirmed: boolean): void {
    const entry = this.pending.find((d) => d.id === id);
    if (!entry) return;
    this.pending = this.pending.filter((d) => d.id !== id);
    this.setDialogs(this.pending);
    entry.resolve(confirmed);
  }

  dismissMessage(id: number): void {
    this.setMessage((current) => (current?.id === id ? { ...current, visible: false } : current));
  }
}

/**
 * Hosts the snack bar and the confirmation dialog for `showMessage`, `showError` and
 * `confirmDialog`. Mount once inside the Paper provider, around the application.
 */
export function FeedbackHost({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [dialogs, setDialogs] = useState<PendingDialog[]>([]);
  const [host] = useState(() => new HostBridge(setMessage, setDialogs));

  // Registered while rendering as well as on mount: the screens inside run their mount effects
  // before this component's, and a message they show at once must not be lost.
  host.register();
  useEffect(() => {
    host.register();
    return () => host.unregister();
  }, [host]);

  // Dialogs asked for while one is open wait their turn.
  const dialog = dialogs.length > 0 ? dialogs[0] : null;
  useEscapeKey(dialog !== null, () => {
    if (dialog) host.answer(dialog.id, false);
  });
  const dialogStart = useDialogFocus('confirm-dialog', dialog !== null);

  // Each message is read out as it appears: the phone's screen reader through an announcement;
  // in the browser the snack bar appears inside a live region that stays mounted, so the new
  // text is announced rather than missed with a region created along with it.
  const messageId = message?.id;
  const messageText = message?.text;
  useEffect(() => {
    if (Platform.OS !== 'web' && messageId !== undefined && messageText) {
      AccessibilityInfo.announceForAccessibility(messageText);
    }
  }, [messageId, messageText]);

  return (
    <>
      <BehindDialogs>{children}</BehindDialogs>
      <Portal>
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          role="status"
          aria-live="polite"
        >
          {message ? (
            <Snackbar
              // A new key replaces the previous message at once instead of queueing behind it.
              key={message.id}
              visible={message.visible}
              duration={MESSAGE_DURATION_MS}
              onDismiss={() => host.dismissMessage(message.id)}
              style={{ backgroundColor: message.error ? Palette.dangerText : Palette.ink }}
              testID="feedback-message"
            >
              <Text variant="bodyMedium" style={styles.messageText}>
                {message.text}
              </Text>
            </Snackbar>
          ) : null}
        </View>
        {dialog ? (
          <Dialog
            key={dialog.id}
            visible
            onDismiss={() => host.answer(dialog.id, false)}
            style={styles.dialog}
            testID="confirm-dialog"
          >
            <DialogHeading focusRef={dialogStart} style={styles.dialogTitle}>
              {dialog.options.title}
            </DialogHeading>
            <Dialog.Content>
              <Text variant="bodyMedium" style={styles.dialogMessage}>
                {dialog.options.message}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button mode="text" onPress={() => host.answer(dialog.id, false)}>
                {dialog.options.cancelLabel ?? 'Cancel'}
              </Button>
              <Button
                mode="contained"
                onPress={() => host.answer(dialog.id, true)}
                buttonColor={dialog.options.danger ? Palette.dangerText : Palette.primaryBlue}
                textColor={Palette.white}
                style={styles.confirmButton}
                labelStyle={styles.confirmLabel}
              >
                {dialog.options.confirmLabel}
              </Button>
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  messageText: { color: Palette.white },
  dialog: { alignSelf: 'center', minWidth: 280, backgroundColor: Palette.white },
  dialogTitle: { color: Palette.ink },
  dialogMessage: { maxWidth: 460, color: Palette.bodyText },
  confirmButton: { borderRadius: 12, marginLeft: 8 },
  confirmLabel: { fontWeight: '600' },
});
