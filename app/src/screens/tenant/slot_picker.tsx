// The slot picker of one facility: a strip of the next fourteen days and the
// chosen day's slots; tapping a free slot books it.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException, type ApiResponse } from '../../core/api_client';
import { type FacilitySlot, readFacility, readFacilitySlots } from '../../core/api/bookings';
import { useT } from '../../core/i18n';
import { type JsonObject, asJson } from '../../core/json';
import { useApi } from '../../core/services';
import { TapChip, mutedColor, useAppTheme, useFeedback, useMounted, useSingleFlight } from '../../widgets/common';
import { chipLabel, sameDay, stripDays } from './bookings_days';
import { localDay } from './local_day';

/**
 * Null while no slots have arrived. The day is kept with its slots so that a render can compare it
 * with the selected one.
 */
type Slots = { day: string; slots: FacilitySlot[] } | null;

/** The slot picker of one facility, shown in the bottom sheet. */
export const _SlotPicker = function SlotPicker({
  facility,
  onDone,
  onBusy,
}: {
  facility: JsonObject;
  /**
   * Called with true after a booking; the picker itself never passes false.
   */
  onDone: (booked: boolean) => void;
  onBusy?: (busy: boolean) => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  const api = useApi();
  const { runAction } = useFeedback();
  const mounted = useMounted();
  // A plain id keeps request() stable when the parent passes a new but equal facility object.
  const id = readFacility(facility).id;

  const [selected, setSelected] = useState(() => new Date());
  const [slots, setSlots] = useState<Slots>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  // Also runs after the first render, so the parent hears the initial state as well as later
  // changes.
  useEffect(() => {
    onBusy?.(busy);
  }, [busy, onBusy]);
  // The day whose slots are wanted; a reply for any other day is dropped.
  const wanted = useRef('');

  // An API failure comes back as a value, so show() handles both outcomes with the same check for
  // late replies.
  const request = useCallback(
    async (iso: string): Promise<{ slots: FacilitySlot[] } | { error: string }> => {
      try {
        const reply = await api.get(`/tenant/facilities/${id}/slots`, { query: { date: iso } });
        return { slots: readFacilitySlots(asJson(reply.data)) };
      } catch (e) {
        // Only ApiException carries a message to display; other errors stay rejections.
        if (!(e instanceof ApiException)) throw e;
        return { error: e.message };
      }
    },
    [api, id],
  );

  const show = useCallback(
    (iso: string, result: { slots: FacilitySlot[] } | { error: string }) => {
      // The ref is read when the reply arrives, not when it was requested. If the 3rd and then the
      // 4th are tapped, wanted holds the 4th and the reply for the 3rd changes nothing.
      if (!mounted() || wanted.current !== iso) return;
      if ('error' in result) setError(result.error);
      else setSlots({ day: iso, slots: result.slots });
    },
    [mounted],
  );

  // Clearing both states brings the spinner back. A leftover error would hide the new slots,
  // because the body tests the error first.
  const _load = (day: Date) => {
    const iso = localDay(day);
    wanted.current = iso;
    setSlots(null);
    setError(null);
    void request(iso).then((result) => show(iso, result));
  };

  // Loads today on first showing. Slots and error already start as null, so nothing needs
  // clearing.
  useEffect(() => {
    const iso = localDay(new Date());
    wanted.current = iso;
    void request(iso).then((result) => show(iso, result));
  }, [request, show]);

  // The day is handed on directly because setSelected takes effect only at the next render; until
  // then, selected is still the old day.
  const choose = (day: Date) => {
    setSelected(day);
    _load(day);
  };

  const _book = (start: string) => {
    const day = selected;
    let done: ApiResponse | null = null;
    void (async () => {
      const ran = await run(async () => {
        // Stays null unless runAction yields a reply, which is how the code below tells a booking
        // from a failure.
        done = await runAction(() =>
          api.post(`/tenant/facilities/${id}/book`, { data: { booking_date: localDay(day), start_time: start } }),
        );
      });
      // Nothing more happens if the action did not run or the picker has gone from the screen.
      if (!ran || !mounted()) return;
      // Without a reply the picker stays open and fetches the day's slots again, since
      // availability may have changed.
      if (done === null) _load(day);
      else onDone(true);
    })();
  };

  const days = stripDays(new Date());
  // Slots of any day but the selected one count as not loaded, so they cannot be booked under the
  // wrong date.
  const shown = slots !== null && slots.day === localDay(selected) ? slots.slots : null;

  let body;
  // The error comes first because slots are still null after a failed load, and the spinner would
  // otherwise keep turning.
  if (error !== null) {
    body = <Text style={{ color: theme.colors.error }}>{error}</Text>;
  } else if (shown === null) {
    body = (
      <ActivityIndicator style={styles.progress} color={theme.colors.primary} accessibilityLabel={t('bookings.loadingSlots')} />
    );
  } else if (shown.length === 0) {
    body = <Text style={{ color: mutedColor(theme) }}>{t('bookings.noSlots')}</Text>;
  } else {
    // While a booking runs, every slot button is disabled, not just the one tapped.
    body = (
      <View style={styles.slots}>
        {shown.map((slot, index) => {
          // The same text serves as caption and accessibility label. The index in the key below
          // keeps two slots with the same start apart.
          const label = t('bookings.timeRange', { start: slot.start, end: slot.end });
          return (
            <Button
              key={`${slot.start}-${index}`}
              mode="outlined"
              disabled={!slot.available || busy}
              onPress={() => _book(slot.start)}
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
      <Text style={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}>{t('bookings.bookFacility', { name: readFacility(facility).name })}</Text>
      <View style={styles.gap12} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {days.map((day) => {
          // The days are built anew on each render, so they are compared by date and not by object
          // identity.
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

/**
 * flexGrow 0 keeps the horizontal strip from stretching to fill spare height.
 */
const styles = StyleSheet.create({
  gap12: { height: 12 },
  gap16: { height: 16 },
  // 48 tall, the chips' press areas, overhanging the 40 it takes by 4 each way.
  strip: { height: 48, marginVertical: -4, flexGrow: 0 },
  stripContent: { gap: 8, alignItems: 'center' },
  progress: { margin: 24 },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
