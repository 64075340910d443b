/**
 * Test support for the shipment screens: a shipment repository faked at its interface, the
 * server's options, shipment records, and a render of the screens over them.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { apiClientProvider } from '@/core/data/providers';
import { override } from '@/core/data/scope';
import type { ApiClient } from '@/core/network/apiClient';
import type { JsonMap } from '@/core/utils/json';
import { type AuthRepository, MetaOptions, type User } from '@/features/auth';
import {
  fakeBackend,
  renderScreens,
  testUser,
  type HarnessOptions,
} from '@/features/auth/screens/testing/harness';

import { Shipment } from '../../model';
import { shipmentRepositoryProvider } from '../../providers';
import type { ShipmentRepository } from '../../repository';

export const OPTIONS = MetaOptions.fromJson({
  package_sizes: ['small', 'medium', 'large'],
  package_categories: ['documents', 'electronics', 'clothing'],
});

/** A shipment record as the server would send it, with the given members changed. */
export function shipmentJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 42,
    reference: 'PKG-42',
    from_location: 'Lagos',
    to_location: 'Abuja',
    weight_kg: 2.5,
    package_size: 'small',
    package_category: 'documents',
    description: 'Two books',
    instructions: 'Keep dry',
    delivery_fee: '2500.00',
    pickup_date: '2030-03-05',
    delivery_date: '2030-03-08',
    status: 'open',
    my_role: 'sender',
    sender: { id: 7, full_name: 'Ada Obi', rating: 4.5 },
    receiver: { name: 'Bola Ade', phone: '08031234567' },
    money: {
      delivery_fee: '2500.00',
      platform_fee: '250.00',
      traveler_payout: '2250.00',
      platform_fee_rate: 0.1,
    },
    available_actions: [],
    ...overrides,
  };
}

export function shipment(overrides: JsonMap = {}): Shipment {
  return Shipment.fromJson(shipmentJson(overrides));
}

export type FakeShipmentRepository = { [K in keyof ShipmentRepository]: jest.Mock };

/** Every operation a jest mock; those not given fail the test when called. */
export function fakeShipments(
  given: Partial<Record<keyof ShipmentRepository, jest.Mock>> = {},
): FakeShipmentRepository {
  const names: (keyof ShipmentRepository)[] = [
    'list',
    'get',
    'create',
    'update',
    'tracking',
    'setLocationSharing',
    'sendLocation',
    'receipt',
    'accept',
    'cancel',
    'confirm',
    'markDelivered',
    'dispute',
    'requestCancellation',
    'withdrawCancellation',
    'respondToCancellation',
  ];
  const fake: Partial<FakeShipmentRepository> = {};
  for (const name of names) {
    fake[name] =
      given[name] ??
      jest.fn(async () => {
        throw new Error(`Unexpected call: ${name}`);
      });
  }
  return fake as FakeShipmentRepository;
}

/** An API client stand-in that only makes idempotency keys: "key-1", "key-2", … */
export function keyMaker() {
  let n = 0;
  return {
    onSessionEnded: null,
    newIdempotencyKey: jest.fn(() => `key-${++n}`),
  };
}

export interface ShipmentScreenOptions {
  repository: FakeShipmentRepository;
  user?: User | null;
  options?: MetaOptions;
  keys?: ReturnType<typeof keyMaker>;
  extra?: HarnessOptions['extra'];
}

/**
 * Lets answers that are already there (fakes resolve at once) reach the screen. The router's test
 * render runs on fake timers, and the data cache tells its watchers on a zero-delay timer.
 */
export async function settle(rounds = 3) {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1);
      await Promise.resolve();
    });
  }
}

/** Renders the routes signed in as `user` (Ada Obi, id 7, by default; null: signed out). */
export async function renderShipmentScreens(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  { repository, user, options = OPTIONS, keys = keyMaker(), extra = [] }: ShipmentScreenOptions,
) {
  const signedIn = user !== null;
  const backend = fakeBackend({
    hasStoredSession: jest.fn(async () => signedIn),
    me: jest.fn(async () => user ?? testUser()),
  });
  const rendered = await renderScreens(routes, initialUrl, {
    backend,
    repository: { options: jest.fn(async () => options) } as Partial<AuthRepository>,
    extra: [
      override(shipmentRepositoryProvider, repository as unknown as ShipmentRepository),
      override(apiClientProvider, keys as unknown as ApiClient),
      ...extra,
    ],
  });
  await settle();
  return { ...rendered, keys };
}

/** Opens a drop-down list and picks an option, letting the menu's animation run. */
export async function choose(testID: string, option: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    jest.advanceTimersByTime(400);
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${testID}-${option}`));
    jest.advanceTimersByTime(400);
  });
}

/** Fills every input of the shipment form validly, the given test ids with their texts. */
export async function fillValid(overrides: Record<string, string> = {}) {
  const texts: Record<string, string> = {
    'from-input': ' Lagos ',
    'to-input': 'Abuja',
    'weight-input': '2.5',
    'description-input': 'Two books',
    'receiver-name-input': 'Bola Ade',
    'receiver-phone-input': '0803 123 4567',
    'fee-input': '2,500',
    ...overrides,
  };
  for (const [testID, text] of Object.entries(texts)) {
    fireEvent.changeText(screen.getByTestId(testID), text);
  }
  await choose('category-input', 'documents');
  await choose('size-input', 'small');
}
