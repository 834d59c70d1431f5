// The signed-in user's name, phone and password, saved with one request; the
// reply's user record replaces the session's.

import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import type { FieldMap } from '../../core/api_client';
import { readUser } from '../../core/api/me';
import { asJson } from '../../core/json';
import { t, useT } from '../../core/i18n';
import { useApi, useAuthStore } from '../../core/services';
import { Field, useAppTheme, useFeedback, useMounted, useSingleFlight, useTextSides } from '../../widgets/common';

/**
 * What the inputs hold, untrimmed. An empty `newPassword` means the password stays as it is, and
 * the two other password fields then count for nothing.
 */
export interface ProfileForm {
  firstName: string;
  lastName: string;
  phone: string;
  currentPassword: string;
  newPassword: string;
  repeat: string;
}

/**
 * A key is present only for a field that failed. Saving counts the keys, so a key set to undefined
 * would still block it.
 */
export interface ProfileErrors {
  firstName?: string;
  newPassword?: string;
  repeat?: string;
}

/**
 * The checks are independent, so several messages can come back at once: 'abc' repeated as 'abd'
 * is both too short and different. The current password is not checked here, even when a new one
 * is given; the backend's refusal reports a wrong one.
 */
export function validateProfile(form: ProfileForm): ProfileErrors {
  const errors: ProfileErrors = {};
  if (form.firstName.trim() === '') errors.firstName = t('profile.firstNameRequired');
  if (form.newPassword !== '' && form.newPassword.length < 6) errors.newPassword = t('profile.passwordTooShort');
  if (form.newPassword !== '' && form.repeat !== form.newPassword) errors.repeat = t('profile.passwordsDiffer');
  return errors;
}

/** The form fields sent: names trimmed, passwords as typed and only with a new password. */
export function profileFields(form: ProfileForm): FieldMap {
  // An emptied last name or phone is sent as an empty string, not left out.
  const fields: FieldMap = {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    phone_number: form.phone.trim(),
  };
  // The new password decides for all three fields: a current password typed alone is not sent.
  if (form.newPassword !== '') {
    fields.current_password = form.currentPassword;
    fields.new_password = form.newPassword;
    fields.new_password_confirmation = form.repeat;
  }
  return fields;
}

export function ProfileScreen() {
  const t = useT();
  const theme = useAppTheme();
  const sides = useTextSides();
  const api = useApi();
  const auth = useAuthStore();
  const { runAction } = useFeedback();
  const mounted = useMounted();
  // Filled once from the session; later changes of the record do not overwrite typing.
  const [form, setForm] = useState<ProfileForm>(() => {
    // The password fields start empty, so saving an untouched form asks for no password change.
    const user = readUser(auth.user);
    return {
      firstName: user.firstName,
      lastName: user.lastName,
      phone: user.phoneNumber,
      currentPassword: '',
      newPassword: '',
      repeat: '',
    };
  });
  // Read once and shown as plain text; it is not among the fields sent.
  const [email] = useState(() => readUser(auth.user).email);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const { busy, run } = useSingleFlight();

  // Builds on the latest form instead of the rendered one, so changes made in quick succession do
  // not undo each other. It leaves the errors alone: a message stays until the next save checks
  // again.
  const set = (key: keyof ProfileForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    // While saving, the form is not checked again.
    if (busy) return;
    const found = validateProfile(form);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await run(async () => {
      // The `form` sent is the one validated above, from the same render; typing during the
      // request does not alter it. A null reply means the action failed: session and fields then
      // stay as they are, so the user can correct and retry.
      const reply = await runAction(() => api.post('/auth/profile', { data: profileFields(form) }));
      if (reply !== null) {
        // The backend has saved it: the session takes the new record even if the page was left.
        auth.updateUser(asJson(reply.data));
        // Starts from the current form, so a name edited while the request ran is kept. Emptying
        // the new password also keeps the next save from sending the change again.
        if (mounted()) setForm((f) => ({ ...f, currentPassword: '', newPassword: '', repeat: '' }));
      }
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={[theme.fonts.titleMedium, styles.email, sides.start, { color: theme.colors.onSurface }]}>{email}</Text>
      <Field label={t('profile.firstName')} value={form.firstName} onChangeText={set('firstName')} errorText={errors.firstName} />
      <Field label={t('profile.lastName')} value={form.lastName} onChangeText={set('lastName')} />
      <Field
        label={t('profile.phone')}
        value={form.phone}
        onChangeText={set('phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <Text
        accessibilityRole="header"
        style={[theme.fonts.titleMedium, styles.heading, { color: theme.colors.onSurface }]}
      >
        {t('profile.changePassword')}
      </Text>
      <Field
        label={t('profile.currentPassword')}
        value={form.currentPassword}
        onChangeText={set('currentPassword')}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
      />
      <Field
        label={t('profile.newPassword')}
        value={form.newPassword}
        onChangeText={set('newPassword')}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        errorText={errors.newPassword}
      />
      <Field
        label={t('profile.repeatPassword')}
        value={form.repeat}
        onChangeText={set('repeat')}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        errorText={errors.repeat}
      />
      <Button
        mode="contained"
        onPress={() => void save()}
        disabled={busy}
        loading={busy}
        style={styles.save}
        accessibilityLabel={t('common.save')}
      >
        {t('common.save')}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  email: { marginBottom: 16 },
  heading: { marginTop: 20, marginBottom: 12 },
  save: { marginTop: 16 },
});
