/*
 * Reads the seeded trips back over HTTP as two demo accounts: the sender, who sees the available
 * trips of verified travellers, and the demo traveller, whose own list covers three statuses. The
 * one demo server is closed in the finally block, so a failed expectation does not leave it
 * running.
 */
import { nigerianDay } from '../src/areas/shipments/draft';
import { startDemoServer } from './demoServer';

test('the demo sender finds well over a hundred upcoming trips of verified travellers', async () => {
  const demo = await startDemoServer();
  const { signIn } = demo;
  const get = (token: string, query: string) => demo.get(token, `routes?${query}`);
  try {
    const sender = await signIn('sender@korvana.test');
    const first = await get(
      sender,
      'scope=available&page=1&per_page=20&verified_only=1&sort=travel_date',
    );
    expect(first.meta.pagination.total).toBeGreaterThanOrEqual(130);
    expect(first.data).toHaveLength(20);
    const today = nigerianDay(Date.now());
    const dates = first.data.map((t: any) => t.travel_date);
    // Dates in the form yyyy-mm-dd sort as text in calendar order. The copy matters: sort works in
    // place, so without it the list would be compared with itself.
    expect([...dates].sort()).toEqual(dates);
    expect(dates[0] > today).toBe(true);
    const travelers = new Set(first.data.map((t: any) => t.traveler.id));
    expect(travelers.size).toBeGreaterThan(3);

    const traveler = await signIn('traveler@korvana.test');
    const mine = await get(traveler, 'scope=mine&per_page=100');
    const statuses = new Set(mine.data.map((t: any) => t.status));
    expect([...statuses].sort()).toEqual(['active', 'cancelled', 'completed']);
    // Another demo traveller signs in with the same password.
    expect(await signIn('aisha@korvana.test')).toEqual(expect.any(String));
  } finally {
    await demo.close();
  }
});
