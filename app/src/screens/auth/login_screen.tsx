// Sign-in for tenants and maintainers alike, with the two-factor step in place,
// "Remember Me", the password-reset request, the web portal link and the demo
// accounts.

import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, TextInput } from 'react-native-paper';

import { ApiException } from '../../core/api_client';
import { t, useT } from '../../core/i18n';
import { hasDemoAccounts } from '../../core/settings';
import { useApi, useAuthStore, useOpenExternal, useSettings } from '../../core/services';
import { BrandLogo } from '../../widgets/brand';
// The kit's own files, not its index (see main.tsx).
import { useFeedback } from '../../widgets/common/actions';
import { DialogTitle, useDialog } from '../../widgets/common/dialog';
import { mutedColor } from '../../widgets/common/display';
import { CheckRow, Field } from '../../widgets/common/fields';
import { useMounted } from '../../widgets/common/mounted';
import { useSingleFlight } from '../../widgets/common/single_flight';
import { useAppTheme } from '../../widgets/common/theme';

/**
 * A key is present only when that field has failed, because submit decides by counting keys: an
 * entry set to undefined would still block the sign-in.
 */
interface Errors {
  email?: string;
  password?: string;
  code?: string;
}

/**
 * Returns one message for each field that cannot be sent, or an empty object when all may go. For
 * example, ('ann', '', null) yields an email and a password message, while ('ann@x', 'pw',
 * '12345') yields only the code message, since 5 is below 6. The texts come from the imported t,
 * because a hook cannot run outside a component.
 */
export function validateLogin(email: string, password: string, code: string | null): Errors {
  const errors: Errors = {};
  if (!email.includes('@')) errors.email = t('login.emailRequired');
  if (password === '') errors.password = t('login.passwordRequired');
  // A null code means the code field is not on the screen and is not checked. An empty string
  // means the field is shown but blank, which fails.
  if (code !== null && code.length < 6) errors.code = t('login.codeRequired');
  return errors;
}

/**
 * Holds both sign-in steps in one form: twoFactorStep decides whether the code field exists and
 * whether the email and password are locked. Both steps go through submit, which sends the email
 * and password again together with the code.
 */
export function LoginScreen() {
  const t = useT();
  const theme = useAppTheme();
  const auth = useAuthStore();
  const api = useApi();
  const config = useSettings();
  const openExternal = useOpenExternal();
  const { toast, runAction } = useFeedback();
  const showDialog = useDialog();
  const mounted = useMounted();
  const { height } = useWindowDimensions();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [twoFactorStep, setTwoFactorStep] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberMe, setRememberMe] = useState(true);
  const [errors, setErrors] = useState<Errors>({});
  const { busy, run } = useSingleFlight();
  const codeRef = useRef<NativeTextInput>(null);

  // The arguments default to what this render holds in state. A caller that has just set the state
  // must pass its values, as the closure still sees the old ones. Handlers wrap the call in an
  // arrow function so that a press event never arrives as emailText.
  const submit = async (emailText = email, passwordText = password) => {
    // While signing in, the form is not checked again.
    if (busy) return;
    const codeText = twoFactorStep ? code : null;
    const found = validateLogin(emailText, passwordText, codeText);
    // Set even when nothing was found, so that messages from an earlier try disappear once their
    // fields are corrected.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await run(async () => {
      try {
        await auth.login(emailText, passwordText, codeText, rememberMe);
      } catch (error) {
        // Only the API's own exceptions become a toast. Anything else is thrown on, so a
        // programming error is not shown as a failed sign-in.
        if (!(error instanceof ApiException)) throw error;
        // The request can outlast the screen, so state and toast are touched only while it is
        // still mounted.
        if (mounted()) {
          // A demand for the second factor arrives as an exception too, but it is the normal way
          // into step two: the form switches over and the message shows as a plain toast. Every
          // other API error leaves the step as it is and shows as an error.
          if (error.twoFactorRequired) {
            setTwoFactorStep(true);
            // The code field is not rendered yet when the step changes, so codeRef is still null
            // here. The zero delay gives React the chance to mount it first, and the optional call
            // covers a field that is not there.
            setTimeout(() => codeRef.current?.focus(), 0);
          }
          toast(error.message, { error: !error.twoFactorRequired });
        }
      }
    });
  };

  // Fills the fields so the user sees which account is used, and hands the same values to submit
  // directly, because the two state updates only show in the next render.
  const signInDemo = (demoEmail: string) => {
    setEmail(demoEmail);
    setPassword(config.demoPassword);
    void submit(demoEmail, config.demoPassword);
  };

  // Goes back to step one with the email and password still filled in and editable again. The code
  // is cleared so that an old one does not reappear in a later second step.
  const leaveTwoFactor = () => {
    setTwoFactorStep(false);
    setCode('');
    setErrors({});
  };

  const forgotPassword = async () => {
    const typed = await showDialog<string>((close) => <ForgotPasswordDialog initial={email} onClose={close} />);
    // Undefined is the dialog's sign for cancel, so nothing is sent then. The screen may also have
    // gone while the dialog was open.
    if (typed === undefined || !mounted()) return;
    await runAction(() => api.post('/auth/forgot-password', { data: { email: typed.trim() } }));
  };

  const muted = mutedColor(theme);
  const pageColor = theme.dark ? theme.app.pageBackground : '#FFFFFF';

  // The "handled" setting lets a tap on a button work at once while the keyboard is open, instead
  // of only closing the keyboard. The spacer under the logo shrinks from 140 to 48 on windows up
  // to 700 high, which leaves more room for the form.
  return (
    <ScrollView style={{ backgroundColor: pageColor }} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <BrandLogo height={56} />
      <View style={{ height: height > 700 ? 140 : 48 }} />
      <View style={styles.form}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.primary }]}>
          {t('login.welcome')}
        </Text>
        <Text style={[styles.subtitle, { color: theme.colors.onSurface }]}>
          {twoFactorStep ? t('login.codeSubtitle') : t('login.subtitle')}
        </Text>
        <Field
          label={t('login.email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          disabled={twoFactorStep}
          errorText={errors.email}
        />
        <Field
          label={t('login.password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={obscurePassword}
          autoComplete="current-password"
          textContentType="password"
          disabled={twoFactorStep}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          errorText={errors.password}
          right={
            <TextInput.Icon
              icon={obscurePassword ? 'visibility' : 'visibility-off'}
              onPress={() => setObscurePassword((v) => !v)}
              accessibilityLabel={obscurePassword ? t('login.showPassword') : t('login.hidePassword')}
              disabled={twoFactorStep}
            />
          }
        />
        {twoFactorStep && (
          <Field
            ref={codeRef}
            label={t('login.code')}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            maxLength={6}
            autoFocus
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            errorText={errors.code}
          />
        )}
        <View style={styles.row}>
          <CheckRow label={t('login.rememberMe')} checked={rememberMe} onChange={setRememberMe} />
          <View style={styles.flex} />
          <Button mode="text" compact onPress={() => void forgotPassword()}>
            {t('login.forgotPassword')}
          </Button>
        </View>
        <Button
          mode="contained"
          onPress={() => void submit()}
          disabled={busy}
          style={styles.mainButton}
          contentStyle={styles.mainButtonContent}
          accessibilityLabel={twoFactorStep ? t('login.verify') : t('login.signIn')}
        >
          {busy ? <ActivityIndicator size={18} color="#FFFFFF" /> : twoFactorStep ? t('login.verify') : t('login.signIn')}
        </Button>
        {twoFactorStep && (
          <Button mode="text" onPress={leaveTwoFactor}>
            {t('login.differentAccount')}
          </Button>
        )}
        <Divider style={styles.divider} />
        <View style={styles.portal}>
          <Text style={{ color: theme.colors.onSurface }}>{t('login.propertyOwner')} </Text>
          <Pressable onPress={() => void openExternal(config.webPortalUrl)} accessibilityRole="link" style={styles.linkTarget}>
            <Text style={[styles.link, { color: theme.colors.primary }]}>{t('login.useWebsite')}</Text>
          </Pressable>
        </View>
        {!twoFactorStep && hasDemoAccounts(config) && (
          <View style={styles.demo}>
            <Text style={[styles.demoTitle, { color: muted }]}>{t('login.tryDemo')}</Text>
            <View style={styles.demoButtons}>
              <Button mode="outlined" style={styles.flex} disabled={busy || config.demoTenantEmail === ''} onPress={() => signInDemo(config.demoTenantEmail)}>
                {t('login.demoTenant')}
              </Button>
              <View style={styles.gap} />
              <Button mode="outlined" style={styles.flex} disabled={busy || config.demoMaintainerEmail === ''} onPress={() => signInDemo(config.demoMaintainerEmail)}>
                {t('login.demoMaintainer')}
              </Button>
            </View>
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The email typed on the login form only seeds the field: edits stay in this dialog and do not
 * flow back. Closing with a string asks for the link, closing with undefined cancels, and the
 * caller does the trimming and sending.
 */
function ForgotPasswordDialog({ initial, onClose }: { initial: string; onClose: (value?: string) => void }) {
  const t = useT();
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>{t('login.forgotPassword')}</DialogTitle>
      <Dialog.Content>
        <Text style={styles.dialogText}>{t('login.forgotText')}</Text>
        <Field label={t('login.email')} value={text} onChangeText={setText} keyboardType="email-address" autoCapitalize="none" autoComplete="email" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)}>{t('common.cancel')}</Button>
        <Button onPress={() => onClose(text)}>{t('login.sendLink')}</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The form fills narrow windows and stops at 430 on wide ones. With 24 of padding on each side, a
 * window 390 wide gives a form of 342, while one 800 wide gives 430, centred.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24 },
  form: { width: '100%', maxWidth: 430, alignSelf: 'center' },
  title: { textAlign: 'center', fontSize: 22, fontWeight: '700', marginBottom: 8 },
  subtitle: { textAlign: 'center', fontSize: 16, marginBottom: 24 },
  // A longer "Forgot Password?" (German) goes under "Remember Me" on a narrow phone.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 16 },
  flex: { flex: 1 },
  gap: { width: 12 },
  mainButton: { marginBottom: 8 },
  mainButtonContent: { height: 48 },
  divider: { marginVertical: 20 },
  portal: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  link: { fontWeight: '500' },
  // A 48 tall press area around the 16 tall link, taking no extra room.
  linkTarget: { paddingVertical: 16, marginVertical: -16, justifyContent: 'center' },
  demo: { marginTop: 24, alignItems: 'stretch' },
  demoTitle: { textAlign: 'center', marginBottom: 12 },
  demoButtons: { flexDirection: 'row' },
  dialogText: { marginBottom: 16 },
});
