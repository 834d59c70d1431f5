// The "More" tab: the profile, every tenant page without a tab of its own, the
// phone-notification switch, the company's contact line and signing out.

import { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Avatar, Button, Dialog, Divider, List } from 'react-native-paper';

import { type Company, readCompany, readUser } from '../../core/api/me';
import { pageTitle, useT } from '../../core/i18n';
import { useAuth } from '../../core/services';
import { type IconName, useAppTheme, useDialog, useMounted, useReadableColumn, ListItem, DialogTitle } from '../../widgets/common';
import { LanguageSettings } from '../common/language_settings';
import { BiometricSetting } from '../common/biometric_setting';
import { NotificationSettings } from '../common/notification_settings';
import { type PageName, useOpenPage } from '../../navigation/pages';
import { TabAppBar } from './tab_app_bar';

/**
 * Pages that a menu row may open. Those left out can't be used in the entries below without a type
 * error; InvoiceDetail, for one, is opened with an id, which a menu row doesn't have.
 */
type MorePage = Exclude<PageName, 'InvoiceDetail' | 'RepairDetail' | 'InspectionDetail' | 'SignAgreement' | 'JobDetail'>;

/**
 * Shown in this order. The page name is also the row's React key, so a page may appear only once.
 * The titles are English here and go through pageTitle during render.
 */
const MORE_ENTRIES: { icon: IconName; title: string; page: MorePage }[] = [
  { icon: 'chat-bubble-outline', title: 'Assistant', page: 'Chat' },
  { icon: 'payments-outlined', title: 'Payment history', page: 'Payments' },
  { icon: 'account-balance-outlined', title: 'Security deposit', page: 'Deposit' },
  { icon: 'folder-open-outlined', title: 'My documents', page: 'Documents' },
  { icon: 'checklist-outlined', title: 'Inspections', page: 'Inspections' },
  { icon: 'speed', title: 'Utility readings', page: 'MeterReadings' },
  { icon: 'campaign-outlined', title: 'Notice board', page: 'Notices' },
  { icon: 'event-available-outlined', title: 'Facility bookings', page: 'Bookings' },
  { icon: 'badge-outlined', title: 'Visitor passes', page: 'Visitors' },
  { icon: 'how-to-vote-outlined', title: 'Polls', page: 'Polls' },
  { icon: 'description-outlined', title: 'Agreements', page: 'Agreements' },
];

/** The company's phone and e-mail, the non-empty ones joined with " · ". */
export function companyContact(company: Company): string {
  // Only empty strings are dropped, so a missing phone or e-mail has to arrive as ''. A null would
  // pass the filter and leave a stray separator.
  return [company.phone, company.email].filter((part) => part !== '').join(' · ');
}

export function MoreScreen() {
  const t = useT();
  const theme = useAppTheme();
  const auth = useAuth();
  const openPage = useOpenPage();
  const showDialog = useDialog();
  const mounted = useMounted();
  // A ref, not state: it changes at once, so a second press is caught even before the next render,
  // and changing it draws nothing.
  const signingOut = useRef(false);
  // Medium and expanded windows: the rows in the reading column, their chevrons near their labels.
  const column = useReadableColumn();

  // Read from the session on each render, so a name changed in the session store shows without
  // being copied into local state.
  const user = readUser(auth.user);
  const company = readCompany(auth.company);
  const avatar = user.avatar;
  // The page is a union here, so the cast gives openPage one plain signature. It also switches off
  // the compiler's check of page parameters: a page added to the menu must be able to open without
  // any.
  const open = (page: MorePage) => void (openPage as (name: MorePage) => Promise<unknown>)(page);

  // Asks first and logs out only after a yes. The dialog's promise resolves with the value given
  // to close: false from Cancel, true from the confirm button.
  const signOut = async () => {
    // Covers the whole span from the question to the end of the logout, so quick presses can't
    // stack dialogs or send a second logout.
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      const confirmed = await showDialog<boolean>((close) => (
        <>
          <DialogTitle>{t('more.signOutQuestion')}</DialogTitle>
          <Dialog.Actions>
            <Button onPress={() => close(false)}>{t('common.cancel')}</Button>
            <Button onPress={() => close(true)}>{t('more.signOut')}</Button>
          </Dialog.Actions>
        </>
      ));
      // Compared with true, so any result other than the confirm button's counts as a no. The
      // screen may also have gone while the question was open; then nothing is logged out.
      if (confirmed === true && mounted()) await auth.logout();
    } finally {
      // Runs after a cancel and after a logout that throws as well. Without it the row would stay
      // dead until the screen is mounted again.
      signingOut.current = false;
    }
  };

  // Shared by the profile row and the page rows. The company and sign-out rows go without it, as
  // they lead to no page.
  const chevron = () => <List.Icon icon="chevron-right" />;

  // A null avatar selects the person icon. The company row has no onPress, so it only informs,
  // while the sign-out row starts the question above and takes the theme's error colour.
  return (
    <>
      <TabAppBar title={pageTitle('More', t)} />
      <ScrollView contentContainerStyle={[styles.content, column]} testID="more-list">
        <ListItem
          title={user.name}
          description={user.email}
          onPress={() => void openPage('Profile')}
          accessibilityRole="button"
          left={() =>
            avatar !== null ? (
              <Avatar.Image size={44} source={{ uri: avatar }} style={styles.avatar} accessibilityRole="image" accessibilityLabel={t('more.profilePicture')} testID="avatar-image" />
            ) : (
              <Avatar.Icon size={44} icon="person" style={styles.avatar} testID="avatar-icon" />
            )
          }
          right={chevron}
        />
        <Divider />
        {MORE_ENTRIES.map((entry) => (
          <ListItem
            key={entry.page}
            title={pageTitle(entry.title, t)}
            onPress={() => open(entry.page)}
            accessibilityRole="button"
            left={(props) => <List.Icon {...props} icon={entry.icon} />}
            right={chevron}
          />
        ))}
        <Divider />
        <NotificationSettings />
        <LanguageSettings />
        <BiometricSetting />
        <Divider />
        <ListItem
          title={company.name}
          description={companyContact(company)}
          left={(props) => <List.Icon {...props} icon="support-agent" />}
          testID="company-entry"
        />
        <ListItem
          title={t('more.signOut')}
          titleStyle={{ color: theme.colors.error }}
          onPress={() => void signOut()}
          accessibilityRole="button"
          left={(props) => <List.Icon {...props} icon="logout" color={theme.colors.error} />}
        />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  avatar: { marginLeft: 16 },
});
