/*
 * Tests the photo picking hook through its real source sheet, with only the platform's picker
 * mocked, and then the box that shows a chosen photo. `renderPicker` mounts a small screen and
 * returns a function that plays one whole pick: open the sheet, answer it, wait for the result and
 * for the sheet to go. Each test sets what the mocked picker yields before it picks, then checks
 * the returned file and the message shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UploadFile } from '@/core/network/uploadFile';
import { AppProviders } from '@/core/theme/AppProviders';
import { AppTheme } from '@/core/theme/appTheme';

import { FeedbackHost } from '../feedback';

import { PhotoSlot } from './PhotoSlot';
import { launchPhotoPicker } from './platformPicker';
import { usePhotoPicker, type PickPhoto } from './usePhotoPicker';

// Jest lifts this call above the imports, so the hook already receives the mock when it loads the
// module.
jest.mock('./platformPicker', () => ({ launchPhotoPicker: jest.fn() }));
const launch = launchPhotoPicker as jest.MockedFunction<typeof launchPhotoPicker>;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The sheet's fade takes no time here, so the tests do not race a real animation.
const instantTheme = {
  ...AppTheme.light(),
  animation: { ...AppTheme.light().animation, scale: 0 },
};

/**
 * The first three bytes are the JPEG signature `imageMimeOf` looks for; the rest is filler.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function renderPicker() {
  // A placeholder until the screen's effect has run. The effect has no dependency list, so after
  // each render this holds the hook's current function.
  let pick: PickPhoto = async () => null;
  function Screen() {
    const picker = usePhotoPicker();
    useEffect(() => {
      pick = picker.pickPhoto;
    });
    return (
      <>
        <Text>screen</Text>
        {picker.sheet}
      </>
    );
  }
  render(
    // laid out as the application is: the theme's provider around the feedback host
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={instantTheme}>
        <FeedbackHost>
          <Screen />
        </FeedbackHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  /** Starts a pick, chooses a source (or dismisses the sheet) and waits for the outcome. */
  return async (maxBytes: number, choice: 'camera' | 'gallery' | 'dismiss') => {
    // The promise is kept, not awaited, inside `act`: it stays pending until the sheet is
    // answered, so waiting for it here would hang.
    let result: Promise<UploadFile | null> = Promise.resolve(null);
    act(() => {
      result = pick(maxBytes);
    });
    expect(await screen.findByText('Take a photo')).toBeTruthy();
    expect(screen.getByText('Choose from gallery')).toBeTruthy();
    await act(async () => {
      if (choice === 'dismiss') {
        fireEvent.press(screen.getByTestId('photo-source-sheet-backdrop'));
      } else {
        fireEvent.press(screen.getByTestId(`photo-source-${choice}`));
      }
    });
    let file: UploadFile | null = null;
    // The picker's answer and any refusal message arrive after further promise steps, so the wait
    // is wrapped to apply those updates.
    await act(async () => {
      file = await result;
    });
    // The sheet fades out; the next pick starts once it is gone. Its fade ends outside any act(),
    // so each round lets time pass inside one and then looks.
    for (let round = 0; round < 150 && screen.queryByText('Take a photo') !== null; round++) {
      // Real timers run here: 150 rounds of 20 ms give the sheet about 3 seconds to go before the
      // check below fails.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    expect(screen.queryByText('Take a photo')).toBeNull();
    return file as UploadFile | null;
  };
}

// A reset removes the set results as well as the recorded calls, so no test inherits another's
// photo.
beforeEach(() => launch.mockReset());

describe('pickPhoto', () => {
  it('hands back the picked photo from the chosen source under its own name', async () => {
    launch.mockResolvedValue({
      path: 'file:///cache/ImagePicker/abc.jpeg',
      name: 'abc.jpeg',
      bytes: JPEG,
      mimeType: 'image/jpeg',
    });
    const pick = renderPicker();
    // 5242880 bytes is 5 × 1048576, the 5.0 MB named in the refusal message.
    const file = await pick(5242880, 'camera');
    expect(launch).toHaveBeenCalledWith('camera');
    expect(file?.fileName).toBe('abc.jpeg');
    expect(file?.bytes).toEqual(JPEG);
    expect(screen.queryByTestId('feedback-message')).toBeNull();
  });

  it('names a photo whose path ends in "/" photo.jpg', async () => {
    launch.mockResolvedValue({
      path: 'content://media/',
      name: 'x.jpg',
      bytes: JPEG,
      mimeType: null,
    });
    const pick = renderPicker();
    // The path ends in a slash, so its last segment is empty and the default name wins even over
    // the picker's "x.jpg". The limit of 0 switches the size check off.
    expect((await pick(0, 'gallery'))?.fileName).toBe('photo.jpg');
  });

  it('sends nothing and says nothing when the sheet or the picker is cancelled', async () => {
    launch.mockResolvedValue(null);
    const pick = renderPicker();
    expect(await pick(5242880, 'dismiss')).toBeNull();
    // Dismissing the sheet resolves the source as null, and the hook returns before it reaches the
    // platform's picker.
    expect(launch).not.toHaveBeenCalled();
    // The same mounted screen picks again, which also shows that a dismissed sheet can be
    // reopened.
    expect(await pick(5242880, 'gallery')).toBeNull();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('feedback-message')).toBeNull();
  });

  // The limit itself is allowed: 5242880 against 5242880 passes because only a larger size is
  // refused.
  it.each([
    [6_000_000, 5242880, 'That photo is too large (max 5.0 MB). Please pick a smaller one.'],
    [6_000_000, 0, null],
    [5242880, 5242880, null],
  ])('a photo of %i bytes against the limit %i', async (size, limit, message) => {
    launch.mockResolvedValue({
      path: '/tmp/big.jpg',
      name: null,
      bytes: new Uint8Array(size),
      mimeType: 'image/jpeg',
    });
    const pick = renderPicker();
    const file = await pick(limit, 'gallery');
    if (message === null) {
      expect(file?.size).toBe(size);
      // The picker gave no name, so it comes from the last segment of "/tmp/big.jpg".
      expect(file?.fileName).toBe('big.jpg');
    } else {
      expect(file).toBeNull();
      expect(screen.getByText(message)).toBeTruthy();
    }
  });

  it('reports a picker failure such as a refused permission', async () => {
    launch.mockRejectedValue(new Error('No permission for the camera'));
    const pick = renderPicker();
    // The hook catches the rejection, so the caller gets null rather than an error and the user
    // sees the general message.
    expect(await pick(5242880, 'camera')).toBeNull();
    expect(
      screen.getByText("Could not open the photo. Check the app's camera/photo permissions."),
    ).toBeTruthy();
  });
});

describe('PhotoSlot', () => {
  function renderSlot(file: UploadFile | null, onRemove?: () => void) {
    const onPress = jest.fn();
    render(
      <AppProviders initialMetrics={metrics}>
        <PhotoSlot
          caption="Photo of your ID"
          file={file}
          onPress={onPress}
          onRemove={onRemove}
          testID="slot"
        />
      </AppProviders>,
    );
    return onPress;
  }

  it('shows the caption while empty and picks on a tap', () => {
    const onPress = renderSlot(null, jest.fn());
    expect(screen.getByText('Photo of your ID')).toBeTruthy();
    // A remove handler was passed, yet the button stays away because there is no file to remove.
    expect(screen.queryByLabelText('Remove')).toBeNull();
    fireEvent.press(screen.getByLabelText('Photo of your ID'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows an image from the bytes, and the file name when they are not an image', () => {
    const onRemove = jest.fn();
    renderSlot(new UploadFile('id.jpg', JPEG), onRemove);
    // No type is passed with the file; the one in the address comes from the signature in its
    // bytes.
    expect(screen.getByTestId('slot-image').props.source.uri).toMatch(/^data:image\/jpeg;base64,/);
    fireEvent.press(screen.getByLabelText('Remove'));
    expect(onRemove).toHaveBeenCalled();

    // The bytes of "hello" match no known image signature, so the box falls back to the file name.
    renderSlot(new UploadFile('notes.txt', new TextEncoder().encode('hello')));
    expect(screen.getByText('notes.txt')).toBeTruthy();
  });
});
