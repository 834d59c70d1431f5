/*
 * Drives the visitor pass screen against a fake backend, from the list and its cancel button
 * through the new-pass form to the dialogs that show the code and its QR image. Tests register
 * replies first, render the screen, act through visible labels, and then check both what is drawn
 * and which requests were recorded. `pass` builds the backend's JSON for one pass, `openForm` and
 * `fill` work the form, and `picker` reaches the day picker's callbacks. The QR tests build their
 * own services because the feature flag has to be set before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { readVisitorPass } from '../../core/api/visitors';
import { i18n } from '../../core/i18n';
import { ApiException } from '../../core/api_client';
import type { JsonObject } from '../../core/json';
import { type Reply, page } from '../../testing/fake_api';
import { decodeQr } from '../../testing/qr_raster';
import { createTestServices, renderScreen } from '../../testing/render';
import { localDay } from './local_day';
import { VisitorsScreen, passSubtitle } from './visitors_screen';
import { mediumDate } from './visitors_dates';

/**
 * `extra` is spread last, so it replaces defaults: `pass(1, { code: '' })` has an empty code.
 * There is no `can_cancel` by default, which means no cancel button.
 */
const pass = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  visitor_name: `Guest ${id}`,
  visit_date: { formatted: 'Fri, 7 Mar 2025' },
  code: `CODE${id}`,
  purpose: '',
  status: 'active',
  status_label: 'Active',
  ...extra,
});

describe('passSubtitle', () => {
  // An empty purpose and a null one give the same line, with no separator left at the end.
  test.each([
    ['without purpose', {}, 'Fri, 7 Mar 2025 · Code CODE1'],
    ['with purpose', { purpose: 'Plumber' }, 'Fri, 7 Mar 2025 · Code CODE1 · Plumber'],
    ['purpose missing', { purpose: null }, 'Fri, 7 Mar 2025 · Code CODE1'],
  ])('%s', (_name, extra, expected) => {
    expect(passSubtitle(readVisitorPass(pass(1, extra as JsonObject)))).toBe(expected);
  });
});

describe('a pass in other languages', () => {
  // The language is shared by the whole module, and the later tests look for English labels.
  afterEach(() => i18n.use('en'));

  // The pass date stays 'Fri, 7 Mar 2025' in each row because it is text from the backend; only
  // the label around the code is translated. The last column checks `mediumDate`, which does
  // follow the language, and null skips that check.
  test.each([
    ['fr', { purpose: 'Plombier' }, 'Fri, 7 Mar 2025 · Code CODE1 · Plombier', 'sam. 7 mars'],
    ['es', {}, 'Fri, 7 Mar 2025 · Código CODE1', 'sáb, 7 mar'],
    // The code stays left to right inside the Arabic line.
    ['ar', {}, 'Fri, 7 Mar 2025 · الرمز \u2066CODE1\u2069', null],
  ])('%s', async (language, extra, subtitle, day) => {
    await i18n.use(language as 'fr');
    expect(passSubtitle(readVisitorPass(pass(1, extra as JsonObject)))).toBe(subtitle);
    // Months count from zero, so this is 7 March 2026, a Saturday.
    if (day !== null) expect(mediumDate(new Date(2026, 2, 7))).toBe(day);
  });
});

/**
 * For tests that need nothing but a list; the route is in place before the screen asks for its
 * first page.
 */
function setup(passes: JsonObject[] = []) {
  const services = createTestServices();
  services.backend.on('GET /tenant/visitors', page(passes));
  renderScreen(VisitorsScreen, { services });
  return services;
}

describe('VisitorsScreen list', () => {
  test('only passes with can_cancel true have a cancel button', async () => {
    // Pass 3 leaves the field out and pass 4 sends 1, so neither a missing nor a merely truthy
    // value brings up the button.
    setup([pass(1, { can_cancel: true }), pass(2, { can_cancel: false }), pass(3), pass(4, { can_cancel: 1 })]);
    await screen.findByText('Guest 1');
    expect(within(screen.getByTestId('pass-1')).getByLabelText('Cancel pass')).toBeOnTheScreen();
    for (const id of [2, 3, 4]) expect(within(screen.getByTestId(`pass-${id}`)).queryByLabelText('Cancel pass')).toBeNull();
  });

  // A null reply stands for a refused cancel. The last column counts list requests: the first load
  // alone, or that load and the one after a successful cancel.
  test.each([
    ['success reloads from page 1', { message: 'Pass cancelled.' } as Reply | null, 'toast', 2],
    ['failure leaves the list', null, 'toast-error', 1],
  ])('cancel asks nothing: %s', async (_name, reply, toastId, listLoads) => {
    const services = setup([pass(1, { can_cancel: true })]);
    if (reply) services.backend.on('POST /tenant/visitors/1/cancel', reply);
    else services.backend.fail('POST /tenant/visitors/1/cancel', 'Guest already checked in.');
    fireEvent.press(await screen.findByLabelText('Cancel pass'));
    expect(await screen.findByTestId(toastId)).toHaveTextContent(reply ? 'Pass cancelled.' : 'Guest already checked in.');
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/visitors')).toHaveLength(listLoads));
    // The reload asks for page 1 again instead of going on to page 2.
    expect(services.backend.callsTo('GET', '/tenant/visitors').map((c) => c.query)).toEqual(
      Array.from({ length: listLoads }, () => ({ page: 1 })),
    );
    // A single press leads straight to one request, with no confirmation in between.
    expect(services.backend.callsTo('POST', '/tenant/visitors/1/cancel')).toHaveLength(1);
  });

  test('no passes says so', async () => {
    setup();
    expect(await screen.findByText('No visitor passes yet. Create one so the gate knows your guest is coming.')).toBeOnTheScreen();
  });
});

/**
 * Returns once the sheet's title is drawn, so callers can look up its fields at once.
 */
async function openForm() {
  fireEvent.press(await screen.findByText('New pass'));
  expect(await screen.findByText('New visitor pass')).toBeOnTheScreen();
}

/**
 * Finds fields by their visible label; those not named keep their value.
 */
function fill(fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), value);
}

/**
 * The calendar is driven through its callback props, not by pressing days. The query throws unless
 * exactly one component has these props, and the locale ties it to English.
 */
const picker = () => screen.UNSAFE_getByProps({ locale: 'en', mode: 'single' });

describe('_NewPass', () => {
  test('a name of only spaces is refused and nothing is sent', async () => {
    const services = setup();
    await openForm();
    fill({ 'Visitor name': '   ' });
    fireEvent.press(screen.getByText('Create pass'));
    expect(await screen.findByText('Enter a name')).toBeOnTheScreen();
    expect(services.backend.callsTo('POST', '/tenant/visitors')).toHaveLength(0);
  });

  test('sends every field trimmed, blanks as empty text, and today as the local visit day', async () => {
    const services = setup();
    services.backend.on('POST /tenant/visitors', { data: pass(9) });
    await openForm();
    expect(screen.getByText(`Visit on ${mediumDate(new Date())}`)).toBeOnTheScreen();
    fill({ 'Visitor name': '  Ann Lee ', 'Purpose (optional)': ' Dinner  ' });
    fireEvent.press(screen.getByText('Create pass'));
    await screen.findByText('Visitor pass ready');
    // Phone and vehicle were never filled in, yet their keys are sent with empty text.
    expect(services.backend.callsTo('POST', '/tenant/visitors')[0]!.data).toEqual({
      visitor_name: 'Ann Lee',
      visitor_phone: '',
      purpose: 'Dinner',
      vehicle_number: '',
      visit_date: localDay(new Date()),
    });
  });

  test('a picked day in range is sent; a day out of range is ignored; cancelling changes nothing', async () => {
    const services = setup();
    services.backend.on('POST /tenant/visitors', { data: pass(9) });
    await openForm();
    const now = new Date();
    // The Date constructor carries surplus days into the next month: from 7 March, day 37 is 6
    // April. Thirty days ahead is the last day accepted and thirty-one the first refused.
    const inRange = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30);
    const tooLate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 31);
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    expect(picker().props.validRange).toEqual({ startDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()), endDate: inRange });
    fireEvent.press(screen.getByTestId('visit-day'));
    // Calling `onConfirm` directly passes by whatever the calendar itself blocks, so the form's
    // own range check is what gets tested.
    await act(async () => picker().props.onConfirm({ date: inRange }));
    // These come after the accepted day, so the text checked below shows that a refused day leaves
    // the earlier choice in place and does not fall back to today.
    for (const day of [tooLate, yesterday]) {
      await act(async () => picker().props.onConfirm({ date: day }));
    }
    await act(async () => picker().props.onDismiss());
    expect(screen.getByText(`Visit on ${mediumDate(inRange)}`)).toBeOnTheScreen();
    fill({ 'Visitor name': 'Ann' });
    fireEvent.press(screen.getByText('Create pass'));
    await screen.findByText('Visitor pass ready');
    expect(services.backend.callsTo('POST', '/tenant/visitors')[0]!.data!.visit_date).toBe(localDay(inRange));
  });

  test('a quick second press creates once; a failure keeps the form and enables the button', async () => {
    const services = setup();
    // Set when the request arrives, so the test decides how long the form stays busy. The
    // rejection carries the message expected in the error toast.
    let fail!: () => void;
    services.backend.on(
      'POST /tenant/visitors',
      () => new Promise<Reply>((_resolve, reject) => (fail = () => reject(new ApiException('Date is too far ahead.', 422)))),
    );
    await openForm();
    fill({ 'Visitor name': 'Ann', 'Phone (optional)': '555 123', 'Vehicle number (optional)': 'AB-12' });
    // eslint-disable-next-line testing-library/no-unnecessary-act -- one act, so both presses land before React renders again
    act(() => {
      // Both presses run against the same render, in which `busy` is still false. The check at the
      // top of `_submit` cannot stop the second one, so the single-flight `run` has to.
      fireEvent.press(screen.getByText('Create pass'));
      fireEvent.press(screen.getByText('Create pass'));
    });
    expect(screen.getByRole('button', { name: 'Create pass' })).toBeDisabled();
    // While the pass is being created, the backdrop does not close the sheet.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(screen.getByText('New visitor pass')).toBeOnTheScreen();
    await act(async () => fail());
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Date is too far ahead.');
    // Counted after the failure, so a second press that had merely been queued would show up here.
    expect(services.backend.callsTo('POST', '/tenant/visitors')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Create pass' })).toBeEnabled();
    // The typed values survive because a failed request leaves the form mounted.
    expect(screen.getByLabelText('Visitor name').props.value).toBe('Ann');
    expect(screen.getByLabelText('Phone (optional)').props.value).toBe('555 123');
    expect(screen.getByLabelText('Vehicle number (optional)').props.value).toBe('AB-12');
    // Once the request has ended, it does.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('New visitor pass')).toBeNull());
  });
});

describe('VisitorsScreen new pass ready', () => {
  test('shows the code from the reply, restarts the list and copies the code on every press', async () => {
    const services = setup([pass(1)]);
    // The code differs from those in the list, so finding it proves that the dialog uses the reply
    // to the POST.
    services.backend.on('POST /tenant/visitors', { data: pass(9, { visitor_name: 'Ann', code: 'X7K2Q' }), message: 'Pass created.' });
    // The spy still calls through to the fake clipboard, so the success toast follows as usual.
    const copy = jest.spyOn(services.platform.clipboard, 'setText');
    await screen.findByText('Guest 1');
    await openForm();
    fill({ 'Visitor name': 'Ann' });
    fireEvent.press(screen.getByText('Create pass'));
    expect(await screen.findByText('Visitor pass ready')).toBeOnTheScreen();
    expect(screen.queryByText('New visitor pass')).toBeNull();
    expect(screen.getByText('Share this code with Ann:')).toBeOnTheScreen();
    expect(screen.getByTestId('pass-code')).toHaveTextContent('X7K2Q');
    // The second request comes from the list being rebuilt after the pass was created.
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/visitors')).toHaveLength(2));
    expect(services.backend.callsTo('GET', '/tenant/visitors')[1]!.query).toEqual({ page: 1 });
    // Two rounds, because a leftover toast could pass for a new one. `earlier` is null in the
    // first round and the previous toast in the second, and the wait ends when a different element
    // is found.
    for (let i = 0; i < 2; i++) {
      const earlier = screen.queryByText('Code copied', { includeHiddenElements: true });
      fireEvent.press(screen.getByText('Copy code'));
      // Each press shows its own toast, drawn over the dialog in its layer: a sibling of the dialog's modal view.
      await waitFor(() => expect(screen.getByText('Code copied', { includeHiddenElements: true })).not.toBe(earlier));
      expect(screen.getByText('Code copied', { includeHiddenElements: true })).toBeOnTheScreen();
    }
    expect(copy.mock.calls).toEqual([['X7K2Q'], ['X7K2Q']]);
    // Copying leaves the dialog open; it goes away with Done.
    expect(screen.getByText('Visitor pass ready')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(screen.queryByText('Visitor pass ready')).toBeNull());
  });
});

describe('VisitorsScreen QR codes, where the backend turns them on', () => {
  // When `on` is false, the branding stays as `createTestServices` made it.
  const withQr = (on: boolean) => {
    const services = createTestServices();
    if (on) services.branding.platformConfig = { features: { visitor_qr: true } };
    return services;
  };

  // Reads the view box and path data from the SVG as drawn and decodes them, so the test covers
  // the image a scanner would see and not just the value handed to the component.
  function qrDecoded(): string | null {
    const svg = within(screen.getByTestId('pass-qr')).UNSAFE_getByType(Svg);
    return decodeQr(String(svg.props.viewBox), String(within(svg).UNSAFE_getByType(Path).props.d));
  }

  // The last column lists the pass ids that should have a QR button.
  test.each([
    ['off: no QR button anywhere', false, []],
    ['on: only passes the gate still accepts', true, [1]],
  ])('%s', async (_name, on, withButton) => {
    const services = withQr(on);
    // Passes 2 to 4 have a status other than active, and pass 5 is active but has no code to
    // encode. That leaves pass 1.
    services.backend.on('GET /tenant/visitors', page([
      pass(1),
      pass(2, { status: 'expired', status_label: 'Expired' }),
      pass(3, { status: 'cancelled', status_label: 'Cancelled' }),
      pass(4, { status: 'checked_in', status_label: 'Checked in' }),
      pass(5, { code: '' }),
    ]));
    services.backend.on('POST /tenant/visitors', { data: pass(9, { visitor_name: 'Ann', code: 'X7K2Q' }) });
    renderScreen(VisitorsScreen, { services });
    await screen.findByText('Guest 1');
    for (const id of [1, 2, 3, 4, 5]) {
      const button = within(screen.getByTestId(`pass-${id}`)).queryByLabelText('QR code');
      if ((withButton as number[]).includes(id)) expect(button).toBeOnTheScreen();
      else expect(button).toBeNull();
    }
    await openForm();
    fill({ 'Visitor name': 'Ann' });
    fireEvent.press(screen.getByText('Create pass'));
    await screen.findByText('Visitor pass ready');
    // The same flag governs the button in the ready dialog. List buttons carry 'QR code' as an
    // accessibility label, so a search by text finds the dialog's button.
    if (on) expect(screen.getByText('QR code')).toBeOnTheScreen();
    else expect(screen.queryByText('QR code')).toBeNull();
  });

  test('a pass opens its QR code, which decodes to the code, with the code, name and day', async () => {
    const services = withQr(true);
    services.backend.on('GET /tenant/visitors', page([pass(1, { visitor_name: 'Ann Lee', code: 'X7K2Q9' })]));
    renderScreen(VisitorsScreen, { services });
    fireEvent.press(within(await screen.findByTestId('pass-1')).getByLabelText('QR code'));
    const dialog = await screen.findByTestId('pass-qr');
    // The image, the printed code and the pass in the list must all agree.
    expect(qrDecoded()).toBe('X7K2Q9');
    expect(within(dialog).getByTestId('pass-qr-code')).toHaveTextContent('X7K2Q9');
    expect(within(dialog).getByText('Ann Lee')).toBeOnTheScreen();
    expect(within(dialog).getByText('Fri, 7 Mar 2025')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(screen.queryByTestId('pass-qr')).toBeNull());
  });

  test('"Visitor pass ready" gives way to the new pass\'s QR code', async () => {
    const services = withQr(true);
    services.backend.on('GET /tenant/visitors', page([]));
    services.backend.on('POST /tenant/visitors', { data: pass(9, { visitor_name: 'Ann', code: 'NEW123' }) });
    renderScreen(VisitorsScreen, { services });
    await openForm();
    fill({ 'Visitor name': 'Ann' });
    fireEvent.press(screen.getByText('Create pass'));
    fireEvent.press(await screen.findByText('QR code'));
    await screen.findByTestId('pass-qr');
    expect(qrDecoded()).toBe('NEW123');
    fireEvent.press(screen.getByText('Done'));
    // Looked up right after Done, to show that closing the QR dialog does not bring the earlier
    // one back.
    expect(screen.queryByText('Visitor pass ready')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('pass-qr')).toBeNull());
  });

  // The third and fourth columns are the toast's test id and text, null where no toast may appear.
  // The sharer can also end by copying the text, and the user is told so.
  test.each([
    ['sent through the share sheet: no toast', 'shared', null, null],
    ['dismissed: no toast', 'dismissed', null, null],
    ['copied where nothing can share', 'copied', 'toast', 'Code copied'],
    ['failed', 'fail', 'toast-error', 'Could not share the pass.'],
  ] as const)('Share sends name, day and code: %s', async (_name, outcome, toastId, toastText) => {
    const services = withQr(true);
    services.backend.on('GET /tenant/visitors', page([pass(1, { visitor_name: 'Ann Lee', code: 'X7K2Q9' })]));
    if (outcome === 'fail') services.platform.sharer.failure = new Error('no share target');
    else services.platform.sharer.outcome = outcome;
    renderScreen(VisitorsScreen, { services });
    fireEvent.press(within(await screen.findByTestId('pass-1')).getByLabelText('QR code'));
    fireEvent.press(await screen.findByText('Share'));
    // The fake records the text whatever the outcome, so the wording is checked in the failing row
    // too.
    await waitFor(() => expect(services.platform.sharer.texts).toEqual(['Visitor pass for Ann Lee on Fri, 7 Mar 2025. Code: X7K2Q9']));
    if (toastId !== null) expect(await screen.findByTestId(toastId, { includeHiddenElements: true })).toHaveTextContent(toastText);
    else {
      // Lets the callbacks waiting on the share finish first; otherwise a toast could still be on
      // its way when its absence is checked.
      await act(async () => undefined);
      expect(screen.queryByTestId('toast', { includeHiddenElements: true })).toBeNull();
    }
    // The QR dialog stays open after each outcome, so the tenant can share again.
    expect(screen.getByTestId('pass-qr')).toBeOnTheScreen();
  });
});
