// The "Home" tab: the next payment, quick actions, banners asking for the
// tenant's attention, the home's particulars, four counters and what is
// coming up, all from GET /tenant/home.

import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, List } from 'react-native-paper';

import type { ApiResponse } from '../../core/api_client';
import { type HomeTenant, type ParkingPlace, readTenantHome } from '../../core/api/home';
import { readCompany, readUser } from '../../core/api/me';
import { t, useT } from '../../core/i18n';
import { asJson } from '../../core/json';
import { useApi, useAuth } from '../../core/services';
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

const ORANGE = '#FF9800';
const INDIGO = '#3F51B5';
const TEAL = '#009688';
const BROWN = '#795548';


function roomsText(tenant: HomeTenant): string {
  const parts: string[] = [];
  const bedrooms = tenant.bedrooms;
  const baths = tenant.baths;
  const kitchens = tenant.kitchens;
  if (bedrooms !== null) parts.push(t('home.bed', { count: bedrooms }));
  if (baths !== null) parts.push(t('home.bath', { count: baths }));
  if (kitchens !== null) parts.push(t('home.kitchen', { count: kitchens }));
  return parts.join(' · ');
}

function rentText(tenant: HomeTenant): string {
  return joinNonEmpty([ltrText(tenant.rent), tenant.rentType], ' · ');
}

function leaseText(tenant: HomeTenant): string {
  return joinNonEmpty([tenant.leaseStart, tenant.leaseEnd], ' – ');
}

function householdText(tenant: HomeTenant): string {
  const people = tenant.familyMembers;
  return people > 0 ? t('home.people', { count: people }) : '';
}

function parkingText(places: ParkingPlace[]): string {
  return places.map((place) => joinNonEmpty([place.slot, place.vehicle], ' · ')).join(', ');
}

function documentsBannerTitle(count: number): string {
  return t('home.documentsExpiring', { count });
}

export function TenantHomeScreen({ goToTab }: { goToTab: (index: number) => void }) {
  const t = useT();
  const api = useApi();
  const auth = useAuth();
  const view = useRef<Reloadable>(null);
  const firstName = readUser(auth.user).firstName;
  const companyName = readCompany(auth.company).name;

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
        load={() => api.get('/tenant/home')}
        builder={(reply, reload) => <HomeBody reply={reply} reload={reload} goToTab={goToTab} />}
      />
    </View>
  );
}

function HomeBody({ reply, reload, goToTab }: { reply: ApiResponse; reload: () => Promise<void>; goToTab: (index: number) => void }) {
  const t = useT();
  const theme = useAppTheme();
  const openPage = useOpenPage();
  const refreshControl = useRefreshControl();
  const contentStyle = useDashboardContent();
  const home = readTenantHome(asJson(reply.data));
  const tenant = home.tenant;
  const next = home.nextPayment;
  const overdue = next !== null && next.overdue;
  const unpaid = home.unpaidInvoices;
  const inspection = home.inspectionToSign;
  const expiring = home.documentsExpiring;
  const rentChange = tenant.rentChange;
  const parking = home.parking;
  const upcoming = home.upcoming;

  const cardColor = overdue ? theme.colors.errorContainer : theme.colors.primaryContainer;
  const onCard = overdue ? theme.colors.onErrorContainer : theme.colors.onPrimaryContainer;
  const headline =
    next === null
      ? t('home.allPaidUp')
      : overdue
        ? t('home.overdueSince', { date: next.date })
        : t('home.nextPaymentDue', { date: next.date });

  const reportProblem = async () => {
    const sent = await openPage('NewRepair');
    if (sent === true) await reload();
  };
  const openInspection = async (id: number) => {
    await openPage('InspectionDetail', { id });
    await reload();
  };

  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={[styles.content, contentStyle]} testID="home-list">
      <DashboardColumns
        start={
          <>
            <View style={[styles.payment, { backgroundColor: cardColor }]} testID="payment-card">
              <Text style={[styles.paymentLine, { color: onCard }]}>{headline}</Text>
              <Text style={[styles.paymentAmount, emojiText, { color: onCard }]}>{next === null ? '🎉' : ltrText(next.amount)}</Text>
              {unpaid > 1 ? (
                <Text style={{ color: onCard }}>{t('home.unpaidInvoices', { count: unpaid, amount: withoutBidiMarks(home.amountDue) })}</Text>
              ) : null}
              {next !== null ? (
                <Button mode="contained" icon="payment" onPress={() => goToTab(1)} style={styles.payNow}>
                  {t('home.payNow')}
                </Button>
              ) : null}
            </View>

            <View style={styles.chips}>
              <TapChip icon="build-outlined" onPress={() => void reportProblem()}>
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

            {inspection !== null ? (
              <AppCard style={[styles.banner, { backgroundColor: tint(palette.amber, 0.15) }]}>
                <ListItem
                  title={t('home.inspectionReady')}
                  titleNumberOfLines={3}
                  descriptionNumberOfLines={3}
                  description={t('home.inspectionHint')}
                  left={(props) => <List.Icon {...props} icon="fact-check" />}
                  right={(props) => <List.Icon {...props} icon="chevron-right" />}
                  onPress={() => void openInspection(inspection.id)}
                  accessibilityRole="button"
                />
              </AppCard>
            ) : null}

            {expiring > 0 ? (
              <AppCard style={[styles.banner, { backgroundColor: tint(ORANGE, 0.12) }]}>
                <ListItem
                  title={documentsBannerTitle(expiring)}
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
              <InfoRow label={t('home.property')} value={tenant.property} />
              <InfoRow label={t('home.address')} value={tenant.address} />
              <InfoRow label={t('home.unit')} value={tenant.unit} />
              <InfoRow label={t('home.rooms')} value={roomsText(tenant)} />
              <InfoRow label={t('home.rent')} value={rentText(tenant)} bold />
              {rentChange !== null ? (
                <InfoRow label={t('home.newRent')} value={t('home.newRentFrom', { rent: withoutBidiMarks(rentChange.newRent), date: rentChange.effective })} />
              ) : null}
              <InfoRow label={t('home.lease')} value={leaseText(tenant)} />
              <InfoRow label={t('home.household')} value={householdText(tenant)} />
              <InfoRow label={t('home.autopay')} value={home.autopay ? t('home.on') : t('home.off')} />
              {parking.length > 0 ? <InfoRow label={t('home.parking')} value={parkingText(parking)} /> : null}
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
                  onPress: () => goToTab(2),
                },
                {
                  icon: 'how-to-vote-outlined',
                  label: t('home.pollsToAnswer'),
                  value: String(home.openPolls),
                  color: INDIGO,
                  onPress: () => void openPage('Polls'),
                },
                {
                  icon: 'payments-outlined',
                  label: t('home.paidThisYear'),
                  value: ltrText(home.paidThisYear),
                  color: TEAL,
                  onPress: () => void openPage('Payments'),
                },
                {
                  icon: 'account-balance-outlined',
                  label: t('home.depositHeld'),
                  value: ltrText(home.depositHeld),
                  color: BROWN,
                  onPress: () => void openPage('Deposit'),
                },
              ]}
            />

            {upcoming.length > 0 ? (
              <>
                <SectionTitle title={t('home.comingUp')} />
                <AppCard style={styles.listCard}>
                  {upcoming.map((item, i) => (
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
