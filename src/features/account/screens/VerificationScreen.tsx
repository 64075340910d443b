/*
 * Renders the page where a user follows the steps to becoming a traveler and completes them.
 * VerificationScreen reads the verification info and the session user, draws the progress card
 * from them and, while showsDocumentForm allows it, adds the document form. FormSection holds that
 * form back until the meta options are loaded, because they carry the ID types and the upload
 * limits. DocumentForm keeps the draft in local state, checks it with documentsProblem and passes
 * it to the submission action that the screen owns. The steps are drawn from the loaded info, not
 * from the draft.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { UploadFile } from '@/core/network/uploadFile';
import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { BusyButton } from '@/core/widgets/BusyButton';
import { CheckboxItem } from '@/core/widgets/CheckboxItem';
import { ChoiceField } from '@/core/widgets/ChoiceField';
import { showMessage } from '@/core/widgets/feedback';
import { FormError } from '@/core/widgets/FormError';
import { FormField } from '@/core/widgets/FormField';
import type { IconName } from '@/core/widgets/icons';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { PageBody, SectionCard, useMounted } from '@/core/widgets/layout';
import { PhotoSlot, usePhotoPicker } from '@/core/widgets/photo';
import { AsyncView, ErrorView, LoadingView } from '@/core/widgets/stateViews';
import type { Action } from '@/core/widgets/useAction';
import {
  authKeys,
  type MetaOptions,
  useCurrentUser,
  useMetaOptions,
  type User,
  useSessionController,
} from '@/features/auth';
import { paths } from '@/router/paths';

import {
  useResendVerificationEmail,
  useSubmitVerification,
  type VerificationSubmission,
} from '../actions';
import { accountKeys, useVerification } from '../queries';
import type { VerificationInfo } from '../records';
import {
  DOCUMENTS_SUBMITTED,
  documentsProblem,
  showsDocumentForm,
  submissionFailureText,
} from '../verificationForm';
import { ScreenFrame } from '../widgets/ScreenFrame';

/** The state of one step of the progress list. */
enum StepState {
  /**
   * These values also end up in test IDs: Step appends the state to its own testID, so an identity
   * under review yields "step-identity-waiting". Renaming a value renames those IDs.
   */
  done = 'done',
  todo = 'todo',
  waiting = 'waiting',
  /**
   * Covers both a rejected and a suspended identity; of the two, only the rejected one still gets
   * the document form.
   */
  problem = 'problem',
  /**
   * Used for the traveler step alone, which the user cannot act on directly.
   */
  locked = 'locked',
}

/**
 * Being a full Record, this table and the names below it stop compiling when a state is added
 * without its mark and its name.
 */
const STEP_MARKS: Record<StepState, { icon: IconName; color: string }> = {
  [StepState.done]: { icon: 'check-circle', color: Palette.successGreen },
  [StepState.todo]: { icon: 'circle-outline', color: Palette.primaryBlue },
  [StepState.waiting]: { icon: 'timer-sand', color: Palette.warningAmber },
  [StepState.problem]: { icon: 'alert-circle', color: Palette.dangerRed },
  [StepState.locked]: { icon: 'lock', color: Palette.mutedGrey },
};

/** How a screen reader names the mark in front of a step. */
const STEP_STATE_NAMES: Record<StepState, string> = {
  [StepState.done]: 'Done',
  [StepState.todo]: 'To do',
  [StepState.waiting]: 'Waiting',
  [StepState.problem]: 'Needs attention',
  [StepState.locked]: 'Locked',
};

/**
 * Draws one line of the progress list: mark, title with optional explanation, then an optional
 * control. The icon is hidden from screen readers and the View around it carries the state's name
 * instead, so the state is not conveyed by colour and shape alone.
 */
function Step({
  state,
  title,
  text,
  action,
  last = false,
  testID,
}: {
  state: StepState;
  title: string;
  /**
   * Left out of the layout when empty as well as when undefined.
   */
  text?: string;
  action?: ReactNode;
  /**
   * Drops the bottom margin, so the card does not end in a gap.
   */
  last?: boolean;
  /**
   * Goes on the whole row; the mark gets the same ID with the state as suffix, which lets a test
   * check the state without looking at icons.
   */
  testID?: string;
}) {
  const mark = STEP_MARKS[state];
  return (
    <View style={[styles.step, last ? null : styles.stepGap]} testID={testID}>
      <View
        role="img"
        accessibilityLabel={STEP_STATE_NAMES[state]}
        testID={testID ? `${testID}-${state}` : undefined}
      >
        <AppIcon name={mark.icon} size={24} color={mark.color} aria-hidden />
      </View>
      <View style={styles.stepText}>
        <Text variant="titleSmall" style={styles.stepTitle}>
          {title}
        </Text>
        {text ? (
          <Text variant="bodySmall" style={styles.stepExplanation}>
            {text}
          </Text>
        ) : null}
      </View>
      {action}
    </View>
  );
}

/**
 * Maps the verification info to the identity line of the list. It covers identity only: with
 * status "approved" and an unverified e-mail this step is done while the traveler step stays
 * locked.
 */
function identityStep(info: VerificationInfo): { state: StepState; title: string; text: string } {
  // Tested before the switch so that the verified flag beats the status: a verified traveler whose
  // status reads "submitted" still sees the identity as approved.
  if (info.status === 'approved' || info.isVerifiedTraveler) {
    return { state: StepState.done, title: 'Identity approved', text: 'Approved by Korvana.' };
  }
  switch (info.status) {
    case 'submitted':
      return {
        state: StepState.waiting,
        title: 'Identity under review',
        text: `Submitted ${Dates.timestamp(info.latestSubmission?.submittedAt ?? null)}. Reviews are done by the Korvana team.`,
      };
    // The fallback text replaces a missing reason or a missing submission only. An empty reason
    // passes through ??, and Step then shows the title without any text.
    case 'rejected':
      return {
        state: StepState.problem,
        title: 'Identity not approved',
        text: info.latestSubmission?.rejectionReason ?? 'Please submit clearer documents.',
      };
    case 'suspend':
      return {
        state: StepState.problem,
        title: 'Account suspended',
        text: 'Contact Korvana support.',
      };
    // Takes "pending" and any status not listed above. showsDocumentForm also lets unknown
    // statuses through, so the request to submit appears together with the form.
    default:
      return {
        state: StepState.todo,
        title: 'Submit your identity documents',
        text: 'An ID photo and a selfie holding the same ID.',
      };
  }
}

/**
 * Lists the e-mail, identity and traveler steps. The last one follows isVerifiedTraveler and is
 * not worked out from the two steps above it, so it opens when the loaded info says so.
 */
function Progress({ info, user }: { info: VerificationInfo; user: User }) {
  const resend = useResendVerificationEmail();
  const identity = identityStep(info);
  return (
    <SectionCard title="Your progress">
      {info.emailVerified ? (
        <Step state={StepState.done} title="E-mail verified" testID="step-email" />
      ) : (
        <Step
          state={StepState.todo}
          title="Verify your e-mail"
          text={`Open the link we sent to ${user.email}.`}
          action={
            <Button mode="text" compact onPress={() => void resend.run()} testID="resend-button">
              Resend
            </Button>
          }
          testID="step-email"
        />
      )}
      <Step
        state={identity.state}
        title={identity.title}
        text={identity.text}
        testID="step-identity"
      />
      {info.isVerifiedTraveler ? (
        <Step
          state={StepState.done}
          title="Traveler features enabled"
          last
          testID="step-traveler"
        />
      ) : (
        <Step
          state={StepState.locked}
          title="Traveler features locked"
          text="Unlocks automatically when both steps above are complete."
          last
          testID="step-traveler"
        />
      )}
    </SectionCard>
  );
}

/**
 * What the screen hands down through FormSection; DocumentForm receives the same props plus the
 * loaded options.
 */
interface FormProps {
  info: VerificationInfo;
  /**
   * Its userType decides whether the "Sender & traveler" checkbox is offered and whether its value
   * counts.
   */
  user: User;
  /**
   * Held by the screen: the form itself goes once the documents are in, and the screen still says
   * so.
   */
  submission: Action<VerificationSubmission, string>;
}

/**
 * Collects the ID details and two photos and sends them for review. The draft lives only in this
 * component, so it is lost when the form unmounts, for instance once reloaded info says
 * "submitted".
 */
function DocumentForm({ info, user, options, submission }: FormProps & { options: MetaOptions }) {
  // Read after the picker's await, since the user may have left the form while choosing a photo.
  const mounted = useMounted();
  const picker = usePhotoPicker();
  const [idType, setIdType] = useState<string | null>(null);
  const [idNumber, setIdNumber] = useState('');
  const [remarks, setRemarks] = useState('');
  const [idPhoto, setIdPhoto] = useState<UploadFile | null>(null);
  const [selfie, setSelfie] = useState<UploadFile | null>(null);
  // Starts ticked, even for users who never see the checkbox; submit therefore combines it with
  // the user type before sending.
  const [showAsBoth, setShowAsBoth] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Stays 0 until the first onLayout, so the photo slots are stacked on the first render and move
  // side by side only if the measured width allows it.
  const [width, setWidth] = useState(0);

  // Serves both slots; the caller passes the setter of the slot to fill. A null result leaves the
  // photo already there in place, so backing out of a replacement loses nothing.
  const pick = async (set: (file: UploadFile) => void) => {
    // This limit is for a single file. The limit on both photos together is checked at submit,
    // when both sizes are known.
    const file = await picker.pickPhoto(options.maxFileBytes);
    if (file !== null && mounted.current) set(file);
  };

  const submit = async () => {
    // Checks the draft as typed against the combined size limit; a limit of 0 switches the size
    // check off.
    const problem = documentsProblem(
      { idType, idNumber, remarks, idPhoto, selfie },
      options.maxRequestBytes,
    );
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Clears the previous refusal before the request starts, so an old message does not stand next
    // to a new attempt.
    setError(null);
    // The non-null assertions rest on documentsProblem having returned null, which it does only
    // with an ID type and both photos present. Loosening that check would let null through here.
    // The ID number is trimmed because its length was checked trimmed; the remarks go as typed
    // because they were counted that way.
    const documents = {
      idDocument: idPhoto!,
      idNumber: idNumber.trim(),
      idType: idType!,
      remarks,
      selfie: selfie!,
    };
    // Awaited so that the promise BusyButton receives from submit stays pending until the run
    // settles.
    await submission.run(
      { documents, showAsBoth: showAsBoth && user.userType === 'sender' },
      {
        // With || an empty message falls back to the standard text too, not just a missing one.
        onSuccess: (message) => showMessage(message || DOCUMENTS_SUBMITTED),
        onRefused: (failure) => setError(submissionFailureText(failure)),
      },
    );
  };

  // An earlier submission counts even when the status is not "rejected": "pending" with a
  // latestSubmission also asks for new documents.
  const title =
    info.status === 'rejected' || info.latestSubmission !== null
      ? 'Submit new documents'
      : 'Submit your documents';
  // Compares the form's own measured width, not the window's: 419 stacks the two slots, 420 puts
  // them in a row.
  const sideBySide = width >= 420;
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <SectionCard title={title}>
        <ChoiceField
          label="ID type"
          options={options.idTypes}
          value={idType}
          onChange={setIdType}
          testID="id-type-select"
        />
        <View style={styles.gap} />
        <FormField
          label="ID number"
          value={idNumber}
          onChangeText={setIdNumber}
          autoCapitalize="characters"
          autoCorrect={false}
          testID="id-number-input"
        />
        <View style={[styles.slots, sideBySide ? styles.slotsRow : null]}>
          <View style={sideBySide ? styles.slotHalf : null}>
            <PhotoSlot
              caption="Photo of your ID"
              file={idPhoto}
              onPress={() => void pick(setIdPhoto)}
              onRemove={() => setIdPhoto(null)}
              testID="id-photo-slot"
            />
          </View>
          <View style={sideBySide ? styles.slotHalf : null}>
            <PhotoSlot
              caption="Selfie holding the same ID"
              file={selfie}
              onPress={() => void pick(setSelfie)}
              onRemove={() => setSelfie(null)}
              testID="selfie-slot"
            />
          </View>
        </View>
        <FormField
          label="Remarks (optional)"
          value={remarks}
          onChangeText={setRemarks}
          multiline
          numberOfLines={2}
          maxLength={500}
          testID="remarks-input"
        />
        {user.userType === 'sender' ? (
          <View style={styles.checkRow}>
            <CheckboxItem
              label={'Show me as "Sender & traveler" on my profile'}
              checked={showAsBoth}
              onPress={() => setShowAsBoth((value) => !value)}
              labelStyle={styles.checkLabel}
              style={styles.checkItem}
              testID="show-as-both-checkbox"
            />
            <Text variant="bodySmall" style={styles.checkHint}>
              Only a profile label. Delivering still needs approval.
            </Text>
          </View>
        ) : null}
        <View style={styles.submit}>
          <FormError text={error} />
          <BusyButton
            label="Submit for review"
            icon="upload"
            onPress={submit}
            testID="submit-documents-button"
          />
        </View>
        <Text variant="bodySmall" style={styles.note}>
          Documents are seen only by Korvana reviewers. They are never shown in the app or to other
          users.
        </Text>
      </SectionCard>
      {picker.sheet}
    </View>
  );
}

/**
 * Mounts DocumentForm only with options in hand, so the form needs no handling for missing ID
 * types or limits. Retry invalidates the options query, which makes it fetch again.
 */
function FormSection(props: FormProps) {
  const client = useQueryClient();
  const options = useMetaOptions();
  if (options.status === 'error') {
    return (
      <ErrorView
        error={options.error}
        onRetry={() => void client.invalidateQueries({ queryKey: authKeys.metaOptions() })}
      />
    );
  }
  // Errors have returned above, so this is the wait for the first data; the check also narrows
  // options.data to a defined value for the form.
  if (options.status !== 'success') return <LoadingView />;
  return <DocumentForm {...props} options={options.data} />;
}

/**
 * Where the user stands on the way to delivering as a traveller: the e-mail and identity steps,
 * and the form that sends identity documents for review.
 */
export function VerificationScreen() {
  // The verified banner navigates with replace, so going back from the package list does not
  // return to this screen.
  const router = useRouter();
  const client = useQueryClient();
  const user = useCurrentUser();
  const controller = useSessionController();
  const verification = useVerification();
  const submission = useSubmitVerification();

  // Returns the invalidation promise, which lets refresh wait for the refetch.
  const reload = useCallback(
    () => client.invalidateQueries({ queryKey: accountKeys.verification() }),
    [client],
  );
  // Pull-to-refresh has to renew two sources: the verification query behind the steps, and the
  // session user behind the e-mail address and user type. They run in parallel, and the refresh
  // ends when both have finished or one fails.
  const refresh = useCallback(async () => {
    await Promise.all([reload(), controller.refreshUser()]);
  }, [reload, controller]);

  // The form section shows for "pending", "rejected" and unknown statuses, and disappears for
  // "approved", "submitted", "suspend" or a verified traveler.
  return (
    <ScreenFrame title="Become a traveler" fallback={paths.account}>
      {user === null ? (
        <LoadingView />
      ) : (
        <AsyncView value={verification} onRetry={() => void reload()}>
          {(info) => (
            <PageBody maxWidth={720} onRefresh={refresh} testID="verification-screen">
              {info.isVerifiedTraveler ? (
                <InfoBanner
                  title="You are a verified traveler"
                  text="You can accept delivery requests and post trips, and still send packages from the same account."
                  tone="success"
                  icon="shield-check"
                  actionLabel="Find packages to deliver"
                  onAction={() => router.replace(paths.shipments('available'))}
                  testID="verified-banner"
                />
              ) : (
                <SectionCard title="Deliver with Korvana">
                  <Text variant="bodyMedium" style={styles.body}>
                    Use this same account to carry packages on trips you are already taking. Your
                    shipments, history and wallet stay as they are.
                    {'\n\n'}
                    To protect senders, travelers must have a verified e-mail address and an
                    identity approved by Korvana. Payment for each delivery is held in escrow and
                    released to you when the sender confirms.
                  </Text>
                </SectionCard>
              )}
              <View style={styles.section}>
                <Progress info={info} user={user} />
              </View>
              {showsDocumentForm(info.status, info.isVerifiedTraveler) ? (
                <View style={styles.section}>
                  <FormSection info={info} user={user} submission={submission} />
                </View>
              ) : null}
            </PageBody>
          )}
        </AsyncView>
      )}
    </ScreenFrame>
  );
}

/**
 * The gap in slots separates the two photos in either direction, stacked or in a row. slotHalf is
 * applied only in the row, where flex: 1 gives both slots equal width.
 */
const styles = StyleSheet.create({
  section: { marginTop: 12 },
  body: { color: Palette.bodyText },
  step: { flexDirection: 'row', alignItems: 'flex-start' },
  stepGap: { marginBottom: 14 },
  stepText: { flex: 1, marginLeft: 12 },
  stepTitle: { color: Palette.ink, fontWeight: '600' },
  stepExplanation: {
    color: Palette.mutedGrey,
    fontSize: 13,
    marginTop: 2,
  },
  gap: { height: 12 },
  slots: { marginVertical: 12, gap: 12 },
  slotsRow: { flexDirection: 'row' },
  slotHalf: { flex: 1 },
  checkRow: { marginTop: 8 },
  checkItem: { paddingHorizontal: 0 },
  checkLabel: { color: Palette.bodyText, textAlign: 'left' },
  checkHint: { color: Palette.mutedGrey, fontSize: 13, marginLeft: 44, marginTop: -6 },
  submit: { marginTop: 16 },
  note: { color: Palette.mutedGrey, fontSize: 13, marginTop: 12 },
});
