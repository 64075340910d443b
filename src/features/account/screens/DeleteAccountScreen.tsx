/*
 * Shows what deleting the account means and, depending on a preview loaded through React Query,
 * either the deletion form or the obstacles. `DeleteAccountScreen` owns the query and hands its
 * data to `Confirm` when `canDelete` is true, otherwise to `Blockers`. Invalidating the preview
 * key is the single way back to fresh data, both for a failed load and for "Check again".
 * `Confirm` keeps the password and error state locally, so that state is lost when a new preview
 * switches the branch.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LegalLinks } from '@/core/config/legalLinks';
import { openExternal } from '@/core/config/platform/openExternal';
import { Palette } from '@/core/theme/palette';
import { BusyButton } from '@/core/widgets/BusyButton';
import { CheckboxItem } from '@/core/widgets/CheckboxItem';
import { confirmDialog, showMessage } from '@/core/widgets/feedback';
import { FormError } from '@/core/widgets/FormError';
import { focusFirstError } from '@/core/widgets/platform/focusFirstError';
import { FormField } from '@/core/widgets/FormField';
import { InfoBanner } from '@/core/widgets/InfoBanner';
import { PageBody, SectionCard } from '@/core/widgets/layout';
import { AsyncView } from '@/core/widgets/stateViews';
import { useFieldEdits } from '@/core/widgets/useFieldEdits';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import { useDeleteAccount } from '../actions';
import { accountKeys, useDeletionPreview } from '../queries';
import type { DeletionPreview } from '../records';
import { ScreenFrame } from '../widgets/ScreenFrame';

const UNDERSTAND = "I understand this can't be undone.";

/**
 * Purely presentational: it lists the blockers from the preview and leaves the reloading to its
 * parent through `onCheckAgain`.
 */
function Blockers({
  preview,
  onCheckAgain,
}: {
  preview: DeletionPreview;
  onCheckAgain: () => void;
}) {
  const navigate = useNavigate();
  return (
    <>
      <SectionCard title="Resolve these first">
        {preview.blockers.map((blocker, index) => {
          // Kept in a constant so that the null check below still holds inside the `onPress`
          // closure, which runs later.
          const shortcut = blocker.shortcut;
          // Keyed by position, so two blockers that share a code do not collide as React keys. The
          // rows hold no state of their own, so reordering after a reload does no harm.
          return (
            <View key={index} style={styles.blocker} testID={`blocker-${blocker.code}`}>
              <AppIcon name="alert-circle" size={22} color={Palette.dangerRed} aria-hidden />
              <Text variant="bodyMedium" style={styles.blockerText}>
                {blocker.message}
              </Text>
              {shortcut ? (
                <Button
                  mode="text"
                  compact
                  onPress={() => navigate.push(shortcut.path)}
                  accessibilityLabel={shortcut.label}
                  testID={`blocker-${blocker.code}-shortcut`}
                >
                  {shortcut.label}
                </Button>
              ) : null}
            </View>
          );
        })}
      </SectionCard>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onCheckAgain}
        style={styles.checkAgain}
        testID="check-again-button"
      >
        Check again
      </Button>
    </>
  );
}

/**
 * Asks for password, tick and dialog in turn before anything is sent. The tick is enforced by
 * withholding `onPress`, not inside `remove`, so another caller of `remove` would have to check
 * `understood` itself.
 */
function Confirm({ preview }: { preview: DeletionPreview }) {
  const deleting = useDeleteAccount();
  const [password, setPassword] = useState('');
  const [understood, setUnderstood] = useState(false);
  // Server messages are split in two: this one belongs under the password field, `generalError`
  // above the button. A refusal fills one of them, not both.
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [generalError, setGeneralError] = useState<string | null>(null);
  // Once tried, the empty password is pointed out again as the user leaves the field.
  const [tried, setTried] = useState(false);
  const edits = useFieldEdits<'password'>();
  // Derived on each render rather than stored, so the message disappears with the first typed
  // character. Only the empty string fails; a password of three blanks is accepted and sent as it
  // is.
  const passwordRule = tried && password === '' ? 'Enter your password.' : null;

  const remove = async () => {
    // Both old server messages go before the new attempt, including one that ends at the
    // empty-password check or at a cancelled dialog.
    setPasswordError(null);
    setGeneralError(null);
    setTried(true);
    // Tells the edit tracker that a submission happened; `edits.shown` then decides between the
    // local rule and the server message for the field.
    edits.submitted();
    // Checked before the dialog, so nobody confirms a permanent step that would then fail on a
    // missing password.
    if (password === '') {
      focusFirstError();
      return;
    }
    // The handler pauses here until the dialog is answered. `password` is the value from the
    // render in which the button was pressed, and that value is sent.
    const confirmed = await confirmDialog({
      title: 'Delete your account permanently?',
      message:
        "You will be signed out on every device and can't sign in again with this account. This can't be undone.",
      confirmLabel: 'Delete account',
      danger: true,
    });
    // Cancelling leaves the password and the tick as they were, so the user can try again at once.
    if (!confirmed) return;
    // No success handler is given here: after a successful deletion the form itself has nothing
    // left to do, and the sign-out is not started from this component.
    await deleting.run(password, {
      onRefused: (error) => {
        // A refusal naming `password` goes under the field and takes the focus. Any other, such as
        // a 409 for open items, becomes the general message with its reference.
        const field = error.fieldError('password');
        if (field !== null) {
          setPasswordError(field);
          focusFirstError();
        } else setGeneralError(error.messageWithRef);
      },
    });
  };

  return (
    <>
      {preview.willClose.length > 0 ? (
        <View style={styles.section}>
          <SectionCard title="These will be closed">
            {preview.willClose.map((line) => (
              <Text key={line} variant="bodyMedium" style={styles.line}>{`• ${line}`}</Text>
            ))}
          </SectionCard>
        </View>
      ) : null}
      <View style={styles.section}>
        <SectionCard title="Confirm">
          <FormField
            label="Your password"
            value={password}
            onChangeText={(text) => {
              // Reporting the edit along with the new text lets the tracker know that an earlier
              // server message refers to a password that has since changed.
              setPassword(text);
              edits.changed('password');
            }}
            onBlur={() => edits.left('password')}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="current-password"
            textContentType="password"
            error={edits.shown('password', passwordRule, passwordError)}
            testID="delete-password-input"
          />
          <CheckboxItem
            label={UNDERSTAND}
            checked={understood}
            onPress={() => setUnderstood((value) => !value)}
            labelStyle={styles.checkLabel}
            style={styles.checkItem}
            testID="understand-checkbox"
          />
          <FormError text={generalError} />
          <BusyButton
            label="Delete my account"
            icon="delete-outline"
            danger
            onPress={understood ? remove : undefined}
            testID="delete-account-button"
          />
        </SectionCard>
      </View>
    </>
  );
}

/** What deleting the account would close or what blocks it, and the deletion itself. */
export function DeleteAccountScreen() {
  const client = useQueryClient();
  const preview = useDeletionPreview();
  // The key must match the one `useDeletionPreview` reads, otherwise the invalidation would
  // refresh nothing. `void` drops the promise, because the outcome reaches the screen through
  // `preview`.
  const reload = useCallback(
    () => void client.invalidateQueries({ queryKey: accountKeys.deletionPreview() }),
    [client],
  );

  return (
    <ScreenFrame title="Delete account" fallback={paths.account}>
      <PageBody maxWidth={640} testID="delete-account-screen">
        <InfoBanner
          title="This permanently deletes your Korvana account"
          text="Your name, e-mail, phone, photo and ID documents are removed and you are signed out everywhere. Records of payments, deliveries and messages are kept, as Nigerian financial regulations and our Privacy Policy require, but no longer show your details."
          tone="danger"
          icon="delete-outline"
        />
        <Button
          mode="text"
          icon="shield-lock-outline"
          onPress={() =>
            void LegalLinks.open(LegalLinks.privacy, openExternal, (text) =>
              showMessage(text, { error: true }),
            )
          }
          style={styles.privacy}
          testID="privacy-button"
        >
          Read what we keep (Privacy Policy)
        </Button>
        <AsyncView value={preview} onRetry={reload}>
          {(data) =>
            data.canDelete ? (
              <Confirm preview={data} />
            ) : (
              <View style={styles.section}>
                <Blockers preview={data} onCheckAgain={reload} />
              </View>
            )
          }
        </AsyncView>
      </PageBody>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  privacy: { alignSelf: 'flex-start', marginTop: 4 },
  line: { color: Palette.bodyText, marginVertical: 2 },
  blocker: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  blockerText: { flex: 1, marginHorizontal: 12, color: Palette.bodyText },
  checkAgain: { marginTop: 12, alignSelf: 'flex-start', borderRadius: 12 },
  checkItem: { paddingHorizontal: 0, marginVertical: 8 },
  checkLabel: { color: Palette.bodyText, textAlign: 'left' },
});
