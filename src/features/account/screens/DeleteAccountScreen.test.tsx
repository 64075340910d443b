/*
 * Exercises account deletion from the preview to the signed-out session, using a mocked
 * repository. `open` waits until the preview has loaded, `pressDelete` starts the deletion, and
 * `answerDialog` settles the confirmation that the screen is then waiting for. The two preview
 * fixtures select the branch under test: `deletable` leads to the password form, `blocked` to the
 * list of obstacles.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { SessionStatus } from '@/features/auth';

import { DeletionPreview } from '../records';
import { apiError, renderAccount, type FakeRepository } from '../testing/harness';
import { DeleteAccountScreen } from './DeleteAccountScreen';

const screens = { 'account/delete': DeleteAccountScreen };

/**
 * The counts cover three wordings: 1 gives the singular "1 open delivery request", 3 gives the
 * plural "3 open price offers", and 0 must produce no line at all.
 */
const deletable = DeletionPreview.fromJson({
  can_delete: true,
  will_close: { open_requests: 1, active_trips: 0, open_offers: 3 },
});
/**
 * One blocker has a shortcut and the other has none, so both shapes of a row are rendered.
 */
const blocked = DeletionPreview.fromJson({
  can_delete: false,
  blockers: [
    { code: 'PENDING_PAYMENTS', message: 'A deposit is still being checked.' },
    { code: 'KYC_REVIEW', message: 'A review of your account is open.' },
  ],
});

async function open(repository: FakeRepository) {
  const app = await renderAccount(screens, '/account/delete', { repository });
  // Neither the form nor the blockers exist while the preview is loading, so lookups made earlier
  // would fail.
  await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull());
  return app;
}

async function pressDelete() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('delete-account-button'));
  });
}

async function answerDialog(label: 'Delete account' | 'Cancel') {
  // The dialog appears after the press, hence the waiting `find`. The label is searched inside the
  // dialog because the screen itself is also titled "Delete account".
  const dialog = await screen.findByTestId('confirm-dialog');
  expect(within(dialog).getByText('Delete your account permanently?')).toBeTruthy();
  await act(async () => {
    fireEvent.press(within(dialog).getByText(label));
  });
}

describe('DeleteAccountScreen', () => {
  it('lists what will close and keeps the button disabled until the tick', async () => {
    const deleteAccount = jest.fn();
    await open({ deletionPreview: jest.fn(async () => deletable), deleteAccount });
    expect(screen.getByText('• 1 open delivery request')).toBeTruthy();
    expect(screen.getByText('• 3 open price offers')).toBeTruthy();
    expect(screen.queryByText(/upcoming trip/)).toBeNull();

    // The password is filled in first, so the missing tick is the only thing left that can hold
    // the button back.
    fireEvent.changeText(screen.getByTestId('delete-password-input'), 'Passw0rd!');
    expect(screen.getByTestId('delete-account-button').props.accessibilityState.disabled).toBe(
      true,
    );
    await pressDelete();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('understand-checkbox'));
    expect(screen.getByTestId('delete-account-button').props.accessibilityState.disabled).toBe(
      false,
    );
    // Cancelling resolves the confirmation negatively, and the deletion must end there without a
    // request.
    await pressDelete();
    await answerDialog('Cancel');
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it('asks for the password before any confirmation, then sends blanks exactly as typed', async () => {
    const deleteAccount = jest.fn(async () => undefined);
    const app = await open({ deletionPreview: jest.fn(async () => deletable), deleteAccount });
    fireEvent.press(screen.getByTestId('understand-checkbox'));
    // The tick is set but the password is empty, so the button responds and the handler itself has
    // to stop before the dialog.
    await pressDelete();
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();

    // Three blanks are not an empty password: they pass the local check and must arrive untrimmed.
    fireEvent.changeText(screen.getByTestId('delete-password-input'), '   ');
    await pressDelete();
    await answerDialog('Delete account');
    expect(deleteAccount).toHaveBeenCalledWith('   ');
    expect(app.backend.clearLocalSession).toHaveBeenCalled();
    expect(app.controller.state.status).toBe(SessionStatus.signedOut);
    expect(app.controller.state.message).toBe('Your account has been deleted.');
  });

  it('shows a wrong password under the field, and reloads the blockers after ACCOUNT_HAS_OPEN_ITEMS', async () => {
    // The first load allows deletion and later loads report blockers, imitating an account whose
    // state changed while the form was open.
    const deletionPreview = jest.fn().mockResolvedValueOnce(deletable).mockResolvedValue(blocked);
    const deleteAccount = jest
      .fn()
      .mockRejectedValueOnce(
        apiError({
          statusCode: 403,
          code: 'WRONG_PASSWORD',
          message: 'No.',
          fields: { password: ['The password is wrong.'] },
        }),
      )
      .mockRejectedValueOnce(
        apiError({
          statusCode: 409,
          code: 'ACCOUNT_HAS_OPEN_ITEMS',
          message: 'Resolve open items first.',
          requestId: 'r-2',
        }),
      );
    const app = await open({ deletionPreview, deleteAccount });
    fireEvent.changeText(screen.getByTestId('delete-password-input'), 'Wrong-pass1');
    fireEvent.press(screen.getByTestId('understand-checkbox'));
    await pressDelete();
    await answerDialog('Delete account');
    expect(screen.getByText('The password is wrong.')).toBeTruthy();
    expect(screen.queryByTestId('form-error')).toBeNull();
    // The typed password survives the refusal, which lets the next attempt below run without
    // filling the form again.
    expect(screen.getByTestId('delete-password-input').props.value).toBe('Wrong-pass1');

    await pressDelete();
    await answerDialog('Delete account');
    expect(await screen.findByText('Resolve these first')).toBeTruthy();
    // One load on opening and one after the second refusal. A reload after the wrong password
    // would already have replaced the form with the blockers.
    expect(deletionPreview).toHaveBeenCalledTimes(2);
    expect(app.controller.state.status).toBe(SessionStatus.signedIn);
  });

  it('shows the blockers with their shortcuts, and checks again', async () => {
    const deletionPreview = jest.fn(async () => blocked);
    const app = await open({ deletionPreview });
    expect(screen.queryByTestId('delete-password-input')).toBeNull();
    const pending = screen.getByTestId('blocker-PENDING_PAYMENTS');
    expect(within(pending).getByText('A deposit is still being checked.')).toBeTruthy();
    // A blocker without a shortcut shows its message but offers no button.
    expect(within(screen.getByTestId('blocker-KYC_REVIEW')).queryByRole('button')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByText('Check again'));
    });
    // Pressing "Check again" fetches the preview anew; since the answer is still `blocked`, the
    // row found earlier can be used for the shortcut.
    await waitFor(() => expect(deletionPreview).toHaveBeenCalledTimes(2));

    await act(async () => {
      fireEvent.press(within(pending).getByText('Wallet'));
    });
    expect(app.getPathname()).toBe('/wallet');
  });
});
