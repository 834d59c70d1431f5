// Facility bookings: a "Book" tab listing the bookable facilities, whose slot
// picker books a free slot of one of the next fourteen days, and a "My bookings"
// tab with the tenant's bookings, each cancellable while the backend allows it.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException, type ApiResponse } from '../../core/api_client';
import { type JsonObject, asJson, asJsonList, date, flag, integer, list, str } from '../../core/json';
import { useApi } from '../../core/services';
import {
  CardTitle,
  ApiView,
  AppCard,
  BottomSheet,
  EmptyView,
  Icon,
  PagedList,
  SegmentedControl,
  StatusChip,
  TapChip,
  TapIconButton,
  Tooltip,
  mutedColor,
  useAppTheme,
  useFeedback,
  useMounted,
  useRefreshControl,
  useSingleFlight,
} from '../../widgets/common';
import { chipLabel, sameDay, stripDays } from './bookings_days';
import { localDay } from './local_day';

/** "Open 07:00–22:00 · max 2 per week · needs approval · description". */
export function facilitySubtitle(facility: JsonObject): string {
  const parts = [`Open ${str(facility, 'open')}–${str(facility, 'close')}`];
  const max = integer(facility, 'max_per_week');
  if (max > 0) parts.push(`max ${max} per week`);
  if (flag(facility, 'requires_approval')) parts.push('needs approval');
  const description = str(facility, 'description');
  if (description !== '') parts.push(description);
  return parts.join(' · ');
}

type Tab = 'book' | 'mine';

export function BookingsScreen() {
  const api = useApi();
  const theme = useAppTheme();
  const [tab, setTab] = useState<Tab>('book');
  const [reloadCounter, setReloadCounter] = useState(0);
  const [facility, setFacility] = useState<JsonObject | null>(null);
  const [sheetKey, setSheetKey] = useState(0);

  const loadFacilities = useCallback(() => api.get('/tenant/facilities'), [api]);
  const fetchBookings = useCallback((page: number) => api.get('/tenant/bookings', { query: { page } }), [api]);

  const _book = (f: JsonObject) => {
    setSheetKey((k) => k + 1);
    setFacility(f);
  };

  // The sheet does not close while a booking is being sent.
  const booking = useRef(false);
  const closeSheet = (booked: boolean) => {
    setFacility(null);
    if (booked) setReloadCounter((c) => c + 1);
  };

  return (
    <View style={styles.fill}>
      {/* The tab bar is the lower part of the page's app bar, on its colour. */}
      <View style={[styles.tabs, { backgroundColor: theme.app.appBarBackground }]} testID="bookings-tab-bar">
        <SegmentedControl
          value={tab}
          onValueChange={setTab}
          accessibilityLabel="Bookings"
          segments={[
            { value: 'book', label: 'Book', testID: 'tab-book' },
            { value: 'mine', label: 'My bookings', testID: 'tab-mine' },
          ]}
        />
      </View>
      <View style={styles.fill}>
        {tab === 'book' ? (
          <ApiView load={loadFacilities} builder={(reply) => <FacilityList reply={reply} onBook={_book} />} />
        ) : (
          <PagedList
            key={reloadCounter}
            fetch={fetchBookings}
            itemBuilder={(item, reload) => <BookingCard booking={item} reload={reload} />}
            empty={<EmptyView icon="event-note" message="You have no bookings." />}
            testID="my-bookings"
          />
        )}
      </View>
      <BottomSheet
        visible={facility !== null}
        onClose={() => {
          if (!booking.current) closeSheet(false);
        }}
        accessibilityLabel="Book a slot"
      >
        {facility !== null ? (
          <_SlotPicker key={sheetKey} facility={facility} onDone={closeSheet} onBusy={(b) => (booking.current = b)} />
        ) : null}
      </BottomSheet>
    </View>
  );
}

function FacilityList({ reply, onBook }: { reply: ApiResponse; onBook: (facility: JsonObject) => void }) {
  const theme = useAppTheme();
  const refreshControl = useRefreshControl();
  const facilities = asJsonList(reply.data);
  if (facilities.length === 0) {
    return (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
        <View style={styles.emptyGap} />
        <EmptyView icon="event-busy" message="No facilities to book." />
      </ScrollView>
    );
  }
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
      {facilities.map((f, index) => {
        const name = str(f, 'name');
        return (
          <AppCard key={`${integer(f, 'id')}-${index}`} style={styles.card} testID={`facility-${integer(f, 'id')}`}>
            <View style={styles.row}>
              <Icon name="fitness-center" color={theme.colors.primary} style={styles.leading} />
              <View style={styles.grow1}>
                <CardTitle>{name}</CardTitle>
                <Text style={[styles.subtitle, { color: mutedColor(theme) }]}>{facilitySubtitle(f)}</Text>
              </View>
              <Button mode="contained-tonal" onPress={() => onBook(f)} accessibilityLabel={`Book ${name}`}>
                Book
              </Button>
            </View>
          </AppCard>
        );
      })}
    </ScrollView>
  );
}

function BookingCard({ booking, reload }: { booking: JsonObject; reload: () => Promise<void> }) {
  const theme = useAppTheme();
  const api = useApi();
  const { runAction } = useFeedback();
  const { busy: cancelling, run } = useSingleFlight();
  const id = integer(booking, 'id');

  const cancel = () => {
    void run(async () => {
      const done = await runAction(() => api.post(`/tenant/bookings/${id}/cancel`));
      if (done) await reload();
    });
  };

  return (
    <AppCard style={styles.itemCard} testID={`booking-${id}`}>
      <View style={styles.row}>
        <View style={styles.grow1}>
          <CardTitle>{str(booking, 'facility')}</CardTitle>
          <Text style={[styles.subtitle, { color: mutedColor(theme) }]}>
            {`${date(booking, 'date')} · ${str(booking, 'start')}–${str(booking, 'end')}`}
          </Text>
        </View>
        <StatusChip status={str(booking, 'status')} label={str(booking, 'status_label')} />
        {flag(booking, 'can_cancel') ? (
          <Tooltip title="Cancel booking">
            <TapIconButton icon="close" accessibilityLabel="Cancel booking" disabled={cancelling} onPress={cancel} />
          </Tooltip>
        ) : null}
      </View>
    </AppCard>
  );
}

type Slots = { day: string; slots: JsonObject[] } | null;

/** The slot picker of one facility, shown in the bottom sheet. */
export const _SlotPicker = function SlotPicker({
  facility,
  onDone,
  onBusy,
}: {
  facility: JsonObject;
  onDone: (booked: boolean) => void;
  onBusy?: (busy: boolean) => void;
}) {
  const theme = useAppTheme();
  const api = useApi();
  const { runAction } = useFeedback();
  const mounted = useMounted();
  const id = integer(facility, 'id');

  const [selected, setSelected] = useState(() => new Date());
  const [slots, setSlots] = useState<Slots>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  useEffect(() => {
    onBusy?.(busy);
  }, [busy, onBusy]);
  // The day whose slots are wanted; a reply for any other day is dropped.
  const wanted = useRef('');

  const request = useCallback(
    async (iso: string): Promise<{ slots: JsonObject[] } | { error: string }> => {
      try {
        const reply = await api.get(`/tenant/facilities/${id}/slots`, { query: { date: iso } });
        return { slots: list(asJson(reply.data), 'slots') };
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        return { error: e.message };
      }
    },
    [api, id],
  );

  const show = useCallback(
    (iso: string, result: { slots: JsonObject[] } | { error: string }) => {
      if (!mounted() || wanted.current !== iso) return;
      if ('error' in result) setError(result.error);
      else setSlots({ day: iso, slots: result.slots });
    },
    [mounted],
  );

  const _load = (day: Date) => {
    const iso = localDay(day);
    wanted.current = iso;
    setSlots(null);
    setError(null);
    void request(iso).then((result) => show(iso, result));
  };

  useEffect(() => {
    const iso = localDay(new Date());
    wanted.current = iso;
    void request(iso).then((result) => show(iso, result));
  }, [request, show]);

  const choose = (day: Date) => {
    setSelected(day);
    _load(day);
  };

  const _book = (start: string) => {
    const day = selected;
    let done: ApiResponse | null = null;
    void (async () => {
      const ran = await run(async () => {
        done = await runAction(() =>
          api.post(`/tenant/facilities/${id}/book`, { data: { booking_date: localDay(day), start_time: start } }),
        );
      });
      if (!ran || !mounted()) return;
      if (done === null) _load(day);
      else onDone(true);
    })();
  };

  const days = stripDays(new Date());
  const shown = slots !== null && slots.day === localDay(selected) ? slots.slots : null;

  let body;
  if (error !== null) {
    body = <Text style={{ color: theme.colors.error }}>{error}</Text>;
  } else if (shown === null) {
    body = (
      <ActivityIndicator style={styles.progress} color={theme.colors.primary} accessibilityLabel="Loading slots" />
    );
  } else if (shown.length === 0) {
    body = <Text style={{ color: mutedColor(theme) }}>No time slots for this day.</Text>;
  } else {
    body = (
      <View style={styles.slots}>
        {shown.map((slot, index) => {
          const label = `${str(slot, 'start')}–${str(slot, 'end')}`;
          return (
            <Button
              key={`${str(slot, 'start')}-${index}`}
              mode="outlined"
              disabled={!flag(slot, 'available') || busy}
              onPress={() => _book(str(slot, 'start'))}
              accessibilityLabel={label}
              testID="slot"
            >
              {label}
            </Button>
          );
        })}
      </View>
    );
  }

  return (
    <View>
      <Text style={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}>{`Book ${str(facility, 'name')}`}</Text>
      <View style={styles.gap12} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {days.map((day) => {
          const isSelected = sameDay(day, selected);
          return (
            <TapChip
              key={localDay(day)}
              selected={isSelected}
              showSelectedCheck={false}
              mode={isSelected ? 'flat' : 'outlined'}
              onPress={() => choose(day)}
              accessibilityLabel={chipLabel(day)}
              accessibilityState={{ selected: isSelected }}
              testID={isSelected ? 'day-chip-selected' : 'day-chip'}
            >
              {chipLabel(day)}
            </TapChip>
          );
        })}
      </ScrollView>
      <View style={styles.gap16} />
      {body}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  grow1: { flex: 1 },
  tabs: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  emptyGap: { height: 120 },
  list: { padding: 16, paddingBottom: 24 },
  card: { marginBottom: 12 },
  itemCard: { marginHorizontal: 16, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  leading: { marginRight: 16 },
  subtitle: { fontSize: 13, marginTop: 2 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  // 48 tall, the chips' press areas, overhanging the 40 it takes by 4 each way.
  strip: { height: 48, marginVertical: -4, flexGrow: 0 },
  stripContent: { gap: 8, alignItems: 'center' },
  progress: { margin: 24 },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
