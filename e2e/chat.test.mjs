// The chat of a booked delivery, from both sides at once: the sender and the traveller each in a
// browser of their own, the local API behind a proxy that can lose an answer on its way back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startApiBehindProxy } from './lostAnswerProxy.mjs';
import {
  DEMO_SENDER,
  DEMO_TRAVELER,
  lagosDay,
  screenshot,
  setUpStack,
  signInPeople,
  waitForPath,
  WEB_URL,
} from './support.mjs';

/** One poll period and a margin for a loaded machine. */
const ONE_POLL_MS = 9_000;
/** Read marks are refreshed every sixth tick (30 s). */
const RECEIPTS_MS = 40_000;

const stack = setUpStack();

const isSend = (req) =>
  req.method === 'POST' && /\/shipments\/\d+\/messages(\?|$)/.test(req.url ?? req.path ?? '');

/** The messages of a thread as the API holds them, oldest first. */
async function threadTexts(person, shipmentId) {
  const messages = await person.api.data('GET', `shipments/${shipmentId}/messages?per_page=100`);
  return messages.map((m) => m.message);
}

/** How many bubbles of the page's chat show exactly `text`. */
function bubblesWith(page, text) {
  return page.getByTestId('chat-bubble').getByText(text, { exact: true });
}

/** Waits until the page shows `text` in exactly one bubble, within `timeout`. */
async function showsOnce(page, text, timeout = ONE_POLL_MS) {
  await bubblesWith(page, text).first().waitFor({ timeout });
  assert.equal(await bubblesWith(page, text).count(), 1, `"${text}" shows once`);
  assert.equal(await page.getByText(text, { exact: true }).count(), 1, `"${text}" is not queued`);
}

async function write(page, text) {
  await page.getByLabel('Write a message…').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

describe('the chat of a booked delivery', () => {
  const state = {};

  before(async () => {
    state.loseNextSend = false;
    const loseAnswer = (req) => {
      if (!isSend(req) || !state.loseNextSend) return false;
      state.loseNextSend = false;
      return true;
    };
    Object.assign(state, await startApiBehindProxy({}, { loseAnswer }));
    state.people = await signInPeople(stack.browser, state.api, {
      sender: DEMO_SENDER,
      traveler: DEMO_TRAVELER,
    });
    const { sender, traveler } = state.people;
    const posted = await sender.api.data('POST', 'shipments', {
      body: {
        receiver_name: 'Emeka Obi',
        receiver_phone: '0806 123 4567',
        from_location: 'Ikeja, Lagos',
        to_location: 'Ogui, Enugu',
        weight: '2',
        package_size: 'Small',
        package_category: 'Documents',
        description: 'A folder of signed contracts',
        value: '4000',
        pickup_date: lagosDay(1),
        delivery_date: lagosDay(3),
      },
    });
    await traveler.api.data('POST', `shipments/${posted.id}/accept`, {
      headers: { 'Idempotency-Key': `e2e-chat-accept-${posted.id}` },
    });
    state.shipmentId = posted.id;
  });

  after(async () => {
    for (const person of Object.values(state.people ?? {})) await person.context.close();
    await state.proxy?.close();
    await state.api?.close();
  });

  async function flow(name, body) {
    try {
      await body(state.people);
    } catch (error) {
      for (const [who, person] of Object.entries(state.people)) {
        await screenshot(person.page, `${name}-failed-${who}`).catch(() => undefined);
      }
      throw error;
    }
  }

  test('each message shows once on both sides within one poll, and read marks turn on', () =>
    flow('chat', async ({ sender, traveler }) => {
      const chat = `${WEB_URL}shipments/${state.shipmentId}/chat`;
      for (const person of [sender, traveler]) {
        await person.page.goto(chat);
        await waitForPath(person.page, `/shipments/${state.shipmentId}/chat`);
        await person.page.getByText('No messages yet').waitFor();
      }
      await sender.page.getByText('Traveler · Ikeja, Lagos → Ogui, Enugu').waitFor();
      await traveler.page.getByText('Sender · Ikeja, Lagos → Ogui, Enugu').waitFor();

      const question = 'Is noon fine for pickup at Ikeja?';
      await write(sender.page, question);
      await showsOnce(sender.page, question, 5_000);
      await showsOnce(traveler.page, question);

      // Enter sends too.
      const answer = 'Yes, noon works. I will call on arrival.';
      await traveler.page.getByLabel('Write a message…').fill(answer);
      await traveler.page.getByLabel('Write a message…').press('Enter');
      await showsOnce(traveler.page, answer, 5_000);
      await showsOnce(sender.page, answer);
      await screenshot(sender.page, 'chat-sender');

      // Both have read the other's message: each side's own message turns to "Read".
      const ownRead = (page, text) =>
        page.getByTestId('chat-bubble').filter({ hasText: text }).getByTestId('receipt-read');
      await ownRead(sender.page, question).waitFor({ timeout: RECEIPTS_MS });
      await ownRead(traveler.page, answer).waitFor({ timeout: RECEIPTS_MS });
      await screenshot(traveler.page, 'chat-traveler-read');

      assert.deepEqual(await threadTexts(sender, state.shipmentId), [question, answer]);
    }));

  test('a message whose answer is lost shows once after a retry', () =>
    flow('chat-lost-answer', async ({ sender, traveler }) => {
      const text = 'Gate 3 at the depot, blue car';
      const before = state.proxy.exchanges.filter(isSend).length;
      state.loseNextSend = true;
      await write(sender.page, text);
      const failed = sender.page.getByTestId('chat-failed');
      await failed.getByText('Not confirmed. Tap to retry.').waitFor();
      await screenshot(sender.page, 'chat-lost-answer-failed');

      await failed.getByRole('button').first().click();
      await failed.waitFor({ state: 'detached' });
      await showsOnce(sender.page, text, 5_000);
      await showsOnce(traveler.page, text);

      // The server stored it once: a second attempt, if the app made one, carried the same key
      // and got the first copy back.
      const sends = state.proxy.exchanges.filter(isSend).slice(before);
      assert.equal(sends[0].lost, true, 'the first answer was lost');
      assert.equal(sends[0].status, 201, 'the API stored the message');
      assert.ok(sends[0].idempotencyKey, 'the message carries an Idempotency-Key');
      for (const retry of sends.slice(1)) {
        assert.equal(retry.idempotencyKey, sends[0].idempotencyKey);
        assert.equal(retry.replayed, true);
      }
      const texts = await threadTexts(traveler, state.shipmentId);
      assert.equal(texts.filter((t) => t === text).length, 1);
    }));
  test('the Messages tab lists the chat with its unread count, and reading it clears the badge', () =>
    flow('chat-conversations', async ({ sender, traveler }) => {
      const text = 'Running ten minutes late, sorry';
      await sender.api.data('POST', `shipments/${state.shipmentId}/messages`, {
        body: { message: text },
      });
      const { page } = traveler;
      await page.goto(`${WEB_URL}home`);
      await waitForPath(page, '/home');
      // The badge counts every unread chat message (the demo data has others).
      const tab = page.getByRole('tab', { name: /^Messages, \d+ unread$/ });
      const unreadBefore = Number(/(\d+) unread/.exec(await tab.getAttribute('aria-label'))[1]);
      await tab.click();
      await waitForPath(page, '/messages');
      const entry = page.getByTestId(`conversation-${state.shipmentId}`);
      // The route, then the last message.
      await entry.getByText(`Ikeja, Lagos → Ogui, Enugu ${text}`).waitFor();
      await entry.getByTestId('conversation-unread').getByText('1', { exact: true }).waitFor();
      // Each chat message also told the traveller through a notification.
      await page.getByTestId('notifications-badge').waitFor();
      await screenshot(page, 'chat-conversations');

      await entry.click();
      await waitForPath(page, `/shipments/${state.shipmentId}/chat`);
      await showsOnce(page, text, 5_000);
      await page.goBack();
      await waitForPath(page, '/messages');
      const left = unreadBefore - 1;
      await page
        .getByRole('tab', { name: left > 0 ? `Messages, ${left} unread` : 'Messages', exact: true })
        .waitFor();
      assert.equal(await entry.getByTestId('conversation-unread').count(), 0);
    }));
});
