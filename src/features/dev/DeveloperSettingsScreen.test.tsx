/*
 * Runs the developer settings screen as a route and checks what its two buttons do. `open` renders
 * it with a fake backend and a store whose `switchTo` is mocked, and returns both mocks so a test
 * can tell whether, and in which order, sign-out and switch happened. The connection check is
 * spied on, so its calls and the report shown can be checked without a network.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AppEnvironment } from '@/core/config/environment';
import { EnvironmentStore } from '@/core/config/environmentStore';
import { environmentStoreProvider } from '@/core/data/providers';
import { override } from '@/core/data/scope';
import { ConnectivityCheck } from '@/core/network/connectivityCheck';
import { fakeBackend, renderScreens } from '@/features/auth/screens/testing/harness';

import { DeveloperSettingsScreen } from './DeveloperSettingsScreen';

const routes = { dev: DeveloperSettingsScreen };

async function open(environment: AppEnvironment) {
  const store = await EnvironmentStore.load({ devTools: true });
  // Resolves without switching, so the screen stays mounted and in the environment it was opened
  // with.
  const switchTo = jest.spyOn(store, 'switchTo').mockResolvedValue(undefined);
  const backend = fakeBackend();
  await renderScreens(routes, '/dev', {
    backend,
    environment,
    devTools: true,
    extra: [override(environmentStoreProvider, store)],
  });
  return { switchTo, backend };
}

async function press(testID: string) {
  // The async `act` lets the promise steps of the button's handler run before the test goes on.
  // Choosing a row only sets state, so there a plain press is enough.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

afterEach(() => jest.restoreAllMocks());

describe('DeveloperSettingsScreen', () => {
  it('refuses an empty LAN address without testing anything', async () => {
    const run = jest.spyOn(ConnectivityCheck, 'run');
    await open(AppEnvironment.production);
    // The screen starts on Production, so the LAN row has to be chosen first; its input is left
    // empty.
    fireEvent.press(screen.getByTestId('environment-lan'));
    await press('test-connection-button');
    expect(screen.getByText("Enter your computer's IP address, e.g. 10.199.107.49")).toBeTruthy();
    expect(run).not.toHaveBeenCalled();
  });

  it('tests a bare LAN address at its normalised URL and shows the report', async () => {
    const run = jest.spyOn(ConnectivityCheck, 'run').mockImplementation(async (environment) => ({
      environment,
      ok: false,
      summary: 'Could not reach 10.0.2.2.',
      lines: ['Failed: Could not reach 10.0.2.2.'],
    }));
    await open(AppEnvironment.production);
    fireEvent.press(screen.getByTestId('environment-lan'));
    fireEvent.changeText(screen.getByTestId('lan-input'), '10.0.2.2');
    await press('test-connection-button');
    expect(run.mock.calls[0][0].url).toBe('http://10.0.2.2/p2p/api/v1/');
    expect(screen.getByText('Connection failed')).toBeTruthy();
    expect(screen.getByText('• Failed: Could not reach 10.0.2.2.')).toBeTruthy();
    expect(screen.getByText('Checked: http://10.0.2.2/p2p/api/v1/')).toBeTruthy();
  });

  it('says so when the chosen environment is already in use', async () => {
    const { switchTo } = await open(AppEnvironment.production);
    // No row is pressed: the initial choice, Production, equals the active environment.
    await press('use-environment-button');
    expect(await screen.findByText('Already using Production.')).toBeTruthy();
    expect(switchTo).not.toHaveBeenCalled();
  });

  it('switches only after confirmation, signing out first', async () => {
    const { switchTo, backend } = await open(AppEnvironment.production);
    fireEvent.press(screen.getByTestId('environment-local'));

    await press('use-environment-button');
    expect(await screen.findByText('Switch to Local?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    expect(backend.logout).not.toHaveBeenCalled();
    expect(switchTo).not.toHaveBeenCalled();

    await press('use-environment-button');
    await act(async () => {
      fireEvent.press(await screen.findByText('Switch'));
    });
    await waitFor(() => expect(switchTo).toHaveBeenCalledWith(AppEnvironment.local));
    expect(backend.logout).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence, so a lower number means the sign-out
    // was called earlier.
    expect(jest.mocked(backend.logout).mock.invocationCallOrder[0]).toBeLessThan(
      switchTo.mock.invocationCallOrder[0],
    );
  });
});
