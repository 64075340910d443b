/*
 * Renders the conversations screen in a router, with a fake backend and a repository whose
 * conversations method answers one page of three chats, then checks the cards and where a press
 * leads. The chats pass through Conversation.fromJson, so decoding is exercised along with the
 * layout. They differ in what they carry: unread messages from the other party, a message of the
 * user's own, and neither counterpart nor message.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Paginated } from '@/core/data/paged';
import { override } from '@/core/data/scope';
import { fakeBackend, renderScreens } from '@/features/auth/screens/testing/harness';

import { Conversation } from '../model';
import { communityRepositoryProvider } from '../providers';
import type { CommunityRepository } from '../repository';
import { ConversationsScreen } from './ConversationsScreen';

/**
 * The chat entry gives the press at the end of the test a route to land on.
 */
const routes = {
  messages: ConversationsScreen,
  'shipments/[id]/chat': () => <Text>Chat page</Text>,
};

/**
 * The time is counted back from now because the card shows it relative to the present; a fixed
 * date would not stay at "3 min ago". The package_id of 1 matches neither chat, which does no
 * harm: the card takes its shipment from the conversation.
 */
const last = (isMine: boolean, message: string) => ({
  id: 5,
  package_id: 1,
  sender_id: isMine ? 7 : 9,
  is_mine: isMine,
  message,
  created_at: new Date(Date.now() - 3 * 60_000).toISOString(),
});

it('lists each chat with its counterpart, last message and unread count, and opens it', async () => {
  const conversations = jest.fn(
    async () =>
      new Paginated([
        Conversation.fromJson({
          package_id: 11,
          route: 'Lagos → Abuja',
          other_user: { id: 9, full_name: 'Tunde Bello' },
          last_message: last(false, 'At the gate'),
          unread_count: 2,
        }),
        Conversation.fromJson({
          package_id: 12,
          route: 'Ibadan → Ikeja',
          other_user: { id: 8, full_name: 'Kemi Ade' },
          last_message: last(true, 'Thanks'),
        }),
        Conversation.fromJson({ package_id: 13, route: 'Kano → Jos' }),
      ]),
  );
  const result = await renderScreens(routes, '/messages', {
    backend: fakeBackend({ hasStoredSession: jest.fn(async () => true) }),
    extra: [
      override(communityRepositoryProvider, { conversations } as unknown as CommunityRepository),
    ],
  });
  await act(async () => undefined);

  const unread = await screen.findByTestId('conversation-11');
  expect(within(unread).getByText('Lagos → Abuja\nAt the gate')).toBeTruthy();
  expect(within(unread).getByText('3 min ago')).toBeTruthy();
  expect(within(unread).getByText('2')).toBeTruthy();
  expect(
    within(screen.getByTestId('conversation-12')).getByText('Ibadan → Ikeja\nYou: Thanks'),
  ).toBeTruthy();
  // This chat's JSON has no unread_count, so it decodes to 0 and no badge is found.
  expect(
    within(screen.getByTestId('conversation-12')).queryByTestId('conversation-unread'),
  ).toBeNull();
  const bare = screen.getByTestId('conversation-13');
  expect(within(bare).getByText('Conversation')).toBeTruthy();
  // The initials are drawn for the eye only (the name follows).
  expect(within(bare).getByText('?', { includeHiddenElements: true })).toBeTruthy();
  // With no last message the second line is empty, but the newline before it stays in the text.
  expect(within(bare).getByText('Kano → Jos\n')).toBeTruthy();

  await act(async () => {
    fireEvent.press(unread);
  });
  expect(result.getPathname()).toBe('/shipments/11/chat');
});
