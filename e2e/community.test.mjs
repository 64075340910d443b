// Both parties of a delivery in two browsers: the traveller's accepting reaches the sender as a
// notification behind the bell, which opens the shipment; once it is confirmed each side reviews
// the other, and the review shows on the reviewed person's public profile.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  DEMO_SENDER,
  DEMO_TRAVELER,
  lagosDay,
  messageShown,
  screenshot,
  setUpStack,
  signInPerson,
  startApi,
  waitForPath,
  WEB_URL,
} from './support.mjs';

/**
 * Only the browser is taken from this stack; the API comes from the before hook below, and one
 * server serves both people.
 */
const stack = setUpStack();

/** A keyed shipment action, the way the app sends it. */
async function act(who, id, path) {
  // Each call draws a new UUID, so two actions never share a key, even when the same person acts
  // twice on the same shipment.
  await who.api.data('POST', `shipments/${id}/${path}`, {
    headers: { 'Idempotency-Key': randomUUID() },
  });
}

/** Leaves a review on the shipment's review form, opened from its detail screen. */
async function review(who, shipmentId, { stars, comment }) {
  // The page must already be on the shipment's detail screen, since nothing here navigates to it.
  // It ends on that same screen, which is where profileShows starts.
  const { page } = who;
  await page.getByRole('button', { name: 'Leave a review', exact: true }).click();
  await waitForPath(page, `/shipments/${shipmentId}/review`);
  await page.getByRole('heading', { name: 'How did it go?' }).waitFor();
  await page.getByRole('radio', { name: `${stars} stars`, exact: true }).click();
  await page.getByLabel('Comment', { exact: true }).fill(comment);
  await screenshot(page, 'community-review-form');
  await page.getByRole('button', { name: 'Submit review', exact: true }).click();
  await messageShown(page, 'Thank you for your review.');
  await waitForPath(page, `/shipments/${shipmentId}`);
}

/** From the shipment's detail screen, the other party's public profile shows the review. */
async function profileShows(who, role, { name, comment }) {
  // The role is the other party's, not that of the person looking: 'Traveler' becomes the test id
  // person-traveler. The name is that of the person reviewed.
  const { page } = who;
  await page.getByTestId(`person-${role.toLowerCase()}`).click();
  // The helper is not told the user's id, so any numeric one passes here; the name check below
  // ties the profile to the right person.
  await page.waitForURL((url) => /^\/home\/users\/\d+$/.test(url.pathname));
  const profile = page.getByTestId('public-profile-screen');
  // The name may appear more than once on the profile, and waiting on a locator with several
  // matches would throw, hence first().
  await profile.getByText(name, { exact: true }).first().waitFor();
  await profile.getByText(comment).waitFor();
}

describe('notifications and reviews between the two parties', () => {
  const state = {};
  before(async () => {
    state.api = await startApi();
    state.sender = await signInPerson(stack.browser, state.api, DEMO_SENDER);
    state.traveler = await signInPerson(stack.browser, state.api, DEMO_TRAVELER);
  });
  after(async () => {
    // If the setup stops halfway, the later fields of the state stay undefined; the optional
    // chaining still lets whatever was opened be closed.
    await state.sender?.context.close();
    await state.traveler?.context.close();
    await state.api?.close();
  });

  test('accepting rings the sender’s bell; after confirmation both review each other', async () => {
    const { sender, traveler } = state;
    try {
      const shipment = await sender.api.data('POST', 'shipments', {
        body: {
          receiver_name: 'Bola Ade',
          receiver_phone: '0803 555 1234',
          from_location: 'Ikeja, Lagos',
          to_location: 'Garki, Abuja',
          weight: '1.5',
          package_size: 'Small',
          package_category: 'Documents',
          description: 'A sealed envelope of certificates',
          pickup_date: lagosDay(1),
          delivery_date: lagosDay(3),
          value: '20000',
          delivery_fee: '5000',
        },
      });
      // Counted after posting and just before accepting, so notifications that already exist do
      // not matter. With 3 unread here, accepting must give 4 and opening the notification 3
      // again.
      const before = (await sender.api.data('GET', 'notifications/unread-count')).unread;

      await act(traveler, shipment.id, 'accept');
      // Read once without polling, so the notification has to exist by the time the accept call
      // answers.
      const unread = (await sender.api.data('GET', 'notifications/unread-count')).unread;
      assert.equal(unread, before + 1);

      // The sender opens the app again: the bell counts the new notification.
      const { page } = sender;
      await page.goto(`${WEB_URL}home`);
      await page.getByTestId('notifications-badge').getByText(String(unread)).waitFor();
      await page.getByTestId('notifications-button').click();
      await waitForPath(page, '/home/notifications');
      // The title alone could match another delivery's notification; the reference narrows it to
      // this shipment.
      const accepted = page
        .getByRole('button')
        .filter({ hasText: 'Your delivery was accepted' })
        .filter({ hasText: shipment.reference })
        .first();
      await accepted.waitFor();
      await screenshot(page, 'community-notifications');
      await accepted.click();
      await waitForPath(page, `/shipments/${shipment.id}`);
      await page.getByTestId('shipment-detail').getByText(shipment.reference).first().waitFor();
      assert.equal(
        (await sender.api.data('GET', 'notifications/unread-count')).unread,
        unread - 1,
        'opening it marked it read',
      );

      await act(traveler, shipment.id, 'mark-delivered');
      await act(sender, shipment.id, 'confirm');

      // Both actions above went through the API, so the sender's page still dates from before
      // them; reloading brings in the confirmed state before the review button is looked for.
      await page.reload();
      await review(sender, shipment.id, { stars: 4, comment: 'Careful and right on time.' });
      await profileShows(sender, 'Traveler', {
        name: traveler.api.user.full_name,
        comment: 'Careful and right on time.',
      });

      // The traveller's page has not been steered anywhere by this test yet, so it opens the
      // shipment directly.
      await traveler.page.goto(`${WEB_URL}shipments/${shipment.id}`);
      await review(traveler, shipment.id, {
        stars: 5,
        comment: 'Clear instructions, easy pickup.',
      });
      await profileShows(traveler, 'Sender', {
        name: sender.api.user.full_name,
        comment: 'Clear instructions, easy pickup.',
      });
      await screenshot(traveler.page, 'community-profile-review');

      const given = await sender.api.data('GET', 'me/reviews?direction=given');
      // Filtering by shipment leaves out reviews given on others. Comparing with the whole list
      // also proves there is just one: a duplicate would give [4, 4] and fail.
      assert.deepEqual(
        given.filter((r) => r.package_id === shipment.id).map((r) => r.rating),
        [4],
      );
    } catch (error) {
      // A screenshot that fails is swallowed, so the error rethrown below is still the one that
      // broke the test.
      await screenshot(sender.page, 'community-failed-sender').catch(() => undefined);
      await screenshot(traveler.page, 'community-failed-traveler').catch(() => undefined);
      throw error;
    }
  });
});
