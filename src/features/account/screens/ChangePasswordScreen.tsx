/*
 * Renders the change-password form and takes its three inputs through a local check, the server
 * call and the display of the outcome. `passwordProblems` supplies the rules to
 * `useCheckedFields`, which gives the screen its values, handlers and messages. Only input that
 * passes reaches `changing.run`; success shows a notice and closes the screen, while a refusal is
 * turned into a `FormFailure` split between the fields and the line above the button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Validators } from '@/core/utils/validators';
import { BusyButton } from '@/core/widgets/BusyButton';
import { showMessage } from '@/core/widgets/feedback';
import { FormError } from '@/core/widgets/FormError';
import { PageBody, SectionCard } from '@/core/widgets/layout';
import { PasswordField } from '@/core/widgets/PasswordField';
import { focusFirstError } from '@/core/widgets/platform/focusFirstError';
import { paths } from '@/router/paths';

import { useChangePassword } from '../actions';
import { formFailure, NO_FAILURE, PASSWORD_SERVER_FIELDS, type FormFailure } from '../profileForm';
import { ScreenFrame, useCloseScreen } from '../widgets/ScreenFrame';
import { useCheckedFields, type FieldProblems } from '../widgets/useCheckedFields';

/**
 * Shown when the server answers success with an empty text; exported so it can be used outside
 * this module.
 */
export const PASSWORD_CHANGED = 'Password changed. Other devices were signed out.';

interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

/** The form's own messages; an empty object when the three inputs are acceptable. */
export function passwordProblems(fields: PasswordFields): FieldProblems<PasswordFields> {
  const problems: FieldProblems<PasswordFields> = {};
  // Compared without trimming, because blanks may be part of a password; a value of only spaces
  // therefore counts as entered.
  if (fields.current === '') problems.current = 'Enter your current password.';
  const next = Validators.password(fields.next);
  if (next) problems.next = next;
  // Checked independently of the strength rule, so a weak new password with a different
  // confirmation yields two messages at once. `Newpass12` against `Newpass12 ` is a mismatch.
  if (fields.confirm !== fields.next) problems.confirm = 'Passwords do not match.';
  return problems;
}

/** Changes the password; the server signs every other device out. */
export function ChangePasswordScreen() {
  const changing = useChangePassword();
  const close = useCloseScreen(paths.account);
  const { fields, set, leave, error, validate } = useCheckedFields<PasswordFields>(
    { current: '', next: '', confirm: '' },
    passwordProblems,
  );
  // Holds the server's last refusal apart from the local messages. Its field part is passed to
  // `error(...)` per input, and its general part goes to `FormError`.
  const [failure, setFailure] = useState<FormFailure>(NO_FAILURE);

  const submit = async () => {
    // Nothing is sent while a local rule fails; focus moves to the first problem instead.
    if (!validate()) {
      focusFirstError();
      return;
    }
    // Clears the previous refusal before the new attempt, so that an old server message does not
    // stay beside a request still under way.
    setFailure(NO_FAILURE);
    // The confirmation is left out because it serves only the local comparison. Both passwords go
    // out exactly as typed.
    await changing.run(
      { current: fields.current, next: fields.next },
      {
        onSuccess: (text) => {
          showMessage(text || PASSWORD_CHANGED);
          close();
        },
        // This `error` is the server's refusal and shadows the outer `error` function that looks
        // up field messages.
        onRefused: (error) => {
          // `PASSWORD_SERVER_FIELDS` tells `formFailure` which server fields have an input here. A
          // 422 on `current_password` lands under that input and leaves the general line empty,
          // while a 429 without fields fills the general line.
          setFailure(formFailure(error, PASSWORD_SERVER_FIELDS));
          focusFirstError();
        },
      },
    );
  };

  return (
    <ScreenFrame title="Change password" fallback={paths.account}>
      <PageBody maxWidth={520} testID="change-password-screen">
        <SectionCard>
          <PasswordField
            label="Current password"
            value={fields.current}
            onChangeText={set('current')}
            onBlur={leave('current')}
            autoComplete="current-password"
            textContentType="password"
            error={error('current', failure.fields.of('current_password'))}
            testID="current-password-input"
          />
          <View style={styles.gap} />
          <PasswordField
            label="New password"
            value={fields.next}
            onChangeText={set('next')}
            onBlur={leave('next')}
            autoComplete="new-password"
            textContentType="newPassword"
            error={error('next', failure.fields.of('new_password'))}
            testID="new-password-input"
          />
          <View style={styles.gap} />
          <PasswordField
            label="Confirm new password"
            value={fields.confirm}
            onChangeText={set('confirm')}
            onBlur={leave('confirm')}
            autoComplete="new-password"
            textContentType="newPassword"
            error={error('confirm')}
            testID="confirm-password-input"
          />
          <Text variant="bodyMedium" style={styles.hint}>
            All other devices will be signed out.
          </Text>
        </SectionCard>
        <View style={styles.submit}>
          <FormError text={failure.general} />
          <BusyButton label="Change password" onPress={submit} testID="change-password-button" />
        </View>
      </PageBody>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  hint: { color: Palette.mutedGrey, marginTop: 12 },
  submit: { marginTop: 16 },
});
