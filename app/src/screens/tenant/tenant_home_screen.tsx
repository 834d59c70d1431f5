// The "Home" tab: the next payment, quick actions, banners asking for the
// tenant's attention, the home's particulars, four counters and what is
// coming up, all from GET /tenant/home.

import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, List } from 'react-native-paper';

import type { ApiResponse } from '../../core/api_client';
import { type HomeTenant, type ParkingPlace, readTenantHome } from '../../core/api/home';
import { readCompany, readUser } from '../../core/api/me';
import { useFirstRead } from '../../core/first_read';
import { t, useT } from '../../core/i18n';
import { asJson } from '../../core/json';
import { useAuth } from '../../core/services';
import {
  ApiView,
  emojiText,
  AppCard,
  InfoRow,
  type Reloadable,
  SectionTitle,
  StatGrid,
  TapChip,
  tint,
  useAppTheme,
  useRefreshControl,
  ListItem,
} from '../../widgets/common';
import { BrandMark } from '../../widgets/brand';
import { DashboardColumns, useDashboardContent } from '../common/dashboard';
import { NotificationBell } from '../common/notification_bell';
import { useOpenPage } from '../../navigation/pages';
import { palette } from '../common/palette';
import { joinNonEmpty } from '../common/text';
import { ltrText, withoutBidiMarks } from './invoice_format';
import { TabAppBar } from './tab_app_bar';

/**
 * Fixed accents that stay the same whatever the theme. Orange is tinted behind the documents
 * banner and the other three colour counter tiles; the repairs tile takes the theme's primary
 * colour instead.
 */
const ORANGE = '#FF9800';
const INDIGO = '#3F51B5';
const TEAL = '#009688';
const BROWN = '#795548';


/**
 * Joins the counts that are known. Like the helpers below it uses the imported t, not the one from
 * the hook, so its text changes language only when HomeBody renders again. With every count null
 * the result is an empty string.
 */
function roomsText(tenant: HomeTenant): string {
  const parts: string[] = [];
  // Compared with null rather than tested for truth, because zero is a real answer: 0 bedrooms and
  // 1 bath give "0 bed · 1 bath".
  if (tenant.bedrooms !== null) parts.push(t('home.bed', { count: tenant.bedrooms }));
  if (tenant.baths !== null) parts.push(t('home.bath', { count: tenant.baths }));
  if (tenant.kitchens !== null) parts.push(t('home.kitchen', { count: tenant.kitchens }));
  return parts.join(' · ');
}

/**
 * The separator appears only when both parts are filled: "$1,850.00 · Monthly", but plain "$10.00"
 * when the type is empty.
 */
function rentText(tenant: HomeTenant): string {
  return joinNonEmpty([ltrText(tenant.rent), tenant.rentType], ' · ');
}

/**
 * A lease with no end shows just its start, "Feb 1, 2024", without a trailing dash.
 */
function leaseText(tenant: HomeTenant): string {
  return joinNonEmpty([tenant.leaseStart, tenant.leaseEnd], ' – ');
}

/**
 * Zero gives an empty string, not "0 people", and the home card then leaves the row out.
 */
function householdText(tenant: HomeTenant): string {
  return tenant.familyMembers > 0 ? t('home.people', { count: tenant.familyMembers }) : '';
}

/**
 * Joins on two levels: a dot between slot and vehicle, a comma between places. Slot P-1 with
 * vehicle ABC 123 and slot B-3 with none become "P-1 · ABC 123, B-3".
 */
function parkingText(places: ParkingPlace[]): string {
  return places.map((place) => joinNonEmpty([place.slot, place.vehicle], ' · ')).join(', ');
}

/**
 * The count goes to the translation, which picks the plural form: 1 gives "1 document expires
 * soon", 4 gives "4 documents expire soon". The banner calls this only for counts above zero.
 */
function documentsBannerTitle(count: number): string {
  return t('home.documentsExpiring', { count });
}

/**
 * Draws the app bar from the signed-in session and leaves the rest to ApiView, which hands each
 * reply to HomeBody. Since the greeting sits outside ApiView, it doesn't depend on the dashboard
 * reply, and a changed name appears without another request.
 */
export function TenantHomeScreen({ goToTab }: { goToTab: (index: number) => void }) {
  const t = useT();
  const auth = useAuth();
  const view = useRef<Reloadable>(null);
  const firstName = readUser(auth.user).firstName;
  const companyName = readCompany(auth.company).name;
  // Must name the same path as the request given to ApiView below, because the result is passed in
  // as that request's load.
  const firstLoad = useFirstRead('/tenant/home');

  return (
    <View style={styles.fill}>
      <TabAppBar
        title={t('home.greeting', { name: firstName })}
        subtitle={companyName}
        leading={<BrandMark size={34} />}
        actions={<NotificationBell />}
      />
      <ApiView
        ref={view}
        request={{ path: '/tenant/home' }}
        load={firstLoad}
        builder={(reply, reload) => <HomeBody reply={reply} reload={reload} goToTab={goToTab} />}
      />
    </View>
  );
}

/**
 * Turns one reply into the whole dashboard and keeps no state of its own, so a fresh reply
 * replaces every card and counter together. Payment, shortcuts, banners and home details go into
 * the start column, counters and upcoming items into the end column.
 */
function HomeBody({ reply, reload, goToTab }: { reply: ApiResponse; reload: () => Promise<void>; goToTab: (index: number) => void }) {
  const t = useT();
  const theme = useAppTheme();
  const openPage = useOpenPage();
  const refreshControl = useRefreshControl();
  // Comes after styles.content in the style array, so it wins wherever both set the same property.
  const contentStyle = useDashboardContent();
  // The rows below read home.tenant and the lists without a null check, so the reader has to
  // supply them even for an empty reply. Such a reply still draws the home card, with Autopay as
  // "Off".
  const home = readTenantHome(asJson(reply.data));
  // The null check comes first so that a tenant who owes nothing counts as not overdue and gets
  // the normal colours.
  const overdue = home.nextPayment !== null && home.nextPayment.overdue;

  // Background and text colour are chosen by the same condition and belong together; changing one
  // alone could leave the text hard to read on the card.
  const cardColor = overdue ? theme.colors.errorContainer : theme.colors.primaryContainer;
  const onCard = overdue ? theme.colors.onErrorContainer : theme.colors.onPrimaryContainer;
  // Null is ruled out first, which lets both other branches read the date. An overdue payment of
  // May 1, 2026 reads "Overdue since May 1, 2026"; one not overdue reads "Next payment due" and
  // its date.
  const headline =
    home.nextPayment === null
      ? t('home.allPaidUp')
      : overdue
        ? t('home.overdueSince', { date: home.nextPayment.date })
        : t('home.nextPaymentDue', { date: home.nextPayment.date });

  const openInspection = () => {
    // The banner is drawn only when there is an inspection, but TypeScript doesn't carry that
    // check into this callback, so it is repeated before reading the id. The void marks the
    // returned promise as deliberately not awaited.
    if (home.inspectionToSign !== null) void openPage('InspectionDetail', { id: home.inspectionToSign.id });
  };

  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={[styles.content, contentStyle]} testID="home-list">
      <DashboardColumns
        start={
          <>
            <View style={[styles.payment, { backgroundColor: cardColor }]} testID="payment-card">
              <Text style={[styles.paymentLine, { color: onCard }]}>{headline}</Text>
              <Text style={[styles.paymentAmount, emojiText, { color: onCard }]}>{home.nextPayment === null ? '🎉' : ltrText(home.nextPayment.amount)}</Text>
              {home.unpaidInvoices > 1 ? (
                <Text style={{ color: onCard }}>{t('home.unpaidInvoices', { count: home.unpaidInvoices, amount: withoutBidiMarks(home.amountDue) })}</Text>
              ) : null}
              {home.nextPayment !== null ? (
                <Button mode="contained" icon="payment" onPress={() => goToTab(1)} style={styles.payNow}>
                  {t('home.payNow')}
                </Button>
              ) : null}
            </View>

            <View style={styles.chips}>
              <TapChip icon="build-outlined" onPress={() => void openPage('NewRepair')}>
                {t('home.reportProblem')}
              </TapChip>
              <TapChip icon="chat-bubble-outlined" onPress={() => void openPage('Chat')}>
                {t('home.askAssistant')}
              </TapChip>
              <TapChip icon="badge-outlined" onPress={() => void openPage('Visitors')}>
                {t('home.visitorPass')}
              </TapChip>
              <TapChip icon="event-available-outlined" onPress={() => void openPage('Bookings')}>
                {t('home.bookFacility')}
              </TapChip>
            </View>

            {home.inspectionToSign !== null ? (
              <AppCard style={[styles.banner, { backgroundColor: tint(palette.amber, 0.15) }]}>
                <ListItem
                  title={t('home.inspectionReady')}
                  titleNumberOfLines={3}
                  descriptionNumberOfLines={3}
                  description={t('home.inspectionHint')}
                  left={(props) => <List.Icon {...props} icon="fact-check" />}
                  right={(props) => <List.Icon {...props} icon="chevron-right" />}
                  onPress={openInspection}
                  accessibilityRole="button"
                />
              </AppCard>
            ) : null}

            {home.documentsExpiring > 0 ? (
              <AppCard style={[styles.banner, { backgroundColor: tint(ORANGE, 0.12) }]}>
                <ListItem
                  title={documentsBannerTitle(home.documentsExpiring)}
                  titleNumberOfLines={2}
                  descriptionNumberOfLines={3}
                  description={t('home.documentsHint')}
                  left={(props) => <List.Icon {...props} icon="event-busy" />}
                  right={(props) => <List.Icon {...props} icon="chevron-right" />}
                  onPress={() => void openPage('Documents')}
                  accessibilityRole="button"
                />
              </AppCard>
            ) : null}

            <SectionTitle title={t('home.myHome')} />
            <AppCard testID="home-card">
              <InfoRow label={t('home.property')} value={home.tenant.property} />
              <InfoRow label={t('home.address')} value={home.tenant.address} />
              <InfoRow label={t('home.unit')} value={home.tenant.unit} />
              <InfoRow label={t('home.rooms')} value={roomsText(home.tenant)} />
              <InfoRow label={t('home.rent')} value={rentText(home.tenant)} bold />
              {home.tenant.rentChange !== null ? (
                <InfoRow label={t('home.newRent')} value={t('home.newRentFrom', { rent: withoutBidiMarks(home.tenant.rentChange.newRent), date: home.tenant.rentChange.effective })} />
              ) : null}
              <InfoRow label={t('home.lease')} value={leaseText(home.tenant)} />
              <InfoRow label={t('home.household')} value={householdText(home.tenant)} />
              <InfoRow label={t('home.autopay')} value={home.autopay ? t('home.on') : t('home.off')} />
              {home.parking.length > 0 ? <InfoRow label={t('home.parking')} value={parkingText(home.parking)} /> : null}
            </AppCard>
          </>
        }
        end={
          <>
            <SectionTitle title={t('home.atAGlance')} />
            <StatGrid
              tiles={[
                {
                  icon: 'build-outlined',
                  label: t('home.openRepairs'),
                  value: String(home.openRepairs),
                  color: theme.colors.primary,
                  // Repairs have a tab of their own, so this switches tabs while the other three
                  // tiles open pages. The number is a position: reordering the tabs means changing
                  // it here, in Pay now, which uses 1, and in the tests.
                  onPress: () => goToTab(2),
                },
                {
                  icon: 'how-to-vote-outlined',
                  label: t('home.pollsToAnswer'),
                  value: String(home.openPolls),
                  color: INDIGO,
                  // Stays pressable at zero, as the tile is drawn whatever the count.
                  onPress: () => void openPage('Polls'),
                },
                {
                  icon: 'payments-outlined',
                  label: t('home.paidThisYear'),
                  value: ltrText(home.paidThisYear),
                  color: TEAL,
                  // Opens the payment history page, whereas Pay now on the card switches to a tab.
                  onPress: () => void openPage('Payments'),
                },
                {
                  icon: 'account-balance-outlined',
                  label: t('home.depositHeld'),
                  value: ltrText(home.depositHeld),
                  color: BROWN,
                  // The name must be a key of tenantPages, as with every openPage call here.
                  onPress: () => void openPage('Deposit'),
                },
              ]}
            />

            {home.upcoming.length > 0 ? (
              <>
                <SectionTitle title={t('home.comingUp')} />
                <AppCard style={styles.listCard}>
                  {home.upcoming.map((item, i) => (
                    <ListItem
                      key={i}
                      title={item.title}
                      description={joinNonEmpty([item.date, item.time, item.subtitle], ' · ')}
                      left={(props) => <List.Icon {...props} icon="event" />}
                    />
                  ))}
                </AppCard>
              </>
            ) : null}
          </>
        }
      />
    </ScrollView>
  );
}

/**
 * In content, the specific paddingBottom overrides the general padding on that side. The payNow
 * alignment keeps the button as wide as its label instead of stretching across the card, and zero
 * padding on banner and listCard leaves the spacing to the list items inside.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  payment: { borderRadius: 16, padding: 20 },
  paymentLine: { fontWeight: '600', fontSize: 15 },
  paymentAmount: { fontWeight: '700', fontSize: 30, marginVertical: 6 },
  payNow: { marginTop: 12, alignSelf: 'flex-start' },
  // Rows 16 apart so that each chip's 48 press area stays its own.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 16, marginTop: 16 },
  banner: { marginTop: 12, padding: 0 },
  listCard: { padding: 0 },
});
