/*
 * Checks the bookings screen against a fake backend: the facility line and day chips in several
 * languages, the slot picker, the tenant's own bookings and the calendar button. The picker tests
 * hold back slot replies and release them by date, which lets them control the order in which
 * answers reach the screen. The tests of My bookings use immediate replies and switch to that tab
 * first. Expected days are computed from the current date with the same helpers the screen's day
 * strip is tested against, so no fixed date goes stale.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readFacility } from '../../core/api/bookings';
import { i18n } from '../../core/i18n';
import type { JsonObject } from '../../core/json';
import { type Deferred, deferred } from '../../testing/deferred';
import { type Reply, page } from '../../testing/fake_api';
import { createTestServices, renderScreen } from '../../testing/render';
import { chipLabel, stripDays } from './bookings_days';
import { useAppTheme } from '../../widgets/common';
import { BookingsScreen, facilitySubtitle } from './bookings_screen';
import { localDay } from './local_day';

/**
 * The id is part of the fake routes for slots and booking below, so changing it means changing
 * those paths too.
 */
const gym: JsonObject = { id: 3, name: 'Gym', open: '06:00', close: '22:00' };

describe('facilitySubtitle', () => {
  // A weekly limit is mentioned from 1 up; 0 and negative values read like no limit. Approval
  // counts only as the boolean true, so the text "true" and the number 1 add nothing. The parts
  // keep a fixed order: hours, limit, approval, description.
  test.each([
    ['hours only', {}, 'Open 06:00–22:00'],
    ['limit of 2', { max_per_week: 2 }, 'Open 06:00–22:00 · max 2 per week'],
    ['limit 0', { max_per_week: 0 }, 'Open 06:00–22:00'],
    ['negative limit', { max_per_week: -1 }, 'Open 06:00–22:00'],
    ['approval true', { requires_approval: true }, 'Open 06:00–22:00 · needs approval'],
    ['approval as text', { requires_approval: 'true' }, 'Open 06:00–22:00'],
    ['approval as 1', { requires_approval: 1 }, 'Open 06:00–22:00'],
    [
      'everything',
      { max_per_week: 3, requires_approval: true, description: 'Bring a towel' },
      'Open 06:00–22:00 · max 3 per week · needs approval · Bring a towel',
    ],
  ])('%s', (_name, extra, expected) => {
    // Goes through readFacility first, so the odd values in the table are tested as raw backend
    // data and not as an already cleaned record.
    expect(facilitySubtitle(readFacility({ ...gym, ...(extra as JsonObject) }))).toBe(expected);
  });
});

describe('the facility line and the day chips in other languages', () => {
  // The language is shared by the whole module, so it is put back after each test; otherwise later
  // tests looking for English texts would fail.
  afterEach(() => i18n.use('en'));

  // Word joiners keep the hours on one line; isolates keep them left to right in Arabic.
  test.each([
    ['es', { max_per_week: 1, requires_approval: true }, 'Abierto 06:00\u2060–\u206022:00 · máx. 1 por semana · requiere aprobación'],
    ['de', { max_per_week: 3 }, 'Geöffnet 06:00\u2060–\u206022:00 · max. 3 pro Woche'],
    ['de', { max_per_week: 0, description: 'Handtuch mitbringen' }, 'Geöffnet 06:00\u2060–\u206022:00 · Handtuch mitbringen'],
    ['ar', { max_per_week: 2 }, 'مفتوح \u206606:00\u2060–\u206022:00\u2069 · حجزان أسبوعيًا كحد أقصى'],
    ['ar', { max_per_week: 5, requires_approval: true }, 'مفتوح \u206606:00\u2060–\u206022:00\u2069 · 5 حجوزات أسبوعيًا كحد أقصى · يتطلب موافقة'],
  ])('%s %j', async (language, extra, expected) => {
    // The cast is for the type checker alone, since the table's column is plain text; the row's
    // real language is passed.
    await i18n.use(language as 'es');
    expect(facilitySubtitle(readFacility({ ...gym, ...(extra as JsonObject) }))).toBe(expected);
  });

  // chipLabel keeps one formatter per language. Changing the language twice with the same day
  // shows that a formatter made earlier is not reused for another language.
  test('the day chips follow the language', async () => {
    const day = new Date(2026, 2, 7);
    expect(chipLabel(day)).toBe('Mar 7');
    await i18n.use('de');
    expect(chipLabel(day)).toBe('7. März');
    await i18n.use('es');
    expect(chipLabel(day)).toBe('7 mar');
  });
});

/** Slots answer when the test says so, one pending reply per request. */
function setup(options: { facilities?: JsonObject[] } = {}) {
  const services = createTestServices();
  // Slot requests not yet answered, oldest first. Answering one removes it, so the list also shows
  // which requests are still open.
  const pending: { date: string; reply: Deferred<Reply> }[] = [];
  services.backend.on('GET /tenant/facilities', { data: options.facilities ?? [gym] });
  services.backend.on('GET /tenant/facilities/3/slots', (call) => {
    // The reply is held back until the test resolves it, so the picker stays in its loading state
    // for as long as needed.
    const reply = deferred<Reply>();
    pending.push({ date: String(call.query?.date), reply });
    return reply.promise;
  });
  renderScreen(BookingsScreen, { services });
  // Releases the oldest open request for a date, which must have been made by then. The async act
  // lets React take in the reply before the test continues.
  const answer = async (date: string, slots: JsonObject[]) => {
    const index = pending.findIndex((p) => p.date === date);
    const [entry] = pending.splice(index, 1);
    await act(async () => entry!.reply.resolve({ data: { date, slots } }));
  };
  return { services, pending, answer };
}

/**
 * Builds a slot that ends at minute 59 of its starting hour: "09:00" gives "09:59", and so the
 * label "09:00–09:59" used to find it.
 */
const slot = (start: string, available: unknown): JsonObject => {
  const s: JsonObject = { start, end: `${start.slice(0, 2)}:59` };
  // With undefined the field is left out altogether, which is the case of a backend that does not
  // send it. The cast lets text through as well.
  if (available !== undefined) s.available = available as boolean;
  return s;
};

/**
 * The same words are looked up twice: first as the label of the facility's button, then as the
 * text of the opened sheet. Other tests use that text to tell whether the sheet is open.
 */
async function openPicker() {
  fireEvent.press(await screen.findByLabelText('Book Gym'));
  expect(await screen.findByText('Book Gym')).toBeOnTheScreen();
}

describe('BookingsScreen facilities', () => {
  test('lists facilities with their subtitle; no facilities says so', async () => {
    setup({ facilities: [{ ...gym, max_per_week: 2 }] });
    expect(await screen.findByText('Open 06:00–22:00 · max 2 per week')).toBeOnTheScreen();
    expect(screen.getByText('Gym')).toBeOnTheScreen();
  });

  test('an empty facility list says so', async () => {
    setup({ facilities: [] });
    expect(await screen.findByText('No facilities to book.')).toBeOnTheScreen();
  });
});

describe('_SlotPicker', () => {
  test('fourteen day chips from today, today selected, slots asked for the local day', async () => {
    const { pending } = setup();
    await openPicker();
    const today = new Date();
    // The pattern takes in the selected chip and the others, so the labels come back in screen
    // order with the selected day in its place.
    const labels = screen.getAllByTestId(/^day-chip(-selected)?$/).map((c) => c.props.accessibilityLabel);
    expect(labels).toEqual(stripDays(today).map(chipLabel));
    expect(screen.getByTestId('day-chip-selected').props.accessibilityLabel).toBe(chipLabel(today));
    // Opening the picker asks for today alone; the other thirteen days are not loaded ahead.
    expect(pending.map((p) => p.date)).toEqual([localDay(today)]);
    expect(screen.getByLabelText('Loading slots')).toBeOnTheScreen();
  });

  test.each([
    ['available true', true, true],
    ['available false', false, false],
    ['available missing', undefined, false],
    ['available as text', 'true', false],
  ])('a slot with %s is shown, pressable only when true', async (_name, available, enabled) => {
    // The slot is found by its label in each case, so an unavailable slot must still be drawn and
    // just be disabled.
    const { answer } = setup();
    await openPicker();
    await answer(localDay(new Date()), [slot('09:00', available)]);
    const button = screen.getByLabelText('09:00–09:59');
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  test('a day without slots says so; a failed load shows the message and choosing a day retries', async () => {
    const { services, answer } = setup();
    await openPicker();
    await answer(localDay(new Date()), []);
    expect(screen.getByText('No time slots for this day.')).toBeOnTheScreen();
    const days = stripDays(new Date());
    // Replaces the held replies of setup, so from here on slot requests are answered directly and
    // answer is no longer needed.
    services.backend.fail('GET /tenant/facilities/3/slots', 'Facility closed for maintenance.');
    fireEvent.press(screen.getByLabelText(chipLabel(days[1]!)));
    expect(await screen.findByText('Facility closed for maintenance.')).toBeOnTheScreen();
    services.backend.on('GET /tenant/facilities/3/slots', { data: { slots: [slot('10:00', true)] } });
    // The day pressed is already the selected one; pressing it again has to load it anew, as this
    // is the way to retry.
    fireEvent.press(screen.getByLabelText(chipLabel(days[1]!)));
    expect(await screen.findByLabelText('10:00–10:59')).toBeOnTheScreen();
    expect(screen.queryByText('Facility closed for maintenance.')).toBeNull();
  });

  // The names in the order column refer to the order of the presses, not of the replies.
  test.each([
    ['the older reply arrives last', ['second', 'first']],
    ['the older reply arrives first', ['first', 'second']],
  ])('a reply for a day no longer selected is dropped: %s', async (_name, order) => {
    const { answer } = setup();
    await openPicker();
    const days = stripDays(new Date()).map(localDay);
    // Puts the 08:00 slot on screen first, so the test can also see that today's slots are gone
    // after the switch.
    await answer(days[0]!, [slot('08:00', true)]);
    fireEvent.press(screen.getByLabelText(chipLabel(stripDays(new Date())[1]!)));
    // Pressed without answering the day before, which leaves two requests open: days[1] from the
    // first press and days[2] from this one.
    fireEvent.press(screen.getByLabelText(chipLabel(stripDays(new Date())[2]!)));
    const replies = { first: [days[1]!, slot('11:00', true)], second: [days[2]!, slot('12:00', true)] } as const;
    for (const which of order) {
      const [date, s] = replies[which as 'first' | 'second'];
      await answer(date, [s]);
    }
    // Whatever the order of the replies, the slots of the day pressed last must be the ones shown.
    expect(screen.getByLabelText('12:00–12:59')).toBeOnTheScreen();
    expect(screen.queryByLabelText('11:00–11:59')).toBeNull();
    expect(screen.queryByLabelText('08:00–08:59')).toBeNull();
  });

  test('a quick second press books once; success closes the sheet and My bookings starts at page 1', async () => {
    const { services, answer } = setup();
    // Assigned when the POST reaches the fake, so it may be called only after a slot has been
    // pressed.
    let finish!: () => void;
    services.backend.on(
      'POST /tenant/facilities/3/book',
      () => new Promise<Reply>((resolve) => (finish = () => resolve({ message: 'Booked.' }))),
    );
    services.backend.on(
      'GET /tenant/bookings',
      page([{ id: 1, facility: 'Gym', date: { formatted: 'Mon 3 Mar' }, start: '09:00', end: '09:59' }]),
    );
    await openPicker();
    const today = localDay(new Date());
    await answer(today, [slot('09:00', true), slot('10:00', true)]);
    // Both presses land before React renders again.
    // eslint-disable-next-line testing-library/no-unnecessary-act -- one act, so both presses land before React renders again
    act(() => {
      fireEvent.press(screen.getByLabelText('09:00–09:59'));
      fireEvent.press(screen.getByLabelText('10:00–10:59'));
    });
    // The second slot is locked as well while the first is being booked, not just the one pressed.
    expect(screen.getByLabelText('10:00–10:59')).toBeDisabled();
    // While the booking is being sent, the backdrop does not close the sheet.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    // The sheet's title is still there after the press on the backdrop.
    expect(screen.getByText('Book Gym')).toBeOnTheScreen();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByText('Book Gym')).toBeNull());
    // Comparing the full list proves two things: one booking was sent, and it was for 09:00, the
    // first of the two presses.
    expect(services.backend.callsTo('POST', '/tenant/facilities/3/book').map((c) => c.data)).toEqual([
      { booking_date: today, start_time: '09:00' },
    ]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Booked.');
    fireEvent.press(screen.getByText('My bookings'));
    expect(await screen.findByText('Mon 3 Mar · 09:00–09:59')).toBeOnTheScreen();
    // One request in the whole test, for page 1, made for the tab opened after the booking.
    expect(services.backend.callsTo('GET', '/tenant/bookings').map((c) => c.query)).toEqual([{ page: 1 }]);
  });

  test('a failed booking shows the error, keeps the sheet open and reloads the same day', async () => {
    const { services, pending, answer } = setup();
    services.backend.fail('POST /tenant/facilities/3/book', 'You have reached your weekly limit.');
    await openPicker();
    const today = localDay(new Date());
    await answer(today, [slot('09:00', true)]);
    fireEvent.press(screen.getByLabelText('09:00–09:59'));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('You have reached your weekly limit.');
    // The first request was taken out of the list when it was answered, so the entry for today
    // here is the reload that follows the failure.
    await waitFor(() => expect(pending.map((p) => p.date)).toEqual([today]));
    await answer(today, [slot('09:00', false), slot('10:00', true)]);
    expect(screen.getByText('Book Gym')).toBeOnTheScreen();
    // The slot that was just refused now comes back as taken, which shows that the new reply has
    // replaced the old slots.
    expect(screen.getByLabelText('09:00–09:59')).toBeDisabled();
    expect(screen.getByLabelText('10:00–10:59')).toBeEnabled();
  });
});

describe('BookingsScreen my bookings', () => {
  // Opens the screen on the My bookings tab. The facilities are empty because they play no part
  // here, but the route is still needed for the tab shown first.
  function mine(bookings: JsonObject[]) {
    const services = createTestServices();
    services.backend.on('GET /tenant/facilities', { data: [] });
    services.backend.on('GET /tenant/bookings', page(bookings));
    renderScreen(BookingsScreen, { services });
    fireEvent.press(screen.getByText('My bookings'));
    return services;
  }

  // The label Room 1 is derived from the id, which lets tests wait for a given booking by its
  // text. The extra fields come last and win.
  const booking = (id: number, extra: JsonObject): JsonObject => ({
    id,
    facility: `Room ${id}`,
    date: { formatted: 'Tue 4 Mar' },
    start: '18:00',
    end: '19:00',
    status: 'approved',
    status_label: 'Approved',
    ...extra,
  });

  test('only bookings with can_cancel true have a cancel button', async () => {
    // Booking 3 has no can_cancel at all and booking 4 carries text; both must count as not
    // cancellable, like a plain false.
    mine([
      booking(1, { can_cancel: true }),
      booking(2, { can_cancel: false }),
      booking(3, {}),
      booking(4, { can_cancel: 'yes' }),
    ]);
    // Waits for the list, because the checks for missing buttons further down would mean nothing
    // before the cards are drawn.
    await screen.findByText('Room 1');
    expect(within(screen.getByTestId('booking-1')).getByLabelText('Cancel booking')).toBeOnTheScreen();
    for (const id of [2, 3, 4])
      expect(within(screen.getByTestId(`booking-${id}`)).queryByLabelText('Cancel booking')).toBeNull();
    expect(within(screen.getByTestId('booking-1')).getByText('Approved')).toBeOnTheScreen();
  });

  test('cancel asks nothing, posts once and reloads from page 1 on success', async () => {
    const services = mine([booking(1, { can_cancel: true })]);
    services.backend.on('POST /tenant/bookings/1/cancel', { message: 'Booking cancelled.' });
    fireEvent.press(await screen.findByLabelText('Cancel booking'));
    expect(await screen.findByText('Booking cancelled.')).toBeOnTheScreen();
    // The first request is the opening of the tab, the second the reload after the cancellation.
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/bookings')).toHaveLength(2));
    expect(services.backend.callsTo('GET', '/tenant/bookings')[1]!.query).toEqual({ page: 1 });
    expect(services.backend.callsTo('POST', '/tenant/bookings/1/cancel')).toHaveLength(1);
  });

  test('a failed cancel shows the error and does not reload', async () => {
    const services = mine([booking(1, { can_cancel: true })]);
    services.backend.fail('POST /tenant/bookings/1/cancel', 'Too late to cancel.');
    fireEvent.press(await screen.findByLabelText('Cancel booking'));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Too late to cancel.');
    // Still the one request from opening the tab; the error toast has been awaited first, so the
    // cancel has already failed at this point.
    expect(services.backend.callsTo('GET', '/tenant/bookings')).toHaveLength(1);
  });

  test('no bookings says so', async () => {
    mine([]);
    expect(await screen.findByText('You have no bookings.')).toBeOnTheScreen();
  });
});

test('the "Book" / "My bookings" bar is drawn on the app bar colour, right under the header', async () => {
  const services = createTestServices();
  services.backend.on('GET /tenant/facilities', { data: [] });
  let appBar = '';
  // Renders inside the same theme as the screen and copies its app bar colour out, so the test
  // compares with the theme's value and not with a fixed one.
  function Host() {
    appBar = useAppTheme().app.appBarBackground;
    return <BookingsScreen />;
  }
  renderScreen(Host, { services });
  const bar = await screen.findByTestId('bookings-tab-bar');
  // The style may be an array, so it is flattened to a single object before its values are
  // compared.
  expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: appBar, paddingHorizontal: 16 });
  // A margin that is not set counts as 0, so both ways of leaving no gap pass.
  expect(StyleSheet.flatten(bar.props.style).marginTop ?? 0).toBe(0);
  expect(within(bar).getByText('Book')).toBeOnTheScreen();
  expect(within(bar).getByText('My bookings')).toBeOnTheScreen();
});

describe('BookingsScreen Add to calendar, where the backend turns it on', () => {
  const today = new Date();
  // Moves by calendar day and lets Date carry over month ends, so 30 January plus 3 gives 1
  // February or 2 February by the length of the month, here the 2nd. A negative number goes back.
  const day = (plus: number) => localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + plus));
  const booking = (id: number, iso: string, status = 'approved'): JsonObject => ({
    id,
    facility: `Room ${id}`,
    date: { formatted: 'Some day', iso },
    start: '18:00',
    end: '19:30',
    status,
    status_label: status,
  });

  // The feature flag goes into the branding before rendering, so the screen sees it from its first
  // render; without it no calendar button is expected.
  function mine(bookings: JsonObject[], calendar: boolean) {
    const services = createTestServices();
    if (calendar) services.branding.platformConfig = { features: { calendar: true } };
    services.backend.on('GET /tenant/facilities', { data: [] });
    services.backend.on('GET /tenant/bookings', page(bookings));
    renderScreen(BookingsScreen, { services });
    fireEvent.press(screen.getByText('My bookings'));
    return services;
  }

  test.each([
    ['off: none', false, []],
    ['on: bookings to come, today included, that are not cancelled, declined or over', true, [1, 2, 3]],
  ])('%s', async (_name, calendar, offered) => {
    // Each booking after the third fails for one reason. Booking 4 was yesterday; 5, 6 and 7 are
    // ruled out by status, 7 although it is today; 8 has no ISO day, and 9 has a start that is not
    // in the form 18:00. Booking 2 shows that a pending one is still offered.
    mine(
      [
        booking(1, day(0)),
        booking(2, day(3), 'pending'),
        booking(3, day(13)),
        booking(4, day(-1)),
        booking(5, day(2), 'cancelled'),
        booking(6, day(2), 'rejected'),
        booking(7, day(0), 'completed'),
        { ...booking(8, day(2)), date: { formatted: 'No ISO day' } },
        { ...booking(9, day(2)), start: '6 pm' },
      ],
      calendar,
    );
    await screen.findByText('Room 1');
    // Goes through the bookings not offered as well, so a button too many fails the test just like
    // one too few.
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
      const button = within(screen.getByTestId(`booking-${id}`)).queryByLabelText('Add to calendar');
      if ((offered as number[]).includes(id)) expect(button).toBeOnTheScreen();
      else expect(button).toBeNull();
    }
  });

  test('adds the facility on the booked day and times; a failure says so', async () => {
    const services = mine([booking(1, day(3))], true);
    fireEvent.press(await screen.findByLabelText('Add to calendar'));
    await waitFor(() => expect(services.platform.calendar.events).toHaveLength(1));
    // Compares the complete event. The booking's id appears in both uid and file name, and the
    // facility's name serves as title and as location.
    expect(services.platform.calendar.events[0]).toEqual({
      uid: 'booking-1@demo.test',
      fileName: 'booking-1.ics',
      title: 'Room 1',
      day: day(3),
      start: '18:00',
      end: '19:30',
      location: 'Room 1',
      notes: '',
    });
    // Set after the first event went through, so the same button is tried again and this time the
    // calendar fails. The tenant sees the screen's own text, not the message of the error.
    services.platform.calendar.failure = new Error('no calendar app');
    fireEvent.press(screen.getByLabelText('Add to calendar'));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Could not add it to the calendar.');
  });
});
