/*
 * Shows the conversation of one shipment, with a title bar and shipment strip above it and a
 * composer or a closed notice below. Two sources feed the screen independently: the shipment query
 * decides the headings and whether writing is allowed, and the chat thread hook supplies messages,
 * outbox, loading and error. Typed text goes from the composer through the screen's send to the
 * thread, and comes back as an outbox entry that is merged with the stored messages for the list.
 * Retry and delete on an outgoing bubble go to the same thread object.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Appbar, IconButton, Text, Tooltip } from 'react-native-paper';

import { ApiError } from '@/core/network/apiError';
import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { EmptyView, ErrorView, LoadingView } from '@/core/widgets/stateViews';
import { UserAvatar } from '@/core/widgets/UserAvatar';
import { StatusBadge, useShipment, type Shipment } from '@/features/shipments';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import { ChatBubble, OutgoingBubble } from './ChatBubble';
import { displayItems, type DisplayItem } from './display';
import { useChatThread } from './useChatThread';

export const NO_COUNTERPART_MESSAGE =
  'Messaging opens once a traveler has been assigned to this delivery.';

/**
 * The last reply ends in a blank on purpose: the user goes on typing after the colon. The chip
 * shows the trimmed text, but the untrimmed one is put in the field.
 */
export const QUICK_REPLIES = [
  'What time works for pickup?',
  'Where should we meet for pickup?',
  'Where are you now on the route?',
  'What is your estimated arrival time?',
  'Delivery instructions: ',
] as const;

/** The composer's text with a suggestion added: after one blank when it already holds text. */
export function withSuggestion(current: string, suggestion: string): string {
  // With "Hi" in the field, the first quick reply gives "Hi What time works for pickup?"; an empty
  // field gets the suggestion alone, without a leading blank.
  return current.length > 0 ? `${current} ${suggestion}` : suggestion;
}

/** The error the load view shows: the server's refusal without a traveller, worded for people. */
function shownError(error: unknown): unknown {
  // The error code, not the HTTP status, picks out this case; any other error passes through
  // untouched. The replacement keeps the request id of the server's answer.
  if (!(error instanceof ApiError) || error.code !== 'NO_COUNTERPART') return error;
  return new ApiError({
    statusCode: 409,
    code: 'NO_COUNTERPART',
    message: NO_COUNTERPART_MESSAGE,
    requestId: error.requestId,
  });
}

/**
 * Every role other than "sender" gets the sender as the other party. For the sender the result can
 * be null, as long as no traveller is assigned.
 */
function counterpartOf(shipment: Shipment) {
  return shipment.myRole === 'sender' ? shipment.traveler : shipment.sender;
}

function TitleBar({ shipmentId, shipment }: { shipmentId: number; shipment: Shipment | null }) {
  const router = useRouter();
  const navigate = useNavigate();
  const bar = useAppTheme().kv.components.appBar;
  // Null both while the shipment is loading and when it has no counterpart yet; in either case the
  // avatar is left out and the title falls back to "Shipment chat".
  const other = shipment ? counterpartOf(shipment) : null;
  // Names the other party's role, not the user's own. Without a shipment it would read "Sender",
  // but the line that uses it is drawn only once the shipment is there.
  const role = shipment?.myRole === 'sender' ? 'Traveler' : 'Sender';
  return (
    <Appbar.Header style={bar.style} mode="small">
      {router.canGoBack() ? (
        <Appbar.Action
          icon="arrow-left"
          onPress={() => router.back()}
          color={bar.foregroundColor}
          accessibilityLabel="Back"
        />
      ) : null}
      {other ? (
        <View style={styles.titleAvatar}>
          <UserAvatar photoUrl={other.profileImageUrl} name={other.fullName} radius={17} />
        </View>
      ) : null}
      <View style={styles.titleColumn}>
        <Text
          variant="titleMedium"
          style={[bar.titleStyle, styles.titleName]}
          numberOfLines={1}
          accessibilityRole="header"
          aria-level={1}
        >
          {shipment && other ? other.fullName : 'Shipment chat'}
        </Text>
        {shipment ? (
          <Text variant="bodySmall" style={styles.titleLine} numberOfLines={1}>
            {`${role} · ${shipment.routeLabel}`}
          </Text>
        ) : null}
      </View>
      <Tooltip title="View shipment">
        <IconButton
          icon="package-variant-closed"
          iconColor={bar.foregroundColor}
          accessibilityLabel="View shipment"
          onPress={() => navigate.push(paths.shipment(shipmentId).detail)}
          testID="chat-view-shipment"
        />
      </Tooltip>
    </Appbar.Header>
  );
}

function ShipmentStrip({ shipment }: { shipment: Shipment }) {
  const navigate = useNavigate();
  const phase = shipment.phase;
  // Tracking is offered only in these two phases. In any other, the strip just leads to the
  // shipment's details.
  const trackable = phase.name === 'assigned' || phase.name === 'inTransit';
  return (
    <View style={styles.strip} testID="chat-strip">
      <Pressable
        style={styles.stripMain}
        onPress={() => navigate.push(paths.shipment(shipment.id).detail)}
        accessibilityRole="button"
        accessibilityHint="Opens the shipment"
      >
        <StatusBadge phase={phase} compact />
        <Text variant="bodySmall" style={styles.stripText} numberOfLines={1}>
          {`${shipment.reference} · ${phase.subtitle}`}
        </Text>
      </Pressable>
      {trackable ? (
        <Pressable
          onPress={() => navigate.push(paths.shipment(shipment.id).tracking)}
          accessibilityRole="button"
          style={styles.track}
          testID="chat-track"
        >
          <Text variant="labelLarge" style={styles.trackText}>
            Track
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * In the browser the field's Enter sends, as the phone keyboard's send key does; Shift+Enter
 * starts a new line.
 */
function sendOnEnter(event: NativeSyntheticEvent<TextInputKeyPressEventData>, send: () => void) {
  // The React Native type has no shiftKey, though the browser's keyboard event carries it; the
  // cast makes it readable as an optional member.
  const key = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
  if (key.key !== 'Enter' || key.shiftKey) return;
  // Without this the browser would also put a line break into the multiline field, on top of
  // sending.
  event.preventDefault();
  send();
}

function Composer({
  suggestions,
  onSend,
}: {
  suggestions: boolean;
  /**
   * Tells whether the text was accepted, which decides if the field is cleared. It says nothing
   * about delivery.
   */
  onSend: (text: string) => boolean;
}) {
  // The draft lives only in this component, so it is gone when the screen stops rendering the
  // composer, for instance when messaging closes.
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const send = () => {
    // Blank text returns false and stays in the field as typed; accepted text is cleared at once,
    // without waiting for the server, because it now shows as an outgoing bubble.
    if (onSend(text)) setText('');
  };
  // The send button, the keyboard's submit and, on the web only, the Enter key handler all end in
  // the same send function. On other platforms onKeyPress stays undefined.
  return (
    <View style={styles.composer}>
      {suggestions ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          testID="chat-suggestions"
        >
          {QUICK_REPLIES.map((suggestion) => (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              style={styles.chipTarget}
              onPress={() => {
                // The updater form adds to the latest text, and the focus that follows lets the
                // user finish the sentence straight away. A suggestion is never sent by itself.
                setText((current) => withSuggestion(current, suggestion));
                input.current?.focus();
              }}
            >
              <View style={styles.chip}>
                <Text variant="labelLarge" style={styles.chipText} numberOfLines={1}>
                  {suggestion.trim()}
                </Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          ref={input}
          value={text}
          onChangeText={setText}
          placeholder="Write a message…"
          placeholderTextColor={Palette.mutedGrey}
          accessibilityLabel="Write a message…"
          multiline
          numberOfLines={1}
          maxLength={5000}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          onKeyPress={Platform.OS === 'web' ? (event) => sendOnEnter(event, send) : undefined}
          style={styles.input}
          testID="chat-input"
        />
        <IconButton
          icon="send"
          mode="contained"
          containerColor={Palette.primaryBlue}
          iconColor={Palette.white}
          size={24}
          accessibilityLabel="Send"
          onPress={send}
          style={styles.sendButton}
          testID="chat-send"
        />
      </View>
      <Text variant="bodySmall" style={styles.safety}>
        For your safety, never pay or share payment details outside Korvana.
      </Text>
    </View>
  );
}

/**
 * The chat of one shipment between its sender and its traveller: the whole thread, kept fresh
 * while the app is in front, and what the user writes, shown at once and kept with its reason
 * when it could not be sent.
 */
export function ChatScreen({ shipmentId }: { shipmentId: number }) {
  const shipmentQuery = useShipment(shipmentId);
  // Null until the shipment has loaded. The thread does not wait for it, so the conversation can
  // appear first, under a plain title and without the strip.
  const shipment = shipmentQuery.data ?? null;
  const list = useRef<FlatList<DisplayItem>>(null);
  // The scroll waits for the next frame, so that newly added items can be rendered before the end
  // is looked for. The list ref is null while the loading, error or empty view is shown, and the
  // call then does nothing. The empty dependency list keeps the function the same across renders
  // for the hook that receives it.
  const jumpToEnd = useCallback(() => {
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, []);
  // Splits the hook's result: "chat" is the object with the operations (send, retry, discard,
  // load), and "thread" keeps the state to draw (messages, outbox, loading, error).
  const { thread: chat, ...thread } = useChatThread(shipmentId, jumpToEnd);

  // True means the trimmed text was handed to the chat, not that the server has it. A later
  // failure shows up on the outgoing bubble with its reason, so the composer can be cleared now.
  const send = (raw: string): boolean => {
    const text = raw.trim();
    if (text === '') return false;
    chat.send(text);
    return true;
  };

  const items = displayItems(thread.messages, thread.outbox);
  // Once loaded, the shipment has the last word. Until then, or if it fails to load, a thread
  // without an error is taken as leave to write, so a slow shipment query does not show the closed
  // notice.
  const messaging = shipment ? shipment.canMessage : thread.error === null;

  let body;
  // The order matters: loading comes before the error, and both come before the empty check,
  // because a thread that has not loaded also has no items and would otherwise claim "No messages
  // yet". A first message still in the outbox already counts as an item, so it replaces the empty
  // view with the list.
  if (thread.loading) body = <LoadingView text="Loading conversation…" />;
  else if (thread.error) {
    body = <ErrorView error={shownError(thread.error)} onRetry={() => void chat.load()} />;
  } else if (items.length === 0) {
    body = (
      <EmptyView
        icon="forum-outline"
        title="No messages yet"
        text="Agree the pickup time and place, share your route or ask about delivery instructions."
      />
    );
  } else {
    body = (
      <FlatList
        ref={list}
        data={items}
        keyExtractor={(item) => item.key}
        contentContainerStyle={styles.listContent}
        testID="chat-messages"
        renderItem={({ item }) => {
          // The kind tells the items apart: a day heading, a stored message, or else an outbox
          // entry.
          if (item.kind === 'day') {
            return (
              <View style={styles.dayRow}>
                <Text variant="labelSmall" style={styles.dayPill} testID="chat-day">
                  {item.label}
                </Text>
              </View>
            );
          }
          if (item.kind === 'message') return <ChatBubble message={item.message} />;
          // What is left is an outbox entry. Retry and discard get the entry itself, which tells
          // the chat which of several queued messages is meant.
          return (
            <OutgoingBubble
              entry={item.entry}
              onRetry={() => chat.retry(item.entry)}
              onDelete={() => chat.discard(item.entry)}
            />
          );
        }}
      />
    );
  }

  // Neither the composer nor the closed notice appears before the thread has loaded without an
  // error. With a failed thread on a shipment that does not allow messaging, for example, only the
  // error view is shown, not the notice beneath it.
  const settled = !thread.loading && thread.error === null;
  // The quick replies need a loaded shipment that is in progress; with none loaded the composer
  // appears without them. The keyboard padding is applied on iOS only.
  return (
    <View style={styles.screen}>
      <TitleBar shipmentId={shipmentId} shipment={shipment} />
      {shipment ? <ShipmentStrip shipment={shipment} /> : null}
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.body}>{body}</View>
        {settled && messaging ? (
          <Composer suggestions={shipment?.phase.isInProgress ?? false} onSend={send} />
        ) : null}
        {settled && !messaging ? (
          <View style={styles.closed}>
            <InfoBanner
              tone="info"
              title="Messaging is closed for this shipment"
              text="You can still read the conversation. Contact support if you need help."
              testID="chat-closed"
            />
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The input starts at a height of 48 and may grow to 112 with longer text, after which it scrolls.
 * The day pill hides its overflow because its background belongs to a Text, whose rounded corners
 * iOS does not clip otherwise.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.pageBackground },
  body: { flex: 1 },
  titleAvatar: { marginLeft: 4, marginRight: 10 },
  titleColumn: { flex: 1, justifyContent: 'center' },
  titleName: { fontWeight: '600' },
  titleLine: { color: Palette.mutedGrey },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderBottomWidth: 1,
    borderBottomColor: Palette.outline,
    paddingHorizontal: 12,
  },
  stripMain: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  stripText: { flex: 1, color: Palette.bodyText },
  track: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center' },
  trackText: { color: Palette.indigo, fontWeight: '600' },
  listContent: { padding: 12 },
  dayRow: { alignItems: 'center', marginVertical: 8 },
  dayPill: {
    backgroundColor: Palette.white,
    borderColor: Palette.outline,
    borderWidth: 1,
    color: Palette.bodyText,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  composer: {
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.outline,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
  },
  chips: { gap: 8, paddingBottom: 4 },
  // A 48-high touch target around a 32-high pill.
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  chip: {
    backgroundColor: Palette.lightBlue,
    borderRadius: 16,
    minHeight: 32,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  chipText: { color: Palette.indigo },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 112,
    borderWidth: 1,
    borderColor: Palette.outline,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 15,
    color: Palette.ink,
    backgroundColor: Palette.white,
  },
  sendButton: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  safety: { color: Palette.mutedGrey, marginTop: 6, textAlign: 'center' },
  closed: { padding: 12 },
});
