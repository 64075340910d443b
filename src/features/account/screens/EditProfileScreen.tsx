/*
 * Lets the signed-in user edit their profile. EditProfileScreen keeps the user found at its first
 * render and hands it to ProfileForm, which fills the fields from it and later compares them with
 * it. Saving runs in a fixed order: local checks, then the difference from that user, then one
 * request, whose refusal goes back to the fields and to a general line above the button. The photo
 * takes its own path and is sent as soon as one is picked, without waiting for Save.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { BusyButton } from '@/core/widgets/BusyButton';
import { ChoiceField } from '@/core/widgets/ChoiceField';
import { showMessage } from '@/core/widgets/feedback';
import { FormError } from '@/core/widgets/FormError';
import { FormField } from '@/core/widgets/FormField';
import { focusFirstError } from '@/core/widgets/platform/focusFirstError';
import { PageBody, SectionCard } from '@/core/widgets/layout';
import { usePhotoPicker } from '@/core/widgets/photo';
import { LoadingView } from '@/core/widgets/stateViews';
import { UserAvatar } from '@/core/widgets/UserAvatar';
import { DEFAULT_MAX_FILE_BYTES, useCurrentUser, useMetaOptions, type User } from '@/features/auth';
import { paths } from '@/router/paths';

import { useChangePhoto, useUpdateProfile } from '../actions';
import {
  formFailure,
  NO_FAILURE,
  PROFILE_SERVER_FIELDS,
  profileChanges,
  profileFieldsOf,
  profileProblems,
  type FormFailure,
  type ProfileFields,
} from '../profileForm';
import { USER_TYPES } from '../userTypes';
import { ScreenFrame, useCloseScreen } from '../widgets/ScreenFrame';
import { useCheckedFields } from '../widgets/useCheckedFields';

/**
 * Built once at module level, so each render hands the select the same array.
 */
const TYPE_OPTIONS = USER_TYPES.map((t) => ({ value: t.value, label: t.choice }));

/** The profile form over the user as it was when the screen opened. */
function ProfileForm({ user }: { user: User }) {
  // The live user, which may be newer than the `user` prop. It serves the avatar alone; fields and
  // changes rest on the prop.
  const current = useCurrentUser();
  const saving = useUpdateProfile();
  const photo = useChangePhoto();
  const close = useCloseScreen(paths.account);
  const picker = usePhotoPicker();
  const options = useMetaOptions();

  // `set` and `leave` take a form field's name and give the handler for it. `error` takes that
  // name plus the server's message for the same field, so both kinds of problem reach the input
  // through one prop.
  const { fields, set, leave, error, validate } = useCheckedFields<ProfileFields>(
    () => profileFieldsOf(user),
    profileProblems,
  );
  // What the last refused save left behind: messages by server field, and a general text for the
  // FormError above the button.
  const [failure, setFailure] = useState<FormFailure>(NO_FAILURE);

  // Sends only what differs from `user`. The screen closes when nothing differs or the save
  // succeeds; after a failed check or a refusal it stays open with the typed values.
  const save = async () => {
    // A failed local check ends here, before any request, and moves the focus to the first faulty
    // field.
    if (!validate()) {
      focusFirstError();
      return;
    }
    // If only the phone was edited, only the phone is in `changes`. An untouched form gives an
    // object without keys, and the screen then closes with no request and no message.
    const changes = profileChanges(user, fields);
    if (Object.keys(changes).length === 0) {
      close();
      return;
    }
    // Cleared before the request, so messages from an earlier refusal don't stay beside fields
    // that have since been corrected.
    setFailure(NO_FAILURE);
    // Awaited so that the promise handed to BusyButton lasts until the request has ended.
    await saving.run(changes, {
      onSuccess: () => {
        showMessage('Profile updated.');
        close();
      },
      // This `error` is the refusal and hides the function of the same name from useCheckedFields
      // within the callback.
      onRefused: (error) => {
        setFailure(formFailure(error, PROFILE_SERVER_FIELDS));
        focusFirstError();
      },
    });
  };

  // Independent of `save`: it neither checks the fields nor touches `failure`, and leaving the
  // form unsaved afterwards doesn't take the photo back.
  const changePhoto = async () => {
    // The limit comes from the loaded options. Until they are there, or if they carry no limit,
    // the default applies, so picking a photo never has to wait for them.
    const maxBytes = options.data?.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES;
    const file = await picker.pickPhoto(maxBytes);
    // Null means there is no file to send, so the upload is skipped.
    if (file !== null) await photo.run(file);
  };

  // Asked by the server's names, not the form's: the field `name` reads `full_name`, and `type`
  // reads `user_type`. A wrong name here would leave a refusal without its message at the input.
  const server = failure.fields;
  // The live user comes first so that the avatar can follow a changed photo while the form stays
  // open; the prop fills in when there is no live user.
  const shown = current ?? user;
  return (
    <PageBody maxWidth={600} testID="edit-profile-screen">
      <View style={styles.avatar}>
        <UserAvatar photoUrl={shown.profileImageUrl} name={shown.fullName} radius={44} />
        <Button mode="text" onPress={() => void changePhoto()} testID="change-photo-button">
          Change photo
        </Button>
      </View>
      <SectionCard>
        <FormField
          label="Full name"
          value={fields.name}
          onChangeText={set('name')}
          onBlur={leave('name')}
          autoComplete="name"
          textContentType="name"
          error={error('name', server.of('full_name'))}
          testID="full-name-input"
        />
        <Text variant="bodySmall" style={styles.hint}>
          Withdrawals only go to bank accounts in this name.
        </Text>
        <View style={styles.gap} />
        <FormField
          label="Email"
          value={fields.email}
          onChangeText={set('email')}
          onBlur={leave('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          error={error('email', server.of('email'))}
          testID="email-input"
        />
        <View style={styles.gap} />
        <FormField
          label="Phone"
          value={fields.phone}
          onChangeText={set('phone')}
          onBlur={leave('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
          error={error('phone', server.of('phone'))}
          testID="phone-input"
        />
        <View style={styles.gap} />
        <FormField
          label="Address / location"
          value={fields.address}
          onChangeText={set('address')}
          onBlur={leave('address')}
          multiline
          numberOfLines={2}
          error={error('address', server.of('address'))}
          testID="address-input"
        />
        <View style={styles.gap} />
        <ChoiceField
          label="I use Korvana to"
          options={TYPE_OPTIONS}
          value={fields.type}
          onChange={set('type')}
          error={server.of('user_type')}
          testID="user-type-select"
        />
      </SectionCard>
      <View style={styles.submit}>
        <FormError text={failure.general} />
        <BusyButton label="Save" onPress={save} testID="save-profile-button" />
      </View>
      {picker.sheet}
    </PageBody>
  );
}

/** Changes the name, contact details, address, user type and photo of the signed-in user. */
export function EditProfileScreen() {
  // Read on each render, though useState below takes only the value of the first one.
  const current = useCurrentUser();
  // The form compares with the user as the screen found it.
  const [user] = useState(current);
  // If the first render had no user, `user` stays null and the live one is used as soon as it
  // exists. Until then the loading view stands in for the form, which needs a user to fill its
  // fields.
  const opened = user ?? current;
  return (
    <ScreenFrame title="Edit profile" fallback={paths.account}>
      {opened === null ? <LoadingView /> : <ProfileForm user={opened} />}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', marginBottom: 16, gap: 4 },
  hint: { color: Palette.mutedGrey, fontSize: 12.5, marginTop: 4, marginLeft: 4 },
  gap: { height: 12 },
  submit: { marginTop: 16 },
});
