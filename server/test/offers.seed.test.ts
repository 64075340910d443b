/*
 * Starts the demo server, signs in as its sender and its traveler, and checks that the seeded
 * offers show the expected states, turns and actions through the API.
 */
import { startDemoServer } from './demoServer';

test('the demo sender has offers in several states, and a request answered by two of three travellers', async () => {
  const demo = await startDemoServer();
  try {
    const sender = await demo.signIn('sender@korvana.test');
    const all = await demo.get(sender, 'offers?as=sender&status=all');
    // Sorting makes the comparison independent of list order.
    const statuses = all.data.map((o: any) => o.status).sort();
    expect(statuses).toEqual([
      'expired',
      'pending',
      'pending',
      'pending',
      'pending',
      'pending',
      'rejected',
    ]);
    expect(all.meta.awaiting_my_answer).toBe(3);

    const requested = all.data.filter((o: any) => o.is_request);
    expect(new Set(requested.map((o: any) => o.request_group)).size).toBe(1);
    const group = await demo.get(sender, `offers?as=sender&group=${requested[0].request_group}`);
    // An unchanged ₦5,000 with the sender to move is a traveler's interest, ₦6,000 is a counter,
    // and the row offering only withdraw is still unanswered. The default sort compares the rows
    // as text, so false comes before true.
    expect(
      group.data.map((o: any) => [o.request_size, o.my_turn, o.price, o.available_actions]).sort(),
    ).toEqual([
      [3, false, '5000.00', ['withdraw']],
      [3, true, '5000.00', ['accept', 'counter', 'reject']],
      [3, true, '6000.00', ['accept', 'counter', 'reject']],
    ]);

    const traveler = await demo.signIn('traveler@korvana.test');
    const received = await demo.get(traveler, 'offers?as=traveler');
    expect(received.data.map((o: any) => [o.my_turn, o.available_actions])).toEqual([
      [true, ['accept', 'counter', 'reject']],
    ]);
  } finally {
    await demo.close();
  }
});
