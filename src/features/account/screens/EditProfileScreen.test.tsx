/*
 * Checks that the profile form sends only what really changed, and that photo uploads report their
 * result. `open` mounts the screen for a given user with a mocked `updateProfile`, tests edit
 * inputs by test ID, and `save` presses the button and lets the request settle. Results are read
 * in three places: the arguments of the mock, the user held by the session controller, and the
 * text and path on screen.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { launchPhotoPicker } from '@/core/widgets/photo/platformPicker';

import { accountUser, apiError, renderAccount } from '../testing/harness';
import { EditProfileScreen } from './EditProfileScreen';

// Jest hoists this call above the imports, so the `launchPhotoPicker` imported above is already
// the mock and no real device picker opens.
jest.mock('@/core/widgets/photo/platformPicker', () => ({ launchPhotoPicker: jest.fn() }));

const screens = { 'account/edit': EditProfileScreen };

/**
 * The default `updateProfile` answers with the same `user` the screen was opened with. Tests that
 * need a different reply or a failure pass their own mock.
 */
async function open(user = accountUser(), updateProfile = jest.fn(async () => user)) {
  const app = await renderAccount(screens, '/account/edit', {
    user,
    repository: { updateProfile },
  });
  return { ...app, updateProfile };
}

/**
 * Awaiting inside `act` lets the save and the state updates after it finish before the assertions.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('save-profile-button'));
  });
}

describe('EditProfileScreen change set', () => {
  it('closes without a request when nothing changed but surrounding blanks', async () => {
    const app = await open();
    // Blanks around the value are the only difference here, so after trimming the change set is
    // empty and the form closes as if saved.
    fireEvent.changeText(screen.getByTestId('full-name-input'), '  Ada Obi ');
    fireEvent.changeText(screen.getByTestId('email-input'), 'ada@example.com ');
    await save();
    expect(app.updateProfile).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/account');
  });

  it('sends exactly the user type when only the type changed, and hands the user on', async () => {
    const updated = accountUser({ user_type: 'both' });
    const app = await open(
      accountUser(),
      jest.fn(async () => updated),
    );
    fireEvent.press(screen.getByTestId('user-type-select'));
    await act(async () => {
      // The option appears only after the select has opened, so it is awaited rather than looked
      // up directly.
      fireEvent.press(await screen.findByText('Both'));
    });
    await save();
    expect(app.updateProfile).toHaveBeenCalledTimes(1);
    // An exact match on the argument: a name or e-mail sent along unchanged would fail the test.
    expect(app.updateProfile).toHaveBeenCalledWith({ user_type: 'both' });
    // Compared by identity, so the controller must hold the very object the repository returned.
    expect(app.controller.state.user).toBe(updated);
    expect(screen.getByText('Profile updated.')).toBeTruthy();
    expect(app.getPathname()).toBe('/account');
  });

  // An address of `null` and an empty input count as equal, so nothing is sent. Blanks typed over
  // `Plot 4, Wuse` trim to an empty text, which is a change and clears the address; `null` as the
  // expected value stands for no request.
  it.each([
    ['clearing an existing address sends the empty text', 'Plot 4, Wuse', '   ', { address: '' }],
    ['an empty address that was empty sends nothing', null, '', null],
    ['a new address is sent trimmed', null, ' 12 Allen Ave ', { address: '12 Allen Ave' }],
  ])('%s', async (_name, address, typed, expected) => {
    const app = await open(accountUser({ address }));
    fireEvent.changeText(screen.getByTestId('address-input'), typed);
    await save();
    if (expected === null) expect(app.updateProfile).not.toHaveBeenCalled();
    else expect(app.updateProfile).toHaveBeenCalledWith(expected);
  });

  // The first name has 101 characters, one over the limit of 100. The last one is blank after
  // trimming and so counts as missing.
  it.each([
    ['x'.repeat(101), 'This field must be at most 100 characters.'],
    ['Ada <b>', 'Must not contain < or >.'],
    ['   ', 'Name is required.'],
  ])('refuses the name %j locally', async (name, message) => {
    const app = await open();
    fireEvent.changeText(screen.getByTestId('full-name-input'), name);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(app.updateProfile).not.toHaveBeenCalled();
  });

  it('shows a 422 under its field only, and a 500 as the general error with its reference', async () => {
    const updateProfile = jest.fn(async () => {
      throw apiError({
        statusCode: 422,
        code: 'VALIDATION_FAILED',
        message: 'Invalid.',
        fields: { email: ['This e-mail is taken.'] },
      });
    });
    await open(accountUser(), updateProfile);
    fireEvent.changeText(screen.getByTestId('email-input'), 'bola@example.com');
    await save();
    expect(screen.getByText('This e-mail is taken.')).toBeTruthy();
    expect(screen.queryByTestId('form-error')).toBeNull();
    // The refused address stays in the input, so the user can correct it and the second save has a
    // change to send.
    expect(screen.getByTestId('email-input').props.value).toBe('bola@example.com');

    // The same mounted form now meets a failure without field errors, which must replace the
    // e-mail message instead of joining it.
    updateProfile.mockImplementation(async () => {
      throw apiError({
        statusCode: 500,
        code: 'INTERNAL_ERROR',
        message: 'Boom.',
        requestId: 'r-5',
      });
    });
    await save();
    expect(screen.getByTestId('form-error').props.children).toBe('Boom. (ref r-5)');
    expect(screen.queryByText('This e-mail is taken.')).toBeNull();
  });
});

describe('EditProfileScreen photo', () => {
  it('uploads the picked photo, and shows the photo field error of a refusal', async () => {
    (launchPhotoPicker as jest.Mock).mockResolvedValue({
      path: '/tmp/me.jpg',
      name: 'me.jpg',
      bytes: Uint8Array.from([0xff, 0xd8, 0xff]),
      mimeType: 'image/jpeg',
    });
    const withPhoto = accountUser({ profile_image_url: 'http://127.0.0.1/uploads/a.jpg' });
    // The replies are consumed in order: the first upload succeeds, the second is refused with an
    // error on `profile_image`.
    const uploadAvatar = jest
      .fn()
      .mockResolvedValueOnce(withPhoto)
      .mockRejectedValueOnce(
        apiError({
          statusCode: 422,
          code: 'V',
          message: 'No.',
          fields: { profile_image: ['Not an image.'] },
        }),
      );
    const app = await renderAccount(screens, '/account/edit', { repository: { uploadAvatar } });
    // Covers one full round: open the source choice, pick the gallery, and wait until the choice
    // is gone.
    const pick = async () => {
      await act(async () => {
        fireEvent.press(screen.getByTestId('change-photo-button'));
      });
      await act(async () => {
        fireEvent.press(await screen.findByTestId('photo-source-gallery'));
      });
      // Without this wait the second round could find the gallery entry of the first sheet while
      // it is still closing.
      await waitFor(() => expect(screen.queryByText('Take a photo')).toBeNull(), {
        timeout: 3000,
      });
    };
    await pick();
    expect(uploadAvatar.mock.calls[0][0].fileName).toBe('me.jpg');
    expect(app.controller.state.user).toBe(withPhoto);
    expect(screen.getByText('Profile photo updated.')).toBeTruthy();

    await pick();
    expect(screen.getByText('Not an image.')).toBeTruthy();
    // The refused upload must leave the user from the first, successful one in place.
    expect(app.controller.state.user).toBe(withPhoto);
  });
});
