/*
 * Tests the verification screen from loading the status to sending the documents, with a fake
 * repository and a fake photo picker. The helpers build on each other: `open` renders the screen,
 * `fillForm` enters a complete set through `addPhoto`, and `submit` presses the button. The tests
 * then check the marks of the steps, what was sent, and what stays on screen after a refusal or a
 * failed load.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ApiError } from '@/core/network/apiError';
import { launchPhotoPicker } from '@/core/widgets/photo/platformPicker';

import type { VerificationDocuments } from '../accountRepository';

import { VerificationInfo } from '../records';
import { accountUser, apiError, renderAccount, type FakeRepository } from '../testing/harness';
import { VerificationScreen } from './VerificationScreen';

// Replaces the module that opens the device's picker, so a test decides which file comes back. The
// screen's own sheet for choosing the source stays real.
jest.mock('@/core/widgets/photo/platformPicker', () => ({ launchPhotoPicker: jest.fn() }));

const screens = { 'account/verification': VerificationScreen };

/**
 * Builds the status from JSON with the server's field names, so parsing and its defaults are
 * tested along; `info({})` stands for a user who has sent nothing yet.
 */
const info = (json: Record<string, unknown>) => VerificationInfo.fromJson(json);

/**
 * Returns the rendered app because a test may need its backend mocks, such as the count of `me`
 * calls.
 */
async function open(repository: FakeRepository, user = accountUser()) {
  const app = await renderAccount(screens, '/account/verification', { user, repository });
  await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull());
  return app;
}

/** The state a step's mark tells a screen reader. */
const STATE_OF_NAME: Record<string, string> = {
  Done: 'done',
  'To do': 'todo',
  Waiting: 'waiting',
  'Needs attention': 'problem',
  Locked: 'locked',
};

/**
 * Reads the state through the accessibility label, so a step whose mark loses its label fails the
 * test. A step labelled 'Needs attention' gives 'problem'.
 */
function stepState(step: string): string {
  const view = screen.getByTestId(`step-${step}`);
  // Anchored at both ends so that a longer label that merely contains one of these words isn't
  // taken for the mark. The query also throws if a step has no mark or more than one.
  const mark = within(view).getByLabelText(/^(Done|To do|Waiting|Needs attention|Locked)$/);
  return STATE_OF_NAME[mark.props.accessibilityLabel];
}

/**
 * Adds one photo to the given slot through the source sheet, as a user would. The picker's answer
 * has to be queued before the presses, and it is good for one call, so each photo needs its own.
 */
async function addPhoto(slot: string, name: string) {
  (launchPhotoPicker as jest.Mock).mockResolvedValueOnce({
    path: `/tmp/${name}`,
    name,
    bytes: Uint8Array.from([0xff, 0xd8, 0xff, 1]),
    mimeType: 'image/jpeg',
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${slot}-pick`));
  });
  await act(async () => {
    fireEvent.press(await screen.findByTestId('photo-source-gallery'));
  });
  // The sheet must be gone before the next photo is added, or its leftover gallery button could be
  // pressed instead. The longer timeout leaves time for it to close.
  await waitFor(() => expect(screen.queryByText('Take a photo')).toBeNull(), { timeout: 3000 });
}

/**
 * The default number has spaces around it so that the tests can tell the typed text from the
 * trimmed number that is sent.
 */
async function fillForm(idNumber = ' AB12345 ') {
  fireEvent.press(screen.getByTestId('id-type-select'));
  await act(async () => {
    fireEvent.press(await screen.findByText('Passport'));
  });
  fireEvent.changeText(screen.getByTestId('id-number-input'), idNumber);
  // One after the other, since both slots use the same picker mock and its queued answers are
  // handed out in order.
  await addPhoto('id-photo-slot', 'id.jpg');
  await addPhoto('selfie-slot', 'selfie.jpg');
}

/**
 * The async act lets the promises started by the press settle before the test goes on.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('submit-documents-button'));
  });
}

describe('VerificationScreen', () => {
  // Identity and e-mail are separate steps: approval alone leaves the traveler step locked while
  // the e-mail is unconfirmed.
  it('shows an approved identity with the e-mail still to do, and no form', async () => {
    await open(
      { verification: jest.fn(async () => info({ status: 'approved', email_verified: false })) },
      accountUser({ email_verified: false, verification_status: 'approved' }),
    );
    expect(stepState('email')).toBe('todo');
    expect(screen.getByText('Open the link we sent to ada@example.com.')).toBeTruthy();
    expect(stepState('identity')).toBe('done');
    expect(stepState('traveler')).toBe('locked');
    expect(screen.queryByTestId('submit-documents-button')).toBeNull();
    expect(screen.getByText('Become a traveler')).toBeTruthy();
  });

  // A rejection brings the form back under a different heading, together with the reason from the
  // latest submission.
  it("shows the reviewers' reason and asks for new documents after a rejection", async () => {
    await open({
      verification: jest.fn(async () =>
        info({
          status: 'rejected',
          latest_submission: { id: 3, rejection_reason: 'Photo is blurry.' },
        }),
      ),
    });
    expect(stepState('identity')).toBe('problem');
    expect(screen.getByText('Photo is blurry.')).toBeTruthy();
    expect(screen.getByText('Submit new documents')).toBeTruthy();
  });

  // The number has six characters and would pass by itself; the missing ID type and photos are
  // what stop the form. One message names all the conditions, and no request goes out.
  it('refuses an incomplete form locally', async () => {
    const submitVerification = jest.fn();
    await open({ verification: jest.fn(async () => info({})), submitVerification });
    expect(screen.getByText('Submit your documents')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('id-number-input'), '123456');
    await submit();
    expect(
      screen.getByText(
        'Choose an ID type, enter the ID number (4–100 characters) and add both photos.',
      ),
    ).toBeTruthy();
    expect(submitVerification).not.toHaveBeenCalled();
  });

  it('submits the documents, labels a sender as both, and reloads the status', async () => {
    // The first load finds nothing sent, and each later one finds the submission, so the waiting
    // state can come only from a reload.
    const verification = jest
      .fn()
      .mockResolvedValueOnce(info({}))
      .mockResolvedValue(info({ status: 'submitted', latest_submission: { id: 9 } }));
    const both = accountUser({ user_type: 'both', verification_status: 'submitted' });
    const submitVerification = jest.fn(async (_documents: VerificationDocuments) => '');
    // The updated user must carry the new label, as the screen works on with what this call
    // returns.
    const updateProfile = jest.fn(async () => both);
    const app = await open({ verification, submitVerification, updateProfile });
    await fillForm();
    fireEvent.changeText(screen.getByTestId('remarks-input'), ' Old passport ');
    await submit();

    // The ID number is trimmed before it is sent, while the remarks go out exactly as typed,
    // spaces included.
    const sent = submitVerification.mock.calls[0][0];
    expect(sent).toMatchObject({
      idType: 'Passport',
      idNumber: 'AB12345',
      remarks: ' Old passport ',
    });
    expect(sent.idDocument.fileName).toBe('id.jpg');
    expect(sent.selfie.fileName).toBe('selfie.jpg');
    // The test never touches the checkbox, so the label is sent by default for this user.
    expect(updateProfile).toHaveBeenCalledWith({ user_type: 'both' });
    // One call from opening the screen and one after the submission; the signed-in user is read
    // again too, so both sources show the new status.
    expect(verification).toHaveBeenCalledTimes(2);
    expect(app.backend.me).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Documents submitted for review.')).toBeTruthy();
    expect(stepState('identity')).toBe('waiting');
    expect(screen.queryByTestId('submit-documents-button')).toBeNull();
  });

  // For a traveler the checkbox is missing, so submitting must not change the user type. The
  // server's reply, when it has one, is the text shown.
  it('never offers the profile label to a traveller, and makes no profile update', async () => {
    const updateProfile = jest.fn();
    const submitVerification = jest.fn(async () => 'Thanks, we will review them.');
    await open(
      { verification: jest.fn(async () => info({})), submitVerification, updateProfile },
      accountUser({ user_type: 'traveler' }),
    );
    expect(screen.queryByTestId('show-as-both-checkbox')).toBeNull();
    await fillForm();
    await submit();
    expect(submitVerification).toHaveBeenCalled();
    expect(updateProfile).not.toHaveBeenCalled();
    expect(screen.getByText('Thanks, we will review them.')).toBeTruthy();
  });

  // The screen words this refusal itself, telling the user what to do, instead of passing on the
  // server's message.
  it('keeps the form after a refusal too large for the server, with its own words', async () => {
    const submitVerification = jest.fn(async () => {
      throw apiError({
        statusCode: 413,
        code: 'PAYLOAD_TOO_LARGE',
        message: 'The request is too large.',
      });
    });
    await open({ verification: jest.fn(async () => info({})), submitVerification });
    await fillForm();
    await submit();
    expect(
      screen.getByText('These files are too large together. Please use smaller photos.'),
    ).toBeTruthy();
    // The field still holds the typed spaces: trimming applies to the copy that is sent, not to
    // the form. The photo stays as well, so nothing has to be entered again.
    expect(screen.getByTestId('id-number-input').props.value).toBe(' AB12345 ');
    expect(screen.getByTestId('id-photo-slot-image')).toBeTruthy();
  });

  // The first load fails and any later one succeeds, so the form can appear only through the
  // retry. The reference is part of the message so that the user can quote it.
  it('shows a failed load with a retry that loads again', async () => {
    const verification = jest
      .fn()
      .mockRejectedValueOnce(ApiError.malformedResponse(200, 'r-7'))
      .mockResolvedValue(info({}));
    await open({ verification });
    expect(screen.getByText(/unexpected response.*\(ref r-7\)/)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(await screen.findByText('Submit your documents')).toBeTruthy();
    // Exactly two: the failed load and the one from the button, with no automatic repeat in
    // between.
    expect(verification).toHaveBeenCalledTimes(2);
  });
});
