/*
 * Drives the chat screen through its real route, with the community and shipment repositories
 * replaced by fakes. A test picks the shipment's members and the thread's content, opens the
 * screen, then types, presses or moves the clock and checks both what is shown and which
 * repository calls were made. The cases cover day grouping, sending, retrying after a lost answer,
 * polling along with the app's state, and when the composer is hidden.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { AppState, type AppStateStatus } from 'react-native';

import { Paginated } from '@/core/data/paged';
import { override } from '@/core/data/scope';
import { ApiError } from '@/core/network/apiError';
import type { JsonMap } from '@/core/utils/json';
import { fakeBackend, renderScreens } from '@/features/auth/screens/testing/harness';
import { shipmentRepositoryProvider } from '@/features/shipments';
import { fakeShipments, shipment } from '@/features/shipments/screens/testing/shipmentHarness';
import { paramInt } from '@/router/params';

import { ChatMessage } from '../model';
import { communityRepositoryProvider } from '../providers';
import type { CommunityRepository } from '../repository';
import { ChatScreen, NO_COUNTERPART_MESSAGE } from './ChatScreen';

function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChatScreen shipmentId={paramInt(id)} />;
}

/**
 * The key is the route pattern, so opening /shipments/42/chat gives ChatRoute the id "42", which
 * it turns into a number for the screen.
 */
const routes = { 'shipments/[id]/chat': ChatRoute };

const TRAVELER = { id: 9, full_name: 'Tunde Bello' };
/**
 * Both the status and the action matter: "message" in available_actions brings the composer, and
 * the assigned status brings the quick replies.
 */
const BOOKED: JsonMap = { status: 'assigned', traveler: TRAVELER, available_actions: ['message'] };

/**
 * Builds a message of shipment 42, the one openChat opens. The other party's messages carry 9, the
 * id of TRAVELER, and the user's own carry 7. A null createdAt makes an undated message.
 */
function message(id: number, text: string, createdAt: string | null, isMine = false) {
  return new ChatMessage(id, 42, isMine ? 7 : 9, isMine, text, false, createdAt);
}

/**
 * A status code of 0 stands for a request that got no answer, so the sender cannot know whether
 * the message was stored. It is a function so that each use gets a fresh error.
 */
const offline = () => new ApiError({ statusCode: 0, code: 'TIMEOUT', message: 'Timed out.' });

/**
 * One argument chooses how the first load ends: an Error is thrown by fullThread, an array is
 * returned. By default polls find nothing new and a send answers with message 50 holding the text
 * it was given, so a test overrides only the call it is about.
 */
function fakeChat(thread: readonly ChatMessage[] | Error) {
  const page = (items: readonly ChatMessage[]) => new Paginated(items);
  const repo = {
    fullThread: jest.fn(async () => {
      if (thread instanceof Error) throw thread;
      return thread;
    }),
    messages: jest.fn(async (_id: number, _options?: { afterId?: number | null }) => page([])),
    latestPage: jest.fn(async () => [] as ChatMessage[]),
    sendMessage: jest.fn(async (_id: number, text: string, _key?: string | null) =>
      message(50, text, '2025-03-06T10:00:00Z', true),
    ),
    markChatRead: jest.fn(async () => undefined),
    unreadMessages: jest.fn(async () => 0),
    conversations: jest.fn(),
  };
  return repo;
}

async function openChat(members: JsonMap, repo: ReturnType<typeof fakeChat>) {
  const get = jest.fn(async () => shipment(members));
  const rendered = await renderScreens(routes, '/shipments/42/chat', {
    backend: fakeBackend({ hasStoredSession: jest.fn(async () => true) }),
    extra: [
      override(communityRepositoryProvider, repo as unknown as CommunityRepository),
      override(shipmentRepositoryProvider, fakeShipments({ get }) as never),
    ],
  });
  // An empty async act lets promises that are still pending after the render settle, so the loaded
  // shipment and thread are on screen before the test goes on.
  await act(async () => undefined);
  return rendered;
}

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('chat-input'), text);
  });
}

async function pressSend() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('chat-send'));
  });
}

describe('ChatScreen', () => {
  it('shows the thread by server day, with the counterpart and the strip', async () => {
    // Four messages give three headings: one for each of the two dates, and a single "—" shared by
    // both undated messages.
    const repo = fakeChat([
      message(1, 'Hello', '2025-03-05T22:30:00Z'),
      message(2, 'Hi there', '2025-03-06T08:00:00Z', true),
      message(3, 'Undated', null),
      message(4, 'Also undated', null),
    ]);
    await openChat(BOOKED, repo);
    expect(screen.getAllByTestId('chat-day').map((d) => d.props.children)).toEqual([
      '5 Mar 2025',
      '6 Mar 2025',
      '—',
    ]);
    expect(screen.getByText('Tunde Bello')).toBeTruthy();
    expect(screen.getByText('Traveler · Lagos → Abuja')).toBeTruthy();
    expect(screen.getByText('PKG-42 · Traveler booked · payment in escrow')).toBeTruthy();
    expect(screen.getByTestId('chat-suggestions')).toBeTruthy();
    expect(repo.markChatRead).toHaveBeenCalledWith(42);
  });

  it('sends the trimmed text with a key, ignores blanks, and fills a suggestion in', async () => {
    const repo = fakeChat([]);
    await openChat(BOOKED, repo);
    expect(screen.getByText('No messages yet')).toBeTruthy();

    // Blank text is refused before it reaches the repository, and the field keeps its three blanks
    // because only an accepted text clears it.
    await type('   ');
    await pressSend();
    expect(repo.sendMessage).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-input').props.value).toBe('   ');

    await type('Hi');
    await act(async () => {
      fireEvent.press(screen.getByText('What time works for pickup?'));
    });
    expect(screen.getByTestId('chat-input').props.value).toBe('Hi What time works for pickup?');
    await type('  See you at noon ');
    await pressSend();
    expect(repo.sendMessage).toHaveBeenCalledWith(42, 'See you at noon', expect.any(String));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // The queued bubble has been replaced by the server's copy, so the text appears once and not
    // as both a pending and a delivered message.
    expect(screen.getAllByTestId('chat-bubble')).toHaveLength(1);
    expect(screen.queryByTestId('chat-pending')).toBeNull();
  });

  it('keeps a message whose answer was lost, and a retry takes the stored copy', async () => {
    const repo = fakeChat([message(1, 'Hello', '2025-03-05T09:00:00Z')]);
    // Only the first send fails. Had the retry posted again, the default fake would have succeeded
    // and the call count below would be 2.
    repo.sendMessage.mockRejectedValueOnce(offline());
    await openChat(BOOKED, repo);
    await type('On my way');
    await pressSend();
    const failed = screen.getByTestId('chat-failed');
    expect(within(failed).getByText('Not confirmed. Tap to retry.')).toBeTruthy();

    // The stored copy is the user's own message, with the same text and the current time. The
    // retry asks for messages after id 1, the last one known, finds this copy and takes it in
    // place of the failed entry without sending again.
    const copy = message(2, 'On my way', new Date().toISOString(), true);
    repo.messages.mockResolvedValueOnce(new Paginated([copy]));
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-retry'));
    });
    expect(repo.messages).toHaveBeenLastCalledWith(42, { afterId: 1 });
    expect(repo.sendMessage).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chat-failed')).toBeNull();
    expect(screen.getAllByText('On my way')).toHaveLength(1);

    // A refused message can be deleted.
    repo.sendMessage.mockRejectedValueOnce(
      new ApiError({ statusCode: 422, code: 'VALIDATION_ERROR', message: 'Too long.' }),
    );
    await type('x');
    await pressSend();
    expect(screen.getByText('Too long.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-delete'));
    });
    expect(screen.queryByText('x')).toBeNull();
  });

  it('polls only in the foreground, and stops on a 404 until the app comes back', async () => {
    // Fake timers go in before the screen is rendered, so that the timers it starts are the ones
    // the test can advance.
    jest.useFakeTimers();
    let lifecycle: ((state: AppStateStatus) => void) | null = null;
    // Captures the screen's app state handler, so the test can play the move to background and
    // back by calling it.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      lifecycle = handler as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      const repo = fakeChat([message(3, 'Hello', null)]);
      await openChat(BOOKED, repo);
      // The default step of 5 seconds is enough for one poll. The async variant also lets promises
      // settle between timers, which a poll that awaits its answer needs before it can plan the
      // next.
      const tick = (ms = 5_000) => act(() => jest.advanceTimersByTimeAsync(ms));
      await tick();
      expect(repo.messages).toHaveBeenCalledWith(42, { afterId: 3 });

      // A minute in the background adds no poll, so the count stays at 1; coming back polls at
      // once, without a tick, which makes it 2.
      await act(async () => lifecycle?.('background'));
      await tick(60_000);
      expect(repo.messages).toHaveBeenCalledTimes(1);

      await act(async () => lifecycle?.('active'));
      expect(repo.messages).toHaveBeenCalledTimes(2);
      // Every poll from here on fails with a 404. The next tick makes the third call, and the
      // following minute adds none, since polling has stopped.
      repo.messages.mockRejectedValue(
        new ApiError({ statusCode: 404, code: 'NOT_FOUND', message: 'Gone.' }),
      );
      await tick();
      await tick(60_000);
      expect(repo.messages).toHaveBeenCalledTimes(3);

      // Leaving and returning starts polling again even after the 404, which gives the fourth
      // call.
      await act(async () => lifecycle?.('background'));
      await act(async () => lifecycle?.('active'));
      expect(repo.messages).toHaveBeenCalledTimes(4);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers or the
      // AppState spy behind for later tests.
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });

  // Each row holds the name, the shipment's members, the thread (an Error makes the load fail) and
  // the text expected on screen. Both failed loads and a closed but readable thread must leave the
  // composer out.
  it.each([
    [
      'a shipment without a traveller',
      { status: 'open', available_actions: [] },
      new ApiError({ statusCode: 422, code: 'NO_COUNTERPART', message: 'No counterpart.' }),
      NO_COUNTERPART_MESSAGE,
    ],
    [
      'a closed shipment',
      { status: 'completed', traveler: TRAVELER, available_actions: [] },
      [message(1, 'Thanks!', null)],
      'Messaging is closed for this shipment',
    ],
    [
      'a thread that failed on this side',
      { status: 'open', available_actions: [] },
      new TypeError('broken message'),
      'Something went wrong.',
    ],
  ])('shows %s without a composer', async (_, members, thread, shown) => {
    await openChat(members, fakeChat(thread));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });

  // Messaging and suggestions are decided separately: the "message" action allows the composer,
  // while an open shipment is not yet in progress and so gets no quick replies.
  it('shows the composer without suggestions on an open shipment that allows messaging', async () => {
    await openChat(
      { status: 'open', traveler: TRAVELER, available_actions: ['message'] },
      fakeChat([]),
    );
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    expect(screen.queryByTestId('chat-suggestions')).toBeNull();
  });
});
