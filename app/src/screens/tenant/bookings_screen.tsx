// Facility bookings: a "Book" tab listing the bookable facilities, whose slot
// picker books a free slot of one of the next fourteen days, and a "My bookings"
// tab with the tenant's bookings, each cancellable while the backend allows it.

import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type Booking, type Facility, readBooking, readFacility } from '../../core/api/bookings';
import { t, useT } from '../../core/i18n';
import { type JsonObject } from '../../core/json';
import { useApi } from '../../core/services';
import {
  CardTitle,
  ApiList,
  AppCard,
  BottomSheet,
  EmptyView,
  Icon,
  PagedList,
  SegmentedControl,
  StatusChip,
  TapIconButton,
  Tooltip,
  mutedColor,
  useAppTheme,
  useFeedback,
  useSingleFlight,
} from '../../widgets/common';
import { AddToCalendarButton, type CalendarItem, useCalendarOn } from '../common/add_to_calendar';
import { localDay } from './local_day';
import { _SlotPicker } from './slot_picker';

/** A booking still to come, as a calendar entry; null for one that is over, cancelled or declined. */
function bookingCalendarItem(booking: Booking, today: string): CalendarItem | null {
  // The day check compares strings, which gives date order as long as both sides are zero-padded
  // with the year first: '2025-03-09' < '2025-03-10' is true. A booking dated today still yields
  // an item even if its end time has passed, since the times are not looked at.
  const day = booking.dateIso;
  if (['cancelled', 'rejected', 'completed'].includes(booking.status) || day < today) return null;
  const facility = booking.facility;
  return { kind: 'booking', id: booking.id, title: facility, day, start: booking.start, end: booking.end, location: facility, notes: '' };
}

/** "Open 07:00–22:00 · max 2 per week · needs approval · description". */
export function facilitySubtitle(facility: Facility): string {
  // A negative maxPerWeek is passed on as 0, and the approval flag goes in as the word 'yes' or
  // 'no' for the message to work with.
  const hours = t('bookings.facilityHours', {
    open: facility.open,
    close: facility.close,
    max: Math.max(0, facility.maxPerWeek),
    approval: facility.requiresApproval ? 'yes' : 'no',
  });
  const description = facility.description;
  // The separator is added only with a description, so an empty one leaves no dangling dot after
  // the hours.
  return description !== '' ? `${hours} · ${description}` : hours;
}

type Tab = 'book' | 'mine';

export function BookingsScreen() {
  const api = useApi();
  const theme = useAppTheme();
  const t = useT();
  const [tab, setTab] = useState<Tab>('book');
  // Serves as the key of the bookings list. Raising it makes React discard the mounted list and
  // build a new one, which drops the pages it had loaded.
  const [reloadCounter, setReloadCounter] = useState(0);
  // The raw JSON of the facility being booked. It also decides whether the sheet is open: null
  // means closed.
  const [facility, setFacility] = useState<JsonObject | null>(null);
  // Key of the slot picker. It goes up with each opening, so picking the same facility twice still
  // starts with a fresh picker and not with the earlier selection.
  const [sheetKey, setSheetKey] = useState(0);

  // Keeps its identity while api is unchanged, so a tab switch or an opened sheet does not hand
  // the list a new fetch function.
  const fetchBookings = useCallback((page: number) => api.get('/tenant/bookings', { query: { page } }), [api]);

  const _book = (f: JsonObject) => {
    // Both updates come from one press and are rendered together, so the picker mounts with its
    // new key already in place.
    setSheetKey((k) => k + 1);
    setFacility(f);
  };

  // The sheet does not close while a booking is being sent.
  const booking = useRef(false);
  // Ends the sheet for both callers: the picker passes whether a booking was made, a dismissal
  // passes false. Only a made booking renews the list, so a dismissed sheet leaves the loaded
  // pages alone.
  const closeSheet = (booked: boolean) => {
    setFacility(null);
    if (booked) setReloadCounter((c) => c + 1);
  };

  // Just one tab's content is mounted at a time, so going to the other tab and back builds that
  // list again.
  return (
    <View style={styles.fill}>
      {/* The tab bar is the lower part of the page's app bar, on its colour. */}
      <View style={[styles.tabs, { backgroundColor: theme.app.appBarBackground }]} testID="bookings-tab-bar">
        <SegmentedControl
          value={tab}
          onValueChange={setTab}
          accessibilityLabel={t('bookings.tabs')}
          segments={[
            { value: 'book', label: t('bookings.tabBook'), testID: 'tab-book' },
            { value: 'mine', label: t('bookings.tabMine'), testID: 'tab-mine' },
          ]}
        />
      </View>
      <View style={styles.fill}>
        {tab === 'book' ? (
          <ApiList
            request={{ path: '/tenant/facilities' }}
            empty={<EmptyView icon="event-busy" message={t('bookings.noFacilities')} />}
            contentStyle={styles.list}
            rows={(facilities) => <FacilityRows facilities={facilities} onBook={_book} />}
          />
        ) : (
          <PagedList
            key={reloadCounter}
            fetch={fetchBookings}
            itemBuilder={(item, reload) => <BookingCard booking={item} reload={reload} />}
            empty={<EmptyView icon="event-note" message={t('bookings.none')} />}
            testID="my-bookings"
          />
        )}
      </View>
      <BottomSheet
        visible={facility !== null}
        onClose={() => {
          // The flag is a ref, so this reads its value at the moment of the dismissal without
          // needing a render. The picker sets it through onBusy. Its own onDone goes straight to
          // closeSheet and is not held back by this check.
          if (!booking.current) closeSheet(false);
        }}
        accessibilityLabel={t('bookings.bookSlot')}
      >
        {facility !== null ? (
          <_SlotPicker key={sheetKey} facility={facility} onDone={closeSheet} onBusy={(b) => (booking.current = b)} />
        ) : null}
      </BottomSheet>
    </View>
  );
}

function FacilityRows({ facilities, onBook }: { facilities: JsonObject[]; onBook: (facility: JsonObject) => void }) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <>
      {facilities.map((f, index) => {
        // The parsed form is used for display, while onBook gets the raw object, because that is
        // what the screen stores and hands to the picker.
        const facility = readFacility(f);
        const name = facility.name;
        // The index in the key keeps keys distinct even if two rows carry the same id.
        return (
          <AppCard key={`${facility.id}-${index}`} style={styles.card} testID={`facility-${facility.id}`}>
            <View style={styles.row}>
              <Icon name="fitness-center" color={theme.colors.primary} style={styles.leading} />
              <View style={styles.grow1}>
                <CardTitle>{name}</CardTitle>
                <Text style={[styles.subtitle, { color: mutedColor(theme) }]}>{facilitySubtitle(facility)}</Text>
              </View>
              <Button mode="contained-tonal" onPress={() => onBook(f)} accessibilityLabel={t('bookings.bookFacility', { name })}>
                {t('bookings.book')}
              </Button>
            </View>
          </AppCard>
        );
      })}
    </>
  );
}

/**
 * Shows one booking and owns its cancelling. Each card has its own single-flight guard, so
 * cancelling one booking does not disable the button on another.
 */
function BookingCard({ booking: json, reload }: { booking: JsonObject; reload: () => Promise<void> }) {
  const theme = useAppTheme();
  const t = useT();
  const api = useApi();
  const { runAction } = useFeedback();
  const { busy: cancelling, run } = useSingleFlight();
  const booking = readBooking(json);
  const id = booking.id;
  // The hook stands first in the condition so that it runs on every render, as React requires.
  // Today's date is taken anew from the device clock each time the card renders.
  const calendarItem = useCalendarOn() ? bookingCalendarItem(booking, localDay(new Date())) : null;

  const cancel = () => {
    // The busy flag of this guard disables the close button while the request and the reload after
    // it are running.
    void run(async () => {
      const done = await runAction(() => api.post(`/tenant/bookings/${id}/cancel`));
      // The list is reloaded only if the action succeeded. After a failure the card stays as it
      // was, with its button usable again.
      if (done) await reload();
    });
  };

  // The two buttons depend on separate facts: the calendar one on status and date as judged above,
  // the cancel one on canCancel as read from the booking, not on the status.
  return (
    <AppCard style={styles.itemCard} testID={`booking-${id}`}>
      <View style={styles.row}>
        <View style={styles.grow1}>
          <CardTitle>{booking.facility}</CardTitle>
          <Text style={[styles.subtitle, { color: mutedColor(theme) }]}>
            {t('bookings.dateTime', { date: booking.date, start: booking.start, end: booking.end })}
          </Text>
        </View>
        <StatusChip status={booking.status} label={booking.statusLabel} />
        {calendarItem !== null ? <AddToCalendarButton item={calendarItem} /> : null}
        {booking.canCancel ? (
          <Tooltip title={t('bookings.cancel')}>
            <TapIconButton icon="close" accessibilityLabel={t('bookings.cancel')} disabled={cancelling} onPress={cancel} />
          </Tooltip>
        ) : null}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow1: { flex: 1 },
  tabs: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  list: { padding: 16, paddingBottom: 24 },
  card: { marginBottom: 12 },
  itemCard: { marginHorizontal: 16, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  leading: { marginRight: 16 },
  subtitle: { fontSize: 13, marginTop: 2 },
});
