/*
 * Renders the splash inside the app's router with a backend whose answers the tests give by hand,
 * so each stage can be inspected before the next answer arrives. The first group follows a session
 * from loading to unreachable and on to home or the developer page. The second group counts the
 * animations started with and without reduced motion and reads the styles they leave. The motion
 * setting has to be in place before the app renders, which the shared setup takes care of.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { AppEnvironment } from '@/core/config/environment';
import { ApiError } from '@/core/network/apiError';
import { namedPage, renderApp, testUser } from '@/router/testing/appHarness';
import { reduceMotion, timings } from '@/router/testing/motion';

import { ENTRANCE_MS, PULSE_MS, SplashScreen } from './SplashScreen';

const OFFLINE = 'Could not reach the server. Please check your connection.';

/**
 * Status 0 stands for a request that got no HTTP answer; the message must reach the screen
 * unchanged.
 */
function offline(): ApiError {
  return new ApiError({ statusCode: 0, code: 'NETWORK_ERROR', message: OFFLINE });
}

async function splash(options: { devTools?: boolean; reducedMotion?: boolean } = {}) {
  reduceMotion(options.reducedMotion ?? false);
  const built: string[] = [];
  const app = await renderApp({
    routes: {
      splash: SplashScreen,
      home: namedPage('home', built),
      login: namedPage('login', built),
      dev: namedPage('dev', built),
    },
    devTools: options.devTools,
    environment: AppEnvironment.production,
  });
  return app;
}

/**
 * Two answers lead to the unreachable view: a session is stored, then the request for its user
 * fails. Each has its own act so the updates from the first settle before the second is given.
 */
async function unreachable(app: Awaited<ReturnType<typeof splash>>) {
  await act(async () => app.backend.answerStored(true));
  await act(async () => app.backend.answerMe(offline()));
}

afterEach(() => jest.restoreAllMocks());

describe('SplashScreen', () => {
  test('loading shows the name and a spinner; unreachable explains and "Try again" restores', async () => {
    const app = await splash();
    expect(screen.getByLabelText('Korvana is loading')).toBeTruthy();
    expect(screen.getByText('Korvana')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await unreachable(app);
    expect(app.getPathname()).toBe('/splash');
    expect(screen.getByLabelText('Korvana')).toBeTruthy();
    expect(screen.getByText('Could not reach the Production API.')).toBeTruthy();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByText('Developer settings')).toBeNull();

    // The retry goes through both answers again. The loading label returns before the user is
    // known, and the path changes only after that.
    fireEvent.press(screen.getByText('Try again'));
    await act(async () => app.backend.answerStored(true));
    expect(screen.getByLabelText('Korvana is loading')).toBeTruthy();
    await act(async () => app.backend.answerMe(testUser()));
    expect(app.getPathname()).toBe('/home');
  });

  test('with developer tools the unreachable view opens the developer settings on top', async () => {
    const app = await splash({ devTools: true });
    await unreachable(app);
    fireEvent.press(screen.getByText('Developer settings'));
    expect(app.getPathname()).toBe('/dev');
  });
});

describe('SplashScreen motion', () => {
  test('under reduced motion the logo does not pulse and the block shows at once, unmoved', async () => {
    // The counters are set up before rendering so they see animations started by the first
    // effects. The two durations differ, 1400 and 450, which keeps the counts apart.
    const pulses = timings(PULSE_MS);
    const entrances = timings(ENTRANCE_MS);
    await splash({ reducedMotion: true });
    // Lets pending promises and effects settle, as no entrance starts while the motion setting is
    // still null.
    await act(async () => undefined);
    expect(pulses()).toBe(0);
    expect(entrances()).toBe(0);
    const tile = StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);
    expect(tile.transform).toEqual([{ scale: 1 }]);
    const block = StyleSheet.flatten(screen.getByTestId('splash-block').props.style);
    expect(block.opacity).toBe(1);
    expect(block.transform).toEqual([{ translateY: 0 }]);
  });

  test('without reduced motion the logo pulses and the block comes in', async () => {
    const pulses = timings(PULSE_MS);
    const entrances = timings(ENTRANCE_MS);
    await splash();
    await act(async () => undefined);
    expect(pulses()).toBe(2); // forward and backward, repeated
    expect(entrances()).toBe(1);
  });
});
