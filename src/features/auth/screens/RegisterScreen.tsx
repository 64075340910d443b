/*
 * Shows the sign-up form, checks it on the device and hands accepted values to `useRegister`.
 * Typed text lives in one `Inputs` object, while the user type and the consent have their own
 * state. Once a submission has been tried, each render turns the inputs into rule messages, and
 * `edits.shown` picks what an input displays from these and the server's message. `submit` runs
 * the rules first, then the consent check, then the duplicate guard, and only then sends. A
 * refusal comes back through `onRefused` as a `FormFailure`, split between the inputs and the
 * general text above the button.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LegalLinks } from '@/core/config/legalLinks';
import { Palette } from '@/core/theme/palette';
import { Validators } from '@/core/utils/validators';
import { BusyButton } from '@/core/widgets/BusyButton';
import { CheckboxItem } from '@/core/widgets/CheckboxItem';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';
import { FieldErrorText, useFieldError } from '@/core/widgets/fieldError';
import { FormError } from '@/core/widgets/FormError';
import { FormField } from '@/core/widgets/FormField';
import type { IconName } from '@/core/widgets/icons';
import { PasswordField } from '@/core/widgets/PasswordField';
import { useFieldEdits } from '@/core/widgets/useFieldEdits';
import { focusFirstError } from '@/core/widgets/platform/focusFirstError';
import type { UserType } from '@/features/auth/user';
import { paths } from '@/router/paths';

import { useRegister } from '../actions';
import { AuthLayout } from './AuthLayout';
import { NO_FAILURE, registerFailure, type FormFailure } from './formErrors';
import { openLegalLink } from './LegalLinksRow';
import { buttonTarget } from '@/core/widgets/touch';

/**
 * Shown in the general text above the button; the checkbox's own error comes only from the
 * server's `accept_terms` message.
 */
export const CONSENT_MISSING = 'Please accept the Terms and Privacy Policy.';

/**
 * The array order is the order of the chips. `value` goes into the registration and also into the
 * test id, so 'sender' gives `user-type-sender`.
 */
const USER_TYPES: readonly { value: UserType; label: string; icon: IconName }[] = [
  { value: 'sender', label: 'Send packages', icon: 'package-variant-closed' },
  { value: 'traveler', label: 'Deliver as a traveler', icon: 'airplane' },
  { value: 'both', label: 'Both', icon: 'swap-horizontal' },
];

/**
 * These keys are the form's own names. Server messages are looked up in snake_case, so `firstName`
 * is paired with `first_name` by hand where the input is rendered.
 */
interface Inputs {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
}

/**
 * The second rule runs only when the first returns null, so a name gets one message at a time and
 * a missing one is reported before its characters are judged.
 */
function nameRule(value: string, label: string): string | null {
  return Validators.required(value, label) ?? Validators.noAngleBrackets(value);
}

/** The message of each input's own rule, or null when it is acceptable. */
function check(inputs: Inputs) {
  // `submit` goes on only when every entry here is null, so an input added to `Inputs` needs an
  // entry or it is sent unchecked. The confirmation is compared exactly: 'Abc1' against 'abc1'
  // gives the message, while two empty inputs match and leave the verdict to the password's own
  // rule.
  return {
    firstName: nameRule(inputs.firstName, 'First name'),
    lastName: nameRule(inputs.lastName, 'Last name'),
    email: Validators.email(inputs.email),
    phone: Validators.phone(inputs.phone),
    password: Validators.password(inputs.password),
    confirm: inputs.confirm === inputs.password ? null : 'Passwords do not match.',
  };
}

/**
 * Empty strings rather than undefined keep the inputs controlled from the first render. The object
 * can be shared because `set` copies it instead of writing to it.
 */
const EMPTY: Inputs = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  password: '',
  confirm: '',
};

/**
 * Registration. A successful registration signs the user in, and the router's redirect takes them
 * on; with the consent unticked nothing is sent.
 */
export function RegisterScreen() {
  // Used only by the sign-in link, which replaces this screen so that going back does not return
  // to it.
  const router = useRouter();
  const registering = useRegister();
  // A ref rather than state: it changes at once, so a second press sees it even before React
  // renders again.
  const submitting = useRef(false);
  // Targets for the keyboard's next key, which walks from first name through last name, email,
  // phone and password to the confirmation, whose done key submits. The first name has no ref
  // because nothing moves the focus to it, and the user type chips are passed over.
  const lastName = useRef<NativeTextInput>(null);
  const email = useRef<NativeTextInput>(null);
  const phone = useRef<NativeTextInput>(null);
  const password = useRef<NativeTextInput>(null);
  const confirm = useRef<NativeTextInput>(null);

  const [inputs, setInputs] = useState<Inputs>(EMPTY);
  // Starts on a valid choice, so `check` needs no rule for it.
  const [userType, setUserType] = useState<UserType>('sender');
  const [consent, setConsent] = useState(false);
  const [validated, setValidated] = useState(false);
  const [failure, setFailure] = useState<FormFailure>(NO_FAILURE);

  // Told about each change, blur and submission of a typed input. Its keys are those of `Inputs`,
  // which leaves the user type and the consent outside it.
  const edits = useFieldEdits<keyof Inputs>();
  // Returns a handler bound to one input. The updater form builds on the latest state, so two
  // changes handled before the next render, such as both names being autofilled, both survive.
  const set = (field: keyof Inputs) => (text: string) => {
    setInputs((current) => ({ ...current, [field]: text }));
    edits.changed(field);
  };
  const leave = (field: keyof Inputs) => () => edits.left(field);
  // While this is null, `rules?.email` is undefined and no rule message is offered. Later it
  // follows the typing: with password 'abc' and confirmation 'ab', adding the 'c' turns the
  // confirmation's entry to null without another submission.
  const rules = validated ? check(inputs) : null;
  const server = failure.fields;

  const submit = async () => {
    setValidated(true);
    edits.submitted();
    // Checks afresh instead of reading `rules`, which belongs to the render before `setValidated`
    // and is still null on the first attempt.
    if (Object.values(check(inputs)).some((message) => message !== null)) {
      focusFirstError();
      return;
    }
    // Reached only with acceptable inputs, so an unticked box is not mentioned while a field is
    // wrong. Spreading `current` keeps the server messages already held for the inputs.
    if (!consent) {
      setFailure((current) => ({ ...current, formError: CONSENT_MISSING }));
      return;
    }
    // No await stands between this test and the assignment below, so of two quick presses the
    // second returns here and one request goes out.
    if (submitting.current) return;
    submitting.current = true;
    // The previous refusal is dropped before sending, so its messages do not stand beside a
    // pending attempt.
    setFailure(NO_FAILURE);
    try {
      // The confirmation and the consent are not passed on; both have done their work in the
      // checks above.
      await registering.run(
        {
          email: inputs.email,
          firstName: inputs.firstName,
          lastName: inputs.lastName,
          password: inputs.password,
          phone: inputs.phone,
          userType,
        },
        {
          // If a 422 carries messages for `email` and, say, `referral`, the first is shown under
          // its input and the second joins the general text, because `REGISTER_FIELDS` does not
          // list it.
          onRefused: (error) => {
            setFailure(registerFailure(error));
            focusFirstError();
          },
        },
      );
    } finally {
      // Reset in `finally`, so the form can be sent again even after `run` throws.
      submitting.current = false;
    }
  };

  // These two are not typed text and bypass `edits`: their messages stay until a submission that
  // gets past the checks replaces `failure`.
  const userTypeError = server.of('user_type');
  const consentError = server.of('accept_terms');
  // The chip row is a plain `View`, not a `FormField`, so its error is wired by hand: the props
  // and the ref go on the group, the id on the text below it.
  const {
    errorId: userTypeErrorId,
    field: userTypeField,
    focusRef: userTypeRef,
  } = useFieldError(userTypeError);

  return (
    <AuthLayout title="Create your account">
      <View style={styles.names}>
        <View style={styles.name}>
          <FormField
            label="First name"
            value={inputs.firstName}
            onChangeText={set('firstName')}
            onBlur={leave('firstName')}
            autoCapitalize="words"
            autoComplete="given-name"
            textContentType="givenName"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => lastName.current?.focus()}
            error={edits.shown('firstName', rules?.firstName, server.of('first_name'))}
            testID="first-name-input"
          />
        </View>
        <View style={styles.name}>
          <FormField
            ref={lastName}
            label="Last name"
            value={inputs.lastName}
            onChangeText={set('lastName')}
            onBlur={leave('lastName')}
            autoCapitalize="words"
            autoComplete="family-name"
            textContentType="familyName"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => email.current?.focus()}
            error={edits.shown('lastName', rules?.lastName, server.of('last_name'))}
            testID="last-name-input"
          />
        </View>
      </View>
      <View style={styles.gap} />
      <FormField
        ref={email}
        label="Email"
        icon="email-outline"
        value={inputs.email}
        onChangeText={set('email')}
        onBlur={leave('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => phone.current?.focus()}
        error={edits.shown('email', rules?.email, server.of('email'))}
        testID="email-input"
      />
      <View style={styles.gap} />
      <FormField
        ref={phone}
        label="Phone number"
        placeholder="080…"
        icon="phone-outline"
        value={inputs.phone}
        onChangeText={set('phone')}
        onBlur={leave('phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => password.current?.focus()}
        error={edits.shown('phone', rules?.phone, server.of('phone'))}
        testID="phone-input"
      />

      <Text variant="titleSmall" style={styles.iWant}>
        I want to
      </Text>
      <View
        style={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel="I want to"
        {...userTypeField}
        ref={userTypeRef}
      >
        {USER_TYPES.map((choice) => (
          <ChoiceChip
            key={choice.value}
            label={choice.label}
            icon={choice.icon}
            selected={userType === choice.value}
            onPress={() => setUserType(choice.value)}
            testID={`user-type-${choice.value}`}
          />
        ))}
      </View>
      <FieldErrorText id={userTypeErrorId} error={userTypeError} />

      <View style={styles.gap} />
      <PasswordField
        ref={password}
        label="Password"
        value={inputs.password}
        onChangeText={set('password')}
        onBlur={leave('password')}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirm.current?.focus()}
        error={edits.shown('password', rules?.password, server.of('password'))}
        testID="password-input"
      />
      <View style={styles.gap} />
      <PasswordField
        ref={confirm}
        label="Confirm password"
        value={inputs.confirm}
        onChangeText={set('confirm')}
        onBlur={leave('confirm')}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        error={edits.shown('confirm', rules?.confirm)}
        testID="confirm-input"
      />

      <CheckboxItem
        label="I accept the Korvana Terms of Service and Privacy Policy."
        checked={consent}
        onPress={() => setConsent((value) => !value)}
        labelStyle={styles.consentLabel}
        style={styles.consent}
        error={consentError}
        testID="consent-checkbox"
      />
      <View style={styles.readRow}>
        <Button
          mode="text"
          compact
          contentStyle={buttonTarget}
          onPress={() => void openLegalLink(LegalLinks.terms)}
        >
          Read the Terms
        </Button>
        <Button
          mode="text"
          compact
          contentStyle={buttonTarget}
          onPress={() => void openLegalLink(LegalLinks.privacy)}
        >
          Read the Privacy Policy
        </Button>
      </View>

      <View style={styles.gap} />
      <FormError text={failure.formError} />
      <BusyButton label="Create account" onPress={submit} testID="create-account-button" />
      <View style={styles.switchRow}>
        <Text variant="bodyMedium" style={styles.switchText}>
          Already have an account?
        </Text>
        <Button mode="text" compact onPress={() => router.replace(paths.login)}>
          Sign in
        </Button>
      </View>
    </AuthLayout>
  );
}

/**
 * Both name columns have `flex: 1` and share what the gap leaves: in a row 300 wide, each gets
 * (300 − 12) / 2 = 144. The chip, link and sign-in rows wrap instead when their content is too
 * wide.
 */
const styles = StyleSheet.create({
  names: { flexDirection: 'row', gap: 12 },
  name: { flex: 1 },
  gap: { height: 12 },
  iWant: { fontWeight: '700', color: Palette.ink, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  consent: { paddingHorizontal: 0, marginTop: 8 },
  consentLabel: { color: Palette.bodyText, textAlign: 'left' },
  readRow: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 40 },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 12,
  },
  switchText: { color: Palette.bodyText },
});
