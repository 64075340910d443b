/*
 * Collects a login and a password, checks that neither is empty, and hands them to the sign-in
 * action. Local rule results are worked out on each render from the typed values, while a server
 * refusal is kept in failure, split into field messages and one general text. edits.shown receives
 * both kinds for each input, and the general text goes to FormError. A ref keeps a second submit
 * from starting while the first is pending, whether it comes from the button or the keyboard.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { BusyButton } from '@/core/widgets/BusyButton';
import { FormError } from '@/core/widgets/FormError';
import { FormField } from '@/core/widgets/FormField';
import { PasswordField } from '@/core/widgets/PasswordField';
import { useFieldEdits } from '@/core/widgets/useFieldEdits';
import { focusFirstError } from '@/core/widgets/platform/focusFirstError';
import { useSession } from '@/features/auth/sessionHooks';
import { paths } from '@/router/paths';

import { useSignIn } from '../actions';
import { AuthLayout } from './AuthLayout';
import { loginFailure, NO_FAILURE, type FormFailure } from './formErrors';
import { buttonTarget } from '@/core/widgets/touch';

function loginRule(value: string): string | null {
  return value.trim() === '' ? 'Enter your email or phone number.' : null;
}

/**
 * Compares without trimming, since spaces may be part of a password; a single space passes.
 */
function passwordRule(value: string): string | null {
  return value === '' ? 'Enter your password.' : null;
}

/**
 * Sign-in with e-mail or phone and password. A successful sign-in changes the session, and the
 * router's redirect takes the user on; this screen never navigates there itself.
 */
export function LoginScreen() {
  const router = useRouter();
  const session = useSession();
  const signingIn = useSignIn();
  // Lets the keyboard's next key on the login input move focus to the password.
  const passwordInput = useRef<NativeTextInput>(null);
  // Kept in a ref so that a second press sees the change at once, before any render.
  const submitting = useRef(false);

  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // False until the first submit, so an untouched form shows no complaints about empty inputs.
  const [validated, setValidated] = useState(false);
  const [failure, setFailure] = useState<FormFailure>(NO_FAILURE);

  const edits = useFieldEdits<'login' | 'password'>();
  const loginError = validated ? loginRule(login) : null;
  const passwordError = validated ? passwordRule(password) : null;

  const submit = async () => {
    setValidated(true);
    edits.submitted();
    // Calls the rules directly instead of reading loginError and passwordError, which are still
    // null during the first submit because setValidated has not been rendered yet.
    if (loginRule(login) !== null || passwordRule(password) !== null) {
      focusFirstError();
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    // Clears the previous refusal before the new attempt, so old server messages do not stand
    // beside a pending request. With formError back to null, a session message may show again in
    // the meantime.
    setFailure(NO_FAILURE);
    try {
      // Sends the values as typed. No success handler is given, because the session change itself
      // moves the user on.
      await signingIn.run(
        { login, password },
        {
          onRefused: (error) => {
            setFailure(loginFailure(error));
            // Focus is asked for again after a refusal because the server may have put messages on
            // inputs that passed the local rules.
            focusFirstError();
          },
        },
      );
    } finally {
      // Runs after success, refusal or an exception; without it one failed attempt would block
      // every later submit.
      submitting.current = false;
    }
  };

  // A reason for being signed out ("Your session has ended…") shows until a failure replaces it.
  const notice = failure.formError === null ? session.message : null;

  // Each input passes its local error and its server message to edits.shown separately, and
  // reports typing and blur under the same field name. Renaming a field means changing all of
  // these names together, including the key given to failure.fields.of.
  return (
    <AuthLayout title="Sign in">
      {notice ? (
        <Text variant="bodyMedium" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <FormField
        label="Email or phone number"
        icon="account-outline"
        value={login}
        onChangeText={(text) => {
          setLogin(text);
          edits.changed('login');
        }}
        onBlur={() => edits.left('login')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
        error={edits.shown('login', loginError, failure.fields.of('login'))}
        testID="login-input"
      />
      <View style={styles.gap} />
      <PasswordField
        ref={passwordInput}
        label="Password"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          edits.changed('password');
        }}
        onBlur={() => edits.left('password')}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        error={edits.shown('password', passwordError, failure.fields.of('password'))}
        testID="password-input"
      />
      <View style={styles.forgotRow}>
        <Button
          mode="text"
          compact
          contentStyle={buttonTarget}
          onPress={() => router.push(paths.forgotPassword())}
        >
          Forgot password?
        </Button>
      </View>
      <FormError text={failure.formError} />
      <BusyButton label="Sign in" onPress={submit} testID="sign-in-button" />
      <View style={styles.switchRow}>
        <Text variant="bodyMedium" style={styles.switchText}>
          Don&apos;t have an account?
        </Text>
        <Button
          mode="text"
          compact
          contentStyle={buttonTarget}
          onPress={() => router.replace(paths.register)}
        >
          Create one
        </Button>
      </View>
    </AuthLayout>
  );
}

/**
 * The bottom row wraps, so its button can drop below the question on a narrow screen instead of
 * being squeezed.
 */
const styles = StyleSheet.create({
  notice: { color: Palette.mutedGrey, marginBottom: 16 },
  gap: { height: 12 },
  forgotRow: { alignItems: 'flex-end', marginVertical: 4 },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 12,
  },
  switchText: { color: Palette.bodyText },
});
