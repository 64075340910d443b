/*
 * Checks how `Dashboard.fromJson` turns loosely typed server JSON into counters and amounts,
 * without any network. The cases go from a full answer through missing or wrongly shaped members
 * to single counters that cannot be read.
 */
import { Dashboard } from './dashboard';

describe('Dashboard.fromJson', () => {
  it('reads the counters and the wallet', () => {
    const dashboard = Dashboard.fromJson({
      as_sender: { active: 2, open_requests: 1, completed: 4 },
      as_traveler: { in_transit: 2, pending: '1', delivered: 3 },
      wallet: { balance: '12500.50', held_in_escrow: '3000.00', currency: 'NGN' },
      unread_notifications: 5,
      unread_messages: 2,
    });
    // Amounts stay text and are compared digit for digit, so a conversion to a number, which would
    // drop the last zero, fails here.
    expect(dashboard.balance).toBe('12500.50');
    expect(dashboard.heldInEscrow).toBe('3000.00');
    expect(dashboard.sendingNow).toBe(2);
    // A counter sent as a text still counts.
    expect(dashboard.carryingNow).toBe(3);
    expect(dashboard.openRequests).toBe(1);
    // Adds both roles: 4 completed as sender and 3 delivered as traveller.
    expect(dashboard.completed).toBe(7);
  });

  it.each([
    ['nothing at all', {}],
    ['members that are not objects', { as_sender: [1, 2], as_traveler: 'x', wallet: 12 }],
    ['null members', { as_sender: null, as_traveler: null, wallet: null }],
    ['an empty wallet', { wallet: {} }],
  ])('defaults for %s: zero counters and amounts of 0.00', (_case, json) => {
    const dashboard = Dashboard.fromJson(json);
    // An array, a string and null are each treated like a missing member.
    expect(dashboard.asSender).toEqual({});
    expect(dashboard.asTraveler).toEqual({});
    expect(dashboard.balance).toBe('0.00');
    expect(dashboard.heldInEscrow).toBe('0.00');
    expect([
      dashboard.sendingNow,
      dashboard.carryingNow,
      dashboard.openRequests,
      dashboard.completed,
    ]).toEqual([0, 0, 0, 0]);
  });

  it('counts an unusable counter as 0 and keeps counters it does not show', () => {
    const dashboard = Dashboard.fromJson({
      as_sender: { active: 'many', completed: null, drafts: 3 },
      as_traveler: { in_transit: 2.9, pending: true },
    });
    expect(dashboard.senderCount('active')).toBe(0);
    expect(dashboard.senderCount('completed')).toBe(0);
    expect(dashboard.senderCount('drafts')).toBe(3);
    // Numbers are truncated; anything else is 0.
    expect(dashboard.carryingNow).toBe(2);
    // `toString` is inherited by every plain object; the own-property check in `counter` keeps it
    // from being returned as a count.
    expect(dashboard.senderCount('toString')).toBe(0);
  });
});
