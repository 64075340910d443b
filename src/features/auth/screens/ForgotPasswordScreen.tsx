/*
 * Runs two forms in one screen, switched by resetMode: one sends an e-mail address to ask for a
 * link, the other sends a reset code with a new password. Both share one submit function, which
 * checks the current mode's fields, lets one request run at a time, and puts the outcome in either
 * done or formError. Once done holds a message, it replaces the form until the user leaves or
 * moves on to the code form. A pasted link and a bare code go through the same extraction for
 * checking and for sending, so what passes the rule is what gets sent.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Validators } from '@/core/utils/validators';
import { BusyButton } from '@/core/widgets/BusyButton';
import { FormError } from '@/core/widgets/FormError';
import { FormField } from '@/core/widgets/FormField';
import { PasswordField } from '@/core/widgets/PasswordField';
import { useFieldEdits } from '@/core/widgets/useFieldEdits';
import { focusFirstError } from '@/core/widgets/platform/focusFirstError';
import { paths } from '@/router/paths';

import { usePasswordReset } from '../actions';
import { AuthLayout } from './AuthLayout';
import { resetFailureText } from './formErrors';

/**
 * Anchored at both ends, so 63 or 65 digits fail, as does a valid code with other text around it.
 * Without a global flag, test() keeps no position between calls.
 */
const RESET_CODE = /^[a-fA-F0-9]{64}$/;

/**
 * The reset code in what the user pasted: the whole link from the e-mail (its "token" value) or
 * the code alone.
 */
export function resetCodeOf(value: string): string {
  const trimmed = value.trim();
  // A ?, & or # must come right before token=, so a parameter such as mytoken= does not match. The
  // value stops at the next &, # or white space: "?x=1&token=abc#top" gives "abc".
  const found = /[?&#]token=([^&#\s]*)/.exec(trimmed);
  if (!found) return trimmed;
  try {
    return decodeURIComponent(found[1]);
  } catch {
    // A broken escape such as "%zz" makes decodeURIComponent throw. The raw text is returned
    // instead; it still holds a %, so the code rule refuses it with a message rather than the
    // error escaping during render.
    return found[1];
  }
}

/**
 * Returns null for a valid value, otherwise the message to show. It tests the extracted code, so a
 * whole link passes although it is longer than 64 characters.
 */
export function resetCodeRule(value: string): string | null {
  return RESET_CODE.test(resetCodeOf(value)) ? null : 'The code has 64 characters.';
}

/**
 * Asks for a reset link by e-mail, or (with a reset code, from the link's "token" value or pasted
 * by hand) sets a new password.
 */
export function ForgotPasswordScreen({ token }: { token?: string | null }) {
  const router = useRouter();
  const resetting = usePasswordReset();
  // A ref changes at once, while state would keep its old value for a second press handled before
  // the next render.
  const submitting = useRef(false);
  // A missing, null or blank token becomes the empty string, which opens the e-mail form.
  const initialToken = token?.trim() ?? '';

  // The token is read for the initial state alone; a different token on a later render changes
  // neither the mode nor the code field.
  const [resetMode, setResetMode] = useState(initialToken !== '');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState(initialToken);
  const [password, setPassword] = useState('');
  const [validated, setValidated] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);

  const edits = useFieldEdits<'email' | 'code' | 'password'>();
  // Builds the change and blur handlers that are spread into a field. The value is stored and the
  // edit reported under the same field name that edits.shown later uses, so the two names must
  // match.
  const typed = (field: 'email' | 'code' | 'password', set: (text: string) => void) => ({
    onChangeText: (text: string) => {
      set(text);
      edits.changed(field);
    },
    onBlur: () => edits.left(field),
  });
  // Rules yield no error before the first submit, and fields of the hidden form yield none, so an
  // empty e-mail cannot hold an error while the code form is open.
  const emailError = validated && !resetMode ? Validators.email(email) : null;
  const codeError = validated && resetMode ? resetCodeRule(code) : null;
  const passwordError = validated && resetMode ? Validators.password(password) : null;

  const submit = async () => {
    setValidated(true);
    edits.submitted();
    // The rules are run again here because setValidated takes effect on the next render; on the
    // first submit the error constants above are still null.
    const invalid = resetMode
      ? resetCodeRule(code) !== null || Validators.password(password) !== null
      : Validators.email(email) !== null;
    if (invalid) focusFirstError();
    if (invalid || submitting.current) return;
    submitting.current = true;
    setFormError(null);
    try {
      // The shape of the argument follows the mode. The code is extracted here because the field
      // may still hold the whole pasted link.
      await resetting.run(resetMode ? { code: resetCodeOf(code), password } : { email }, {
        onSuccess: setDone,
        onRefused: (error) => setFormError(resetFailureText(error)),
      });
    } finally {
      // Released in finally so that a refused or throwing request leaves the form ready for
      // another try.
      submitting.current = false;
    }
  };

  // Clearing done brings the form back, since the message view is returned ahead of it. Resetting
  // validated keeps the empty code and password from being reported by their rules as soon as the
  // form opens.
  const toResetMode = () => {
    setDone(null);
    setFormError(null);
    setValidated(false);
    setResetMode(true);
  };

  // Opened from the sign-in screen, going back returns to it rather than stacking a second one.
  const backToSignIn = () => (router.canGoBack() ? router.back() : router.replace(paths.login));
  const title = resetMode ? 'Set a new password' : 'Reset your password';

  // After a link request this view still offers the code form; after a password change resetMode
  // is true and just the way back to sign-in remains.
  if (done !== null) {
    return (
      <AuthLayout title={title}>
        <View style={styles.done}>
          <AppIcon name="email-open-outline" size={48} color={Palette.primaryBlue} aria-hidden />
          <Text variant="bodyMedium" style={styles.doneText} testID="reset-done-message">
            {done}
          </Text>
          <Button mode="contained" onPress={backToSignIn} style={styles.doneButton}>
            Back to sign in
          </Button>
          {!resetMode ? (
            <Button mode="text" onPress={toResetMode}>
              I have a reset code from the e-mail
            </Button>
          ) : null}
        </View>
      </AuthLayout>
    );
  }

  return (
    <AuthLayout title={title}>
      {resetMode ? (
        <>
          <Text variant="bodyMedium" style={styles.lead}>
            Paste the link from your e-mail, or the reset code in it.
          </Text>
          <FormField
            label="Reset link or code"
            icon="key-outline"
            value={code}
            {...typed('code', setCode)}
            autoCapitalize="none"
            autoCorrect={false}
            error={edits.shown('code', codeError)}
            testID="reset-code-input"
          />
          <View style={styles.gap} />
          <PasswordField
            label="New password"
            value={password}
            {...typed('password', setPassword)}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            error={edits.shown('password', passwordError)}
            testID="new-password-input"
          />
        </>
      ) : (
        <>
          <Text variant="bodyMedium" style={styles.lead}>
            Enter your account e-mail and we will send you a reset link.
          </Text>
          <FormField
            label="Email"
            icon="email-outline"
            value={email}
            {...typed('email', setEmail)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            error={edits.shown('email', emailError)}
            testID="email-input"
          />
        </>
      )}
      <View style={styles.gap} />
      <FormError text={formError} />
      <BusyButton
        label={resetMode ? 'Set password' : 'Send reset link'}
        onPress={submit}
        testID="reset-submit-button"
      />
      <View style={styles.back}>
        {!resetMode ? (
          <Button mode="text" onPress={toResetMode}>
            I have a reset code from the e-mail
          </Button>
        ) : null}
        <Button mode="text" onPress={backToSignIn}>
          Back to sign in
        </Button>
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  lead: { color: Palette.bodyText, marginBottom: 16 },
  gap: { height: 12 },
  back: { alignItems: 'center', marginTop: 12 },
  done: { alignItems: 'center', gap: 16 },
  doneText: { textAlign: 'center', color: Palette.bodyText },
  doneButton: { borderRadius: 12, alignSelf: 'stretch' },
});
