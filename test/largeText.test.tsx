/**
 * Large text on the phone: with the system font at 200 %, what a reader reads scales all the way
 * (no switched-off scaling, no cap below 2×) and no text sits in a box of fixed height, where it
 * would be cut. Text hidden from assistive technology (pictures such as an avatar's initials) is
 * drawn to fit its shape and may keep its size.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { apiClientProvider } from '@/core/data/providers';
import { override } from '@/core/data/scope';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiResponse } from '@/core/network/apiResponse';
import { renderScreens } from '@/features/auth/screens/testing/harness';
import { HomePlaceholder } from '@/features/home/TabPlaceholder';
import { ShipmentDetailScreen } from '@/features/shipments/screens/ShipmentDetailScreen';
import { ShipmentFormScreen } from '@/features/shipments/screens/ShipmentFormScreen';
import {
  fakeShipments,
  renderShipmentScreens,
  settle,
  shipment,
} from '@/features/shipments/screens/testing/shipmentHarness';

import TabsLayout from '../app/(tabs)/_layout';

jest.mock(
  '@react-native-community/datetimepicker',
  () => jest.requireActual('@/core/widgets/date/testing/pickerDouble').pickerModule,
);

beforeEach(() => {
  act(() => {
    Dimensions.set({ window: { width: 412, height: 915, scale: 2.625, fontScale: 2 } });
  });
});
afterEach(() => {
  act(() => {
    Dimensions.set({ window: { width: 412, height: 915, scale: 2.625, fontScale: 1 } });
  });
});

/** The host component's name: "Text", "TextInput", "View"… */
const kind = (node: ReactTestInstance) => node.type as unknown as string;

function hidden(node: ReactTestInstance | null): boolean {
  for (let at = node; at; at = at.parent) {
    const p = at.props;
    if (
      p['aria-hidden'] === true ||
      p.accessibilityElementsHidden === true ||
      p.importantForAccessibility === 'no-hide-descendants'
    ) {
      return true;
    }
  }
  return false;
}

/** A short description of a host node for the failure message. */
function named(node: ReactTestInstance): string {
  const texts = node.findAll((n) => typeof n.type === 'string' && kind(n) === 'Text');
  const words = texts
    .flatMap((t) => t.children)
    .filter((c): c is string => typeof c === 'string')
    .join(' ')
    .slice(0, 40);
  return `${String(node.type)}${node.props.testID ? `#${node.props.testID}` : ''} "${words}"`;
}

function hasWords(node: ReactTestInstance): boolean {
  if (kind(node) === 'TextInput') return true;
  const strings = (n: ReactTestInstance): string[] =>
    n.children.flatMap((c) => (typeof c === 'string' ? [c] : strings(c)));
  return strings(node).some((c) => c.trim() !== '');
}

/** What on the screen shown keeps large text from working, one line per fault. */
function largeTextFaults(): string[] {
  const faults: string[] = [];
  const hosts = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string');
  for (const node of hosts) {
    if (hidden(node)) continue;
    if (kind(node) === 'Text' || kind(node) === 'TextInput') {
      const cap = node.props.maxFontSizeMultiplier;
      if (node.props.allowFontScaling === false) faults.push(`unscaled: ${named(node)}`);
      if (typeof cap === 'number' && cap > 0 && cap < 2) {
        faults.push(`scaled at most ${cap}×: ${named(node)}`);
      }
    }
    // Paper gives its inputs the height of their label as measured on the device, so theirs
    // grows with the text; any other box of fixed height around words cuts them.
    const height = StyleSheet.flatten(node.props.style)?.height;
    if (typeof height === 'number' && kind(node) !== 'TextInput') {
      const text = node.findAll(
        (n) => (kind(n) === 'Text' || kind(n) === 'TextInput') && !hidden(n) && hasWords(n),
      );
      if (text.length > 0) faults.push(`text in a box ${height} high: ${named(node)}`);
    }
  }
  return [...new Set(faults)];
}

function unreadApi() {
  const get = jest.fn(async () => new ApiResponse(200, { unread: 3 }));
  return { get } as unknown as ApiClient;
}

describe('at 200 % system font size', () => {
  test('the home shell', async () => {
    await renderScreens(
      {
        '(tabs)/_layout': TabsLayout,
        '(tabs)/home': HomePlaceholder,
        'home/notifications': () => <Text>notifications page</Text>,
      },
      '/home',
      { extra: [override(apiClientProvider, unreadApi())] },
    );
    await settle();
    expect(screen.getByTestId('home-shell-narrow')).toBeTruthy();
    expect(largeTextFaults()).toEqual([]);
  });

  test('the shipment form, with its errors shown', async () => {
    await renderShipmentScreens(
      { 'shipments/new': () => <ShipmentFormScreen /> },
      '/shipments/new',
      {
        repository: fakeShipments(),
      },
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('submit-button'));
    });
    await settle();
    expect(screen.getByText('Enter the weight in kg.')).toBeTruthy();
    expect(largeTextFaults()).toEqual([]);
  });

  test('the shipment detail', async () => {
    const get = jest.fn(async () =>
      shipment({
        status: 'in_transit',
        my_role: 'sender',
        traveler: { id: 9, full_name: 'Tunde Bello', rating: 4.8 },
        available_actions: ['message', 'track', 'confirm'],
      }),
    );
    await renderShipmentScreens(
      { 'shipments/[id]/index': () => <ShipmentDetailScreen shipmentId={42} /> },
      '/shipments/42',
      { repository: fakeShipments({ get }) },
    );
    expect((await screen.findAllByText('PKG-42')).length).toBeGreaterThan(0);
    expect(largeTextFaults()).toEqual([]);
  });
});
