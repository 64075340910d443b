/** CommunityRepository against the real local API, over HTTP on 127.0.0.1. */
import { ApiClient } from '@/core/network/apiClient';
import { TokenPair, TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';
import { failure, setUpLocalApi } from '@/features/auth/testing/localApi';

import { act, must, person, post, type Person } from '../../../server/test/shipmentsFixture';
import { CommunityRepository } from './repository';

const local = setUpLocalApi();

/**
 * Gives a repository that is signed in as the given person. The token has to be saved before the
 * repository is used, hence the await. Each call makes its own vault and store, so sender and
 * traveler can act side by side without sharing a session.
 */
async function repoOf(who: Person): Promise<CommunityRepository> {
  const store = new TokenStore(`community${who.id}`, new MemoryVault());
  await store.save(new TokenPair(who.token, 'unused'));
  return new CommunityRepository(
    new ApiClient({ environment: local.environment, tokenStore: store }),
  );
}

/**
 * The tests share these people and this one shipment, and they depend on running in order: the
 * first has the shipment accepted and fills the chat, the second and third build on those messages
 * and notifications, and the fourth completes the delivery.
 */
let sender: Person;
let traveler: Person;
let shipmentId: number;

// Both people must exist before the shipment is posted in the sender's name. The wallet is given
// in kobo: 100,000,000 kobo are 1,000,000 naira.
beforeAll(async () => {
  sender = await person(local.server, { walletKobo: 100_000_000, first: 'Sade' });
  traveler = await person(local.server, { verified: true, first: 'Tunde' });
  shipmentId = (await post(local.server, sender)).id;
});

it('refuses a chat before a traveller takes the shipment, then carries it both ways', async () => {
  const senderRepo = await repoOf(sender);
  // Until someone accepts the shipment there is no other party, so even reading the thread is
  // refused.
  expect((await failure(senderRepo.fullThread(shipmentId))).code).toBe('NO_COUNTERPART');
  await must(act(local.server, traveler, shipmentId, 'accept'));

  const travelerRepo = await repoOf(traveler);
  const first = await senderRepo.sendMessage(shipmentId, 'Hello');
  expect(first).toMatchObject({ isMine: true, message: 'Hello', shipmentId, isRead: false });
  await travelerRepo.sendMessage(shipmentId, 'Hi, on my way');

  // afterId is exclusive: with the id of "Hello" only the later reply comes back.
  const newer = await travelerRepo.messages(shipmentId, { afterId: first.id });
  expect(newer.items.map((m) => m.message)).toEqual(['Hi, on my way']);
  // The traveler's own reply does not count as unread, so of the two messages only "Hello" does.
  expect(await travelerRepo.unreadMessages()).toBe(1);
  const [conversation] = (await travelerRepo.conversations(1)).items;
  expect(conversation).toMatchObject({ shipmentId, unreadCount: 1 });
  expect(conversation.otherUser?.id).toBe(sender.id);

  await travelerRepo.markChatRead(shipmentId);
  expect(await travelerRepo.unreadMessages()).toBe(0);
  // The traveler has marked the chat as read, so the sender now sees "Hello" as read. The
  // traveler's reply still shows as unread.
  const thread = await senderRepo.fullThread(shipmentId);
  expect(thread.map((m) => [m.message, m.isMine, m.isRead])).toEqual([
    ['Hello', true, true],
    ['Hi, on my way', false, false],
  ]);
  expect((await senderRepo.latestPage(shipmentId)).length).toBe(2);
});

it('stores a message once however often it is sent with its key', async () => {
  const repo = await repoOf(sender);
  // The thread already holds the messages of the previous test, so its length is kept to pick out
  // the new ones later.
  const before = (await repo.fullThread(shipmentId)).length;
  const first = await repo.sendMessage(shipmentId, 'Gate 3 at noon', 'chat-key-1');
  // The same key with the same text returns the stored message. A new key stores a second one
  // although the text is equal, and an old key with another text is refused.
  const again = await repo.sendMessage(shipmentId, 'Gate 3 at noon', 'chat-key-1');
  expect(again.id).toBe(first.id);
  const other = await repo.sendMessage(shipmentId, 'Gate 3 at noon', 'chat-key-2');
  expect(other.id).toBeGreaterThan(first.id);
  expect((await failure(repo.sendMessage(shipmentId, 'Gate 4', 'chat-key-1'))).code).toBe(
    'IDEMPOTENCY_KEY_MISMATCH',
  );
  const thread = await repo.fullThread(shipmentId);
  // Four sends leave two messages: one was a repeat and one was refused. The message at before - 1
  // is the newest of the earlier ones, so at least one must exist, which the first test sees to.
  expect(thread.slice(before).map((m) => m.id)).toEqual([first.id, other.id]);
  // Only the new messages after the newest held one, oldest first.
  const newer = await repo.messages(shipmentId, { afterId: thread[before - 1].id });
  expect(newer.items.map((m) => m.id)).toEqual([first.id, other.id]);
});

it('reads, marks and clears notifications', async () => {
  const repo = await repoOf(sender);
  const page = await repo.notifications(1);
  // Newest first: the traveler's message came after the acceptance. The sender's own messages do
  // not appear here.
  expect(page.items.map((n) => [n.title, n.link])).toEqual([
    ['New message from Tunde Okafor', `https://korvana.ng/messages?package_id=${shipmentId}`],
    ['Your delivery was accepted', `https://korvana.ng/delivery-details?id=${shipmentId}`],
  ]);
  // The unread number that comes with the page must agree with the separate count.
  expect(page.extra.unread).toBe(await repo.unreadNotifications());
  await repo.markNotificationRead(page.items[0].id);
  await repo.markAllNotificationsRead();
  expect(await repo.unreadNotifications()).toBe(0);
  await repo.deleteNotification(page.items[0].id);
  await repo.clearNotifications();
  expect((await repo.notifications(1)).items).toEqual([]);
});

it('reviews after completion, edits, and reports', async () => {
  const senderRepo = await repoOf(sender);
  // The delivery is completed in two steps by two people: the traveler marks it delivered, then
  // the sender confirms.
  await must(act(local.server, traveler, shipmentId, 'mark_delivered'));
  await must(act(local.server, sender, shipmentId, 'confirm_delivery'));
  // The comment comes back without its outer spaces, and the boolean false comes back as "no".
  const review = await senderRepo.createReview(shipmentId, '  Careful and on time ', 3, false);
  expect(review).toMatchObject({ rating: 3, comment: 'Careful and on time', recommend: 'no' });
  // A second review of the same shipment is refused; a change goes through updateReview, which
  // keeps the id.
  expect((await failure(senderRepo.createReview(shipmentId, 'Again', 5, true))).code).toBe(
    'ALREADY_REVIEWED',
  );
  const edited = await senderRepo.updateReview(review.id, 'Great', 5, true);
  expect(edited).toMatchObject({ id: review.id, rating: 5, recommend: 'yes' });
  const given = await senderRepo.myReviews('given');
  expect(given.items.map((r) => r.shipmentId)).toEqual([shipmentId]);
  // The edit replaced the rating of 3 with 5, so the summary shows one review averaging 5. Had it
  // been added as a second review, the result would be a count of 2 and an average of 4.
  const onProfile = await senderRepo.userReviews(traveler.id, 1);
  expect(onProfile.extra.summary).toEqual({ count: 1, average: 5 });
  expect(onProfile.items[0].reviewer?.id).toBe(sender.id);

  const report = await senderRepo.fileReport(
    shipmentId,
    'damaged_item',
    ' The box arrived crushed on one side. ',
  );
  expect(report.reference).toMatch(/^RPT-/);
  // The list must return the same record as the receipt, field by field.
  expect((await senderRepo.myReports(1)).items).toEqual([report]);
  // Filing a report does not create a support message.
  expect((await senderRepo.supportMessages(1)).items).toEqual([]);
});
