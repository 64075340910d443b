/*
 * Checks the banner's text for each kind of environment and that its collapsed state outlives the
 * component. That state is held in `bannerState`, outside React, which is why the tests can
 * unmount one banner and find the next still collapsed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppEnvironment } from '@/core/config/environment';

import { bannerState } from './bannerState';
import { EnvironmentBanner } from './EnvironmentBanner';

/**
 * Given up front because the provider otherwise waits for a native measurement before it renders
 * its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function Banner({ environment }: { environment: AppEnvironment }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <EnvironmentBanner environment={environment}>
        <Text>page</Text>
      </EnvironmentBanner>
    </SafeAreaProvider>
  );
}

async function show(environment: AppEnvironment) {
  const result = render(<Banner environment={environment} />);
  // The icon font settles after the first render.
  await act(async () => undefined);
  return result;
}

// The shared state would otherwise carry a collapsed bar into the next test and hide the text it
// looks for.
afterEach(() => bannerState.reset());

describe('EnvironmentBanner', () => {
  it.each([
    [
      AppEnvironment.production,
      `PRODUCTION API — live data and real money · ${AppEnvironment.production.url}`,
    ],
    [AppEnvironment.local, 'LOCAL API · http://localhost:8080/p2p/api/v1/'],
    [AppEnvironment.lan('10.0.2.2'), 'CUSTOM LAN API · http://10.0.2.2/p2p/api/v1/'],
  ])('names %s', async (environment, text) => {
    await show(environment);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('stays collapsed across an environment switch until tapped again', async () => {
    const { unmount } = await show(AppEnvironment.local);
    fireEvent.press(screen.getByLabelText(/^Active environment: local api/i));
    expect(screen.queryByText(/LOCAL API/)).toBeNull();
    // A full unmount, then a new banner for another environment, so nothing kept in the component
    // could carry the state over.
    unmount();

    await show(AppEnvironment.production);
    // Collapsed, the bar is named by the plain label, without the URL or the warning.
    const bar = screen.getByLabelText('Active environment: Production');
    expect(bar.props.accessibilityHint).toBe('Show the environment banner');
    expect(screen.queryByText(/PRODUCTION API/)).toBeNull();
    fireEvent.press(bar);
    expect(screen.getByText(/PRODUCTION API/)).toBeTruthy();
  });
});
