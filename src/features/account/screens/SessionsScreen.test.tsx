/*
 * Tests the list of signed-in devices against a fake repository, from complete and nearly empty
 * session records to no session at all.
 */
import { screen, waitFor, within } from 'expo-router/testing-library';

import { SessionInfo } from '../records';
import { renderAccount } from '../testing/harness';
import { SessionsScreen } from './SessionsScreen';

const screens = { 'account/sessions': SessionsScreen };

/**
 * Takes records already parsed, and returns once the loading view is gone, so the tests can query
 * directly.
 */
async function open(list: SessionInfo[]) {
  await renderAccount(screens, '/account/sessions', {
    repository: { sessions: jest.fn(async () => list) },
  });
  await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull());
}

describe('SessionsScreen', () => {
  // An unreadable time such as 'soon' is shown as it came, while an absent or empty one becomes a
  // dash.
  it('marks this device and writes a dash for a time it does not know', async () => {
    await open([
      SessionInfo.fromJson({ device: 'Korvana Android app', current: true, created_at: 'soon' }),
      SessionInfo.fromJson({ last_used: '' }),
    ]);
    const first = screen.getByTestId('session-0');
    expect(within(first).getByText('This device')).toBeTruthy();
    expect(within(first).getByText('Last used —')).toBeTruthy();
    expect(within(first).getByText('Signed in soon')).toBeTruthy();
    // This record names no device and doesn't say it is the current one, so it gets the fallback
    // name and no mark.
    const second = screen.getByTestId('session-1');
    expect(within(second).getByText('Unknown device')).toBeTruthy();
    expect(within(second).queryByText('This device')).toBeNull();
  });

  // Signing out everywhere must stay on offer even when the list is empty.
  it('says so when there is no session', async () => {
    await open([]);
    expect(screen.getByText('No active app sessions')).toBeTruthy();
    expect(screen.getByText('Sign out of all devices')).toBeTruthy();
  });
});
