/**
 * Chat, notifications, support messages, reviews and reports over HTTP: who may read and write
 * what, the notifications every change leaves for the other party, and the ratings that reviews
 * make.
 */
import { runSupportCommand } from '../src/support';
import { startTestServer, type TestServer } from './harness';
import { act, must, person, post, type Action, type Person } from './shipmentsFixture';

/**
 * The server and these three people are made once and shared by every test below, so rows pile up
 * from one test to the next. That is why counts are filtered by a fresh shipment id or compared
 * with a figure taken just before.
 */
let server: TestServer;
let sender: Person;
let traveler: Person;
let stranger: Person;

beforeAll(async () => {
  server = await startTestServer();
  // Nothing here tops this wallet up, so one balance of 1,000,000,000 kobo (10,000,000 naira) has
  // to last for every shipment the sender posts in the whole run.
  sender = await person(server, { walletKobo: 1_000_000_000, first: 'Sade' });
  traveler = await person(server, { verified: true, first: 'Tunde' });
  stranger = await person(server, { verified: true, first: 'Segun' });
});
afterAll(() => server.close());

/**
 * Hands back the response whatever its status, so refusals can be asserted. Steps that have to
 * succeed are wrapped in must, and the test goes on with the data that gives.
 */
const call = (who: Person, method: string, path: string, body?: unknown) =>
  server.request(method, path, { token: who.token, body });

/**
 * Posts as the sender and accepts as the traveller, so the shipment has both its parties. Each
 * call makes a new shipment, which gives a test a thread of its own.
 */
async function booked(): Promise<number> {
  const shipment = await post(server, sender);
  await must(act(server, traveler, shipment.id, 'accept'));
  return shipment.id;
}

/**
 * The order is fixed: the traveller marks the delivery first and only then does the sender confirm
 * it. This is the state in which the reviews below are accepted.
 */
async function completed(): Promise<number> {
  const id = await booked();
  await must(act(server, traveler, id, 'mark_delivered'));
  await must(act(server, sender, id, 'confirm_delivery'));
  return id;
}

/**
 * The query must name its result n, because the cast is not checked at run time and another alias
 * would give undefined. It reads the server's own database, so it proves what was stored and not
 * just what was answered.
 */
function count(sql: string, ...args: unknown[]): number {
  return (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;
}

describe('chat', () => {
  test('only the two parties of a taken shipment read and write its thread', async () => {
    // This one stays without a traveller, so the sender has nobody to write to yet.
    const open = await post(server, sender);
    const id = await booked();
    // Each case is a label, caller, shipment, method, status and, for refusals, the error code.
    // READ is not an HTTP method but stands for a POST to the read path. A stranger gets 403 on an
    // open request but 404 on a taken one, so the second answer does not confirm that the shipment
    // exists.
    const cases: [string, Person, number, string, number, string?][] = [
      ['sender before a traveller', sender, open.id, 'GET', 409, 'NO_COUNTERPART'],
      ['sender before a traveller', sender, open.id, 'POST', 409, 'NO_COUNTERPART'],
      ['stranger on an open request', stranger, open.id, 'GET', 403, 'NOT_A_PARTY'],
      ['stranger on a taken one', stranger, id, 'GET', 404, 'NOT_FOUND'],
      ['stranger on a taken one', stranger, id, 'POST', 404, 'NOT_FOUND'],
      ['stranger marking read', stranger, id, 'READ', 404, 'NOT_FOUND'],
      ['sender', sender, id, 'POST', 201],
      ['traveller', traveler, id, 'POST', 201],
      ['traveller', traveler, id, 'GET', 200],
    ];
    // Inside this loop person is the caller of the case and hides the imported helper of the same
    // name.
    for (const [who, person, shipmentId, method, status, code] of cases) {
      const res =
        method === 'READ'
          ? await call(person, 'POST', `shipments/${shipmentId}/messages/read`)
          : await call(person, method, `shipments/${shipmentId}/messages`, {
              message: `hello from ${who}`,
            });
      // The label and method sit on both sides so that a failure names its case. On success both
      // the error code and the expected code are undefined, which compares as equal.
      expect([who, method, res.status, res.body?.error?.code]).toEqual([who, method, status, code]);
    }
    // The two rows are the accepted posts of the sender and the traveller; the two refused posts
    // must not have added any.
    expect(
      count('SELECT COUNT(*) AS n FROM chat_messages WHERE shipment_id IN (?, ?)', open.id, id),
    ).toBe(2);
  });

  test('refuses empty, blank, too long and non-text messages and stores nothing', async () => {
    const id = await booked();
    // 5001 characters is one past the limit. The number, array, object and null must be refused as
    // they are, not turned into text first.
    for (const message of ['', '   \n ', 'x'.repeat(5001), 42, ['hi'], { text: 'hi' }, null]) {
      const res = await call(sender, 'POST', `shipments/${id}/messages`, { message });
      // Cutting the JSON to 20 characters labels the case without printing 5001 letters. The
      // length of 1 means that each bad value yields exactly one complaint about the field.
      expect([
        JSON.stringify(message).slice(0, 20),
        res.status,
        res.body.error.fields?.message?.length,
      ]).toEqual([JSON.stringify(message).slice(0, 20), 422, 1]);
    }
    expect(count('SELECT COUNT(*) AS n FROM chat_messages WHERE shipment_id = ?', id)).toBe(0);
    // With its spaces this text has 5004 characters, so it passes only because the limit applies
    // after trimming. Each é takes two bytes in UTF-8, so it also shows that characters are
    // counted, not bytes.
    const longest = await call(sender, 'POST', `shipments/${id}/messages`, {
      message: `  ${'é'.repeat(5000)}  `,
    });
    expect(longest.status).toBe(201);
    expect(longest.body.data.message).toBe('é'.repeat(5000));
  });

  test('lists oldest first, after_id returns every newer message, receipts and unread counts follow reads', async () => {
    const id = await booked();
    const sent: number[] = [];
    // Odd numbers come from the sender (m1, m3, m5) and even ones from the traveller (m2, m4). The
    // traveller therefore has 3 incoming messages and the sender 2, which the checks below rely
    // on.
    for (let i = 1; i <= 5; i++) {
      const who = i % 2 ? sender : traveler;
      sent.push(
        (await must(call(who, 'POST', `shipments/${id}/messages`, { message: `m${i}` }))).id,
      );
    }
    const all = await call(traveler, 'GET', `shipments/${id}/messages`);
    expect(all.body.data.map((m: { message: string }) => m.message)).toEqual([
      'm1',
      'm2',
      'm3',
      'm4',
      'm5',
    ]);
    expect(all.body.data[0]).toMatchObject({
      is_mine: false,
      sender_id: sender.id,
      package_id: id,
    });
    // The message named by after_id is itself left out: sent[1] is m2, so m3, m4 and m5 come back.
    // The total counts those 3, not the 5 in the thread.
    const newer = await call(
      traveler,
      'GET',
      `shipments/${id}/messages?page=1&after_id=${sent[1]}`,
    );
    expect(newer.body.data.map((m: { id: number }) => m.id)).toEqual(sent.slice(2));
    expect(newer.body.meta.pagination.total).toBe(3);

    const unread = async (who: Person) =>
      (await call(who, 'GET', 'messages/unread-count')).body.data.unread as number;
    // Earlier tests may have left the traveller other unread messages, so only a lower bound is
    // known here and the later check uses the difference.
    const before = await unread(traveler);
    expect(before).toBeGreaterThanOrEqual(3);
    // The large page keeps this thread in the first answer even though earlier tests have opened
    // others.
    const conversation = (await call(traveler, 'GET', 'conversations?per_page=100')).body.data.find(
      (c: { package_id: number }) => c.package_id === id,
    );
    // The traveller has already listed the thread twice, yet 3 messages are still unread: fetching
    // messages does not mark them as read, only the read call does.
    expect(conversation).toMatchObject({
      route: 'Lagos → Abuja',
      unread_count: 3,
      other_user: { id: sender.id },
      last_message: { message: 'm5', is_mine: false },
    });
    await must(call(traveler, 'POST', `shipments/${id}/messages/read`));
    // A drop of exactly 3 shows that only this thread was marked, and not the traveller's other
    // conversations.
    expect(await unread(traveler)).toBe(before - 3);
    // On one's own messages is_read is the receipt: it tells whether the other party has read
    // them.
    const mine = (await call(sender, 'GET', `shipments/${id}/messages`)).body.data.filter(
      (m: { is_mine: boolean }) => m.is_mine,
    );
    expect(mine.map((m: { is_read: boolean }) => m.is_read)).toEqual([true, true, true]);
    const theirs = (await call(sender, 'GET', `shipments/${id}/messages`)).body.data.filter(
      (m: { is_mine: boolean }) => !m.is_mine,
    );
    // The sender has never called the read path, so m2 and m4 stay unread. The traveller's call
    // touched only the messages coming in to the traveller.
    expect(theirs.map((m: { is_read: boolean }) => m.is_read)).toEqual([false, false]);
  });

  test('messages of one thread share one unread notification', async () => {
    const id = await booked();
    for (const message of ['one', 'two', 'three']) {
      await must(call(sender, 'POST', `shipments/${id}/messages`, { message }));
    }
    const rows = server.ctx.db
      .prepare(
        "SELECT message, link FROM notifications WHERE user_id = ? AND kind = 'chat_message' AND shipment_id = ?",
      )
      .all(traveler.id, id);
    // Comparing the whole array also fixes the number of rows: the three messages leave a single
    // one, which carries the text of the latest.
    expect(rows).toEqual([
      { message: 'three', link: `https://korvana.ng/messages?package_id=${id}` },
    ]);
  });
});

describe('notifications', () => {
  test('every change tells the other party, with a link to the shipment', async () => {
    // Each case is a label, the actions in the order they are carried out, who must be told and
    // the kind of notification. Accepting appears twice because it leaves one kind for the sender
    // and another for the traveller.
    const steps: [string, Action[], Person, string][] = [
      ['accepted', ['accept'], sender, 'shipment_accepted'],
      ['booked', ['accept'], traveler, 'shipment_booked'],
      ['marked delivered', ['accept', 'mark_delivered'], sender, 'shipment_delivered'],
      [
        'confirmed',
        ['accept', 'mark_delivered', 'confirm_delivery'],
        traveler,
        'shipment_confirmed',
      ],
      ['disputed', ['accept', 'dispute'], sender, 'shipment_disputed'],
      [
        'cancellation requested',
        ['accept', 'request_cancellation'],
        traveler,
        'cancellation_requested',
      ],
      [
        'cancellation declined',
        ['accept', 'request_cancellation', 'decline'],
        sender,
        'cancellation_declined',
      ],
      [
        'cancelled by agreement',
        ['accept', 'request_cancellation', 'agree'],
        sender,
        'shipment_cancelled',
      ],
      [
        'cancellation withdrawn',
        ['accept', 'request_cancellation', 'withdraw_cancellation'],
        traveler,
        'cancellation_withdrawn',
      ],
    ];
    for (const [name, actions, to, kind] of steps) {
      const shipment = await post(server, sender);
      for (const action of actions) {
        // The actor follows from the action: the five listed belong to the traveller, the others
        // to the sender. A case in which the sender opens the dispute would not fit this rule.
        const who = ['accept', 'mark_delivered', 'dispute', 'agree', 'decline'].includes(action)
          ? traveler
          : sender;
        await must(act(server, who, shipment.id, action));
      }
      // The recipient is not part of the filter, so a single matching row also proves that the
      // acting party was not sent the same kind.
      const found = server.ctx.db
        .prepare('SELECT user_id, link FROM notifications WHERE kind = ? AND shipment_id = ?')
        .all(kind, shipment.id);
      expect([name, found]).toEqual([
        name,
        [{ user_id: to.id, link: `https://korvana.ng/delivery-details?id=${shipment.id}` }],
      ]);
    }
  });

  test('a refused change leaves no notification', async () => {
    const shipment = await post(server, sender);
    // Taken after posting, so whatever the post itself left is already included. It spans the
    // whole table, which would catch a notification to anyone.
    const before = count('SELECT COUNT(*) AS n FROM notifications');
    const res = await act(server, sender, shipment.id, 'mark_delivered');
    expect(res.status).toBe(403);
    expect(count('SELECT COUNT(*) AS n FROM notifications')).toBe(before);
  });

  test('read, read-all, delete and clear touch only the caller’s own', async () => {
    // A booking leaves a notification for each party, so both lists are sure to have something in
    // them.
    await booked();
    const list = async (who: Person) => (await call(who, 'GET', 'notifications?per_page=100')).body;
    const mine = (await list(sender)).data as { id: number; is_read: boolean }[];
    const theirs = (await list(traveler)).data as { id: number }[];
    expect(mine.length).toBeGreaterThan(0);
    const foreign = theirs[0].id;
    // Someone else's notification and an id that does not exist get the same 404, so the answer
    // does not tell the caller which ids are in use.
    for (const [method, path] of [
      ['POST', `notifications/${foreign}/read`],
      ['DELETE', `notifications/${foreign}`],
      ['POST', 'notifications/999999/read'],
    ]) {
      expect([path, (await call(sender, method, path)).status]).toEqual([path, 404]);
    }
    // One unread row proves both things at once: the refused calls neither deleted the traveller's
    // notification nor marked it read.
    expect(
      count('SELECT COUNT(*) AS n FROM notifications WHERE id = ? AND read_at IS NULL', foreign),
    ).toBe(1);

    const unread = async () =>
      (await call(sender, 'GET', 'notifications/unread-count')).body.data.unread;
    const start = await unread();
    await must(call(sender, 'POST', `notifications/${mine[0].id}/read`));
    // The fall by one holds only while mine[0] was still unread before the call, so nothing may
    // read the sender's notifications earlier in this test.
    expect(await unread()).toBe(start - 1);
    await must(call(sender, 'DELETE', `notifications/${mine[0].id}`));
    expect((await list(sender)).data.some((n: { id: number }) => n.id === mine[0].id)).toBe(false);
    await must(call(sender, 'POST', 'notifications/read-all'));
    expect(await unread()).toBe(0);
    // Read after the sender's read-all and before the clear: being above zero shows that the first
    // left the traveller alone, and the unchanged figure at the end shows the same for the second.
    const travelerUnread = (await list(traveler)).meta.unread;
    expect(travelerUnread).toBeGreaterThan(0);
    await must(call(sender, 'DELETE', 'notifications'));
    expect((await list(sender)).data).toEqual([]);
    expect((await list(traveler)).meta.unread).toBe(travelerUnread);
  });
});

describe('support messages', () => {
  test('the operator command sends one that the user reads', async () => {
    const lines: string[] = [];
    // The command is pointed at the data directory of the running server, so what it writes must
    // show up through the API without a restart.
    const env = { DATA_DIR: server.dataDir, SEED: 'none' };
    const email = server.ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(sender.id) as {
      email: string;
    };
    // The return value works as an exit status: 2 when the subject and message are missing, 1 when
    // no user has the address, 0 when the message was stored.
    expect(runSupportCommand([email.email], env, (l) => lines.push(l))).toBe(2);
    expect(
      runSupportCommand(['nobody@example.com', 'Hi', 'There'], env, (l) => lines.push(l)),
    ).toBe(1);
    expect(
      runSupportCommand([email.email, 'Welcome', 'Thanks for joining.'], env, (l) => lines.push(l)),
    ).toBe(0);
    const page = (await call(sender, 'GET', 'me/support-messages')).body;
    // Exactly one entry, so the two failed runs above stored nothing for this user.
    expect(page.data).toEqual([
      expect.objectContaining({
        subject: 'Welcome',
        message: 'Thanks for joining.',
        is_read: false,
      }),
    ]);
    expect(page.meta.unread).toBe(1);
    expect(
      (await call(traveler, 'POST', `me/support-messages/${page.data[0].id}/read`)).status,
    ).toBe(404);
    await must(call(sender, 'POST', `me/support-messages/${page.data[0].id}/read`));
    expect((await call(sender, 'GET', 'me/support-messages')).body.meta.unread).toBe(0);
  });
});

describe('reviews', () => {
  // A valid body that the cases below spread and then override in one field, so any refusal can
  // only come from that field.
  const review = { rating: 4, comment: 'On time and careful', recommend: 'yes' };

  test('only a party of a completed delivery reviews it, once', async () => {
    const active = await booked();
    const done = await completed();
    // The order matters: the repeat by the sender is refused only because the case before it
    // succeeded. The traveller's review still goes in afterwards, so the limit is one for each
    // party and not one for each shipment.
    const cases: [string, Person, number, number, string?][] = [
      ['before completion', sender, active, 409, 'ACTION_NOT_AVAILABLE'],
      ['a stranger', stranger, done, 404, 'NOT_FOUND'],
      ['the sender', sender, done, 201],
      ['the sender again', sender, done, 409, 'ALREADY_REVIEWED'],
      ['the traveller', traveler, done, 201],
    ];
    for (const [who, person, id, status, code] of cases) {
      const res = await call(person, 'POST', `shipments/${id}/reviews`, review);
      expect([who, res.status, res.body?.error?.code]).toEqual([who, status, code]);
    }
    // The request names no reviewee; the server works it out as the other party. Sorting by id
    // gives the order in which the cases ran.
    const reviews = server.ctx.db
      .prepare('SELECT reviewer_id, reviewee_id FROM reviews WHERE shipment_id = ? ORDER BY id')
      .all(done);
    expect(reviews).toEqual([
      { reviewer_id: sender.id, reviewee_id: traveler.id },
      { reviewer_id: traveler.id, reviewee_id: sender.id },
    ]);
    expect(
      count(
        "SELECT COUNT(*) AS n FROM notifications WHERE kind = 'review_received' AND shipment_id = ?",
        done,
      ),
    ).toBe(2);
  });

  test('refuses bad ratings, comments and recommend values, storing nothing', async () => {
    const id = await completed();
    // Ratings fail when out of range or not whole, a comment when blank or one past 1000
    // characters, and recommend when it is a boolean or an unknown word.
    const bad: [Record<string, unknown>, string][] = [
      [{ ...review, rating: 0 }, 'rating'],
      [{ ...review, rating: 6 }, 'rating'],
      [{ ...review, rating: 3.5 }, 'rating'],
      [{ ...review, comment: '   ' }, 'comment'],
      [{ ...review, comment: 'x'.repeat(1001) }, 'comment'],
      [{ ...review, recommend: true }, 'recommend'],
      [{ ...review, recommend: 'maybe' }, 'recommend'],
    ];
    for (const [body, field] of bad) {
      const res = await call(sender, 'POST', `shipments/${id}/reviews`, body);
      // Comparing the list of keys shows that the bad field is reported and that no valid field is
      // reported with it.
      expect([field, res.status, Object.keys(res.body.error.fields ?? {})]).toEqual([
        field,
        422,
        [field],
      ]);
    }
    expect(count('SELECT COUNT(*) AS n FROM reviews WHERE shipment_id = ?', id)).toBe(0);
  });

  test('ratings and summaries follow every review and edit; only the author edits', async () => {
    // A new person starts with no reviews, whereas the shared traveller already has ratings that
    // would shift the averages.
    const reviewee = await person(server, { verified: true, first: 'Kemi' });
    // A sender can review a shipment only once, so every rating needs a delivery of its own taken
    // through to confirmation.
    const rate = async (rating: number) => {
      const shipment = await post(server, sender);
      await must(act(server, reviewee, shipment.id, 'accept'));
      await must(act(server, reviewee, shipment.id, 'mark_delivered'));
      await must(act(server, sender, shipment.id, 'confirm_delivery'));
      return must(call(sender, 'POST', `shipments/${shipment.id}/reviews`, { ...review, rating }));
    };
    const profile = async () => (await call(stranger, 'GET', `users/${reviewee.id}`)).body.data;
    expect((await profile()).reviews_summary).toEqual({ count: 0, average: 0 });
    const first = await rate(5);
    await rate(2);
    // The ratings 5 and 2 average (5 + 2) / 2 = 3.5.
    expect(await profile()).toMatchObject({
      rating: 3.5,
      reviews_summary: { count: 2, average: 3.5 },
    });

    // The body is valid, so the 403 comes from who is asking: the person reviewed cannot change
    // the rating they were given.
    expect(
      (await call(reviewee, 'PATCH', `reviews/${first.id}`, { ...review, rating: 1 })).status,
    ).toBe(403);
    const edited = await must(
      call(sender, 'PATCH', `reviews/${first.id}`, {
        rating: 3,
        comment: ' Fine ',
        recommend: 'no',
      }),
    );
    expect(edited).toMatchObject({ id: first.id, rating: 3, comment: 'Fine', recommend: 'no' });
    // The edit turns the 5 into a 3, giving (3 + 2) / 2 = 2.5. The count stays at 2 because an
    // edit replaces the old rating instead of adding another.
    expect(await profile()).toMatchObject({ rating: 2.5, stats: { reviews: 2 } });
    expect((await call(reviewee, 'GET', 'me')).body.data.rating).toBe(2.5);

    const listed = (await call(stranger, 'GET', `users/${reviewee.id}/reviews`)).body;
    expect(listed.meta.summary).toEqual({ count: 2, average: 2.5 });
    // Sorting first means that the order of the list is not checked. The default sort compares as
    // text, which is fine for single digits.
    expect(listed.data.map((r: { rating: number }) => r.rating).sort()).toEqual([2, 3]);
    expect(listed.data[0].reviewer).toMatchObject({ id: sender.id });
    const given = (await call(sender, 'GET', 'me/reviews?direction=given&page=1')).body.data;
    expect(given.some((r: { id: number }) => r.id === first.id)).toBe(true);
    const received = (await call(reviewee, 'GET', 'me/reviews?direction=received')).body;
    expect(received.meta.summary).toEqual({ count: 2, average: 2.5 });
    expect((await call(sender, 'GET', 'me/reviews?direction=sideways')).status).toBe(422);
  });
});

describe('reports', () => {
  test('a party files one with a known category and 20–2000 characters', async () => {
    const id = await booked();
    const description = 'The package arrived with a torn seal.';
    // The 19 letters are padded to 23 characters, so they fail only if the length is taken after
    // trimming. The number has 20 digits and would reach the minimum if it were turned into text,
    // so its refusal shows that the type is checked.
    const bad: [Person, Record<string, unknown>, number][] = [
      [stranger, { category: 'fraud', description }, 404],
      [sender, { category: 'rude', description }, 422],
      [sender, { category: 'fraud', description: `  ${'x'.repeat(19)}  ` }, 422],
      [sender, { category: 'fraud', description: 'x'.repeat(2001) }, 422],
      [sender, { category: 'fraud', description: 12345678901234567890 }, 422],
    ];
    for (const [who, body, status] of bad) {
      expect((await call(who, 'POST', `shipments/${id}/reports`, body)).status).toBe(status);
    }
    expect(count('SELECT COUNT(*) AS n FROM reports WHERE shipment_id = ?', id)).toBe(0);
    // Exactly 20 characters once trimmed, the shortest description allowed.
    const filed = await must(
      call(traveler, 'POST', `shipments/${id}/reports`, {
        category: 'damaged_item',
        description: `  ${'y'.repeat(20)} `,
      }),
    );
    expect(filed).toMatchObject({
      category: 'damaged_item',
      package_id: id,
      message: 'Thank you. Our team will review this report.',
    });
    expect(filed.reference).toMatch(/^RPT-\d{6}$/);
    const mine = (await call(traveler, 'GET', 'me/reports')).body.data;
    // The listing must give a report in the same shape as the answer to filing it.
    expect(mine[0]).toEqual(filed);
    // The sender is a party to the shipment but does not see the traveller's report, and the
    // sender's own refused ones were not kept.
    expect((await call(sender, 'GET', 'me/reports')).body.data).toEqual([]);
  });
});
