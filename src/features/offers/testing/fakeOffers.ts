/** Test support for the offer screens: the repository faked at its interface, and offer records. */
import type { JsonMap } from '@/core/utils/json';

import type { OfferRepository } from '../repository';

/** An offer as the server would send it to its sender: a counteroffer awaiting their answer. */
export const offerJson = (members: JsonMap = {}): JsonMap => ({
  id: 8,
  status: 'pending',
  price: '1500.00',
  offered_by: 'traveler',
  my_role: 'sender',
  my_turn: true,
  trip: { id: 3, from_location: 'Lagos', to_location: 'Abuja', travel_date: '2030-03-04' },
  sender: { id: 7, full_name: 'Ada Obi' },
  traveler: { id: 2, full_name: 'Tunde Bakare', rating: 4.5 },
  package: { from_location: 'Yaba', to_location: 'Wuse II' },
  available_actions: ['accept', 'counter', 'reject'],
  ...members,
});

export type FakeOffers = { [K in keyof OfferRepository]: jest.Mock };

const OPERATIONS: (keyof OfferRepository)[] = [
  'list',
  'awaitingMyAnswer',
  'get',
  'create',
  'broadcast',
  'counter',
  'accept',
  'reject',
  'withdraw',
  'interest',
];

/** Every operation a jest mock; those not given fail the test when called. */
export function fakeOffers(given: Partial<FakeOffers> = {}): FakeOffers {
  const fail = (name: string) =>
    jest.fn(async () => {
      throw new Error(`Unexpected call: ${name}`);
    });
  return Object.fromEntries(OPERATIONS.map((n) => [n, given[n] ?? fail(n)])) as FakeOffers;
}
