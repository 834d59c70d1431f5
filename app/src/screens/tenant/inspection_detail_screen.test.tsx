/*
 * Renders the report page against a faked backend and follows it from the first load through
 * signing, after a table test of the condition chips. The screen tests go through setup, which
 * registers the GET reply before rendering, so the report is there when the page asks for it. They
 * then find elements by text, label or test id, fire events, and judge the outcome by the toasts,
 * the page and the calls the backend recorded. Signing tests first open the dialog with "Review
 * and sign"; whether a reload took place is read from the signed line or from the number of GET
 * calls.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { InspectionDetailScreen, conditionChip } from './inspection_detail_screen';

/**
 * Has to equal the English label of the agreement box to the letter, because the tests find the
 * checkbox by this accessible name.
 */
const CONFIRM_TEXT = 'I have checked this report and agree it is correct.';

/**
 * The id 5 here, in setup's params and in report() belong together: the page builds its address
 * from the params, so another id there would miss the registered replies.
 */
const PATH = '/tenant/inspections/5';

/**
 * An unsigned report without areas. `extra` is spread last and shallowly, so its keys win and a
 * given `areas` replaces the whole list. A new object comes back from every call, which lets a
 * test delete a key without affecting the others.
 */
function report(extra: JsonObject = {}): JsonObject {
  return {
    id: 5,
    type_label: 'Move-in',
    date: { formatted: '1 Mar 2025' },
    notes: '',
    signed: false,
    signed_name: '',
    signed_at: null,
    areas: [],
    ...extra,
  };
}

/**
 * A function as `reply` is run again for every GET, so a test can answer the first load and a
 * reload differently; an object gives the same report each time. The default user applies only
 * when the argument is left out: an explicit null stays null and means nobody is signed in.
 */
function setup(reply: JsonObject | (() => JsonObject), user: JsonObject | null = { type: 'tenant', name: 'Ann Tenant' }) {
  const services = createTestServices({ user });
  services.backend.on(`GET ${PATH}`, () => ({ data: typeof reply === 'function' ? reply() : reply }));
  renderScreen(InspectionDetailScreen, { services, params: { id: 5 } });
  return services;
}

describe('conditionChip', () => {
  // 'Good' shows that upper and lower case matter. 'constructor' is a name that plain objects
  // inherit, so it would find a function instead of "na" if the lookup did not ask for own keys.
  test.each([
    ['good', 'completed'],
    ['fair', 'pending'],
    ['poor', 'overdue'],
    ['damaged', 'overdue'],
    ['Good', 'na'],
    ['excellent', 'na'],
    ['', 'na'],
    ['constructor', 'na'],
  ])('%j gives %s', (condition, chip) => {
    expect(conditionChip(condition)).toBe(chip);
  });
});

describe('InspectionDetailScreen', () => {
  test('shows the header, the areas in order and each item with its chip and photo', async () => {
    // The sink's condition 'shiny' is not in the chip table, so its chip falls back to "na" while
    // its text is still the label sent with it, "Like new".
    setup(
      report({
        notes: 'Keys handed over.',
        areas: [
          {
            area: 'Kitchen',
            items: [
              { item: 'Oven', notes: 'Small scratch', photo: 'https://demo.test/files/oven.jpg', condition: 'fair', condition_label: 'Fair' },
              { item: 'Sink', condition: 'shiny', condition_label: 'Like new', photo: null },
            ],
          },
          { area: 'Hall', items: [] },
        ],
      }),
    );
    expect(await screen.findByText('Move-in inspection')).toBeOnTheScreen();
    expect(screen.getByText('1 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByText('Keys handed over.')).toBeOnTheScreen();
    expect(screen.getByText('Review and sign')).toBeOnTheScreen();

    // Areas are numbered by position, so area-0 is the kitchen's card. Its title stands outside
    // that card, which is why "KITCHEN" is looked for on the whole screen.
    const kitchen = within(screen.getByTestId('area-0'));
    expect(screen.getByText('KITCHEN')).toBeOnTheScreen();
    expect(within(kitchen.getByTestId('status-chip-pending')).getByText('Fair')).toBeOnTheScreen();
    expect(within(kitchen.getByTestId('status-chip-na')).getByText('Like new')).toBeOnTheScreen();
    expect(kitchen.getByText('Small scratch')).toBeOnTheScreen();
    // Only the oven has a photo.
    expect(kitchen.getAllByTestId('item-photo')).toHaveLength(1);
    expect(kitchen.getByLabelText('Photo of Oven')).toBeOnTheScreen();

    expect(screen.getByText('HALL')).toBeOnTheScreen();
    // An area without items keeps its title and an empty card instead of being skipped.
    expect(screen.getByTestId('area-1').children).toHaveLength(0);
  });

  test('a report without areas shows only the header card', async () => {
    // Deleting the key tests a missing list, which is a different input from the empty list
    // report() gives by default.
    const bare = report();
    delete bare.areas;
    setup(bare);
    expect(await screen.findByTestId('inspection-header')).toBeOnTheScreen();
    expect(screen.queryByTestId('area-0')).toBeNull();
  });

  test('signing sends the trimmed name and agree 1, then shows the reloaded signing line', async () => {
    // Only the POST handler sets this flag, so the signed report can reach the page solely through
    // a GET made after the signing.
    let signed = false;
    // The reloaded name, "Ann B. Tenant", differs from the typed one on purpose: the line on the
    // page must come from the new report and not from what the dialog returned.
    const services = setup(() =>
      signed ? report({ signed: true, signed_name: 'Ann B. Tenant', signed_at: { formatted: '3 Mar 2025, 09:00' } }) : report(),
    );
    services.backend.on(`POST ${PATH}/sign`, () => {
      signed = true;
      return { message: 'Thanks, the inspection report is signed.' };
    });
    fireEvent.press(await screen.findByText('Review and sign'));
    const name = await screen.findByLabelText('Your full name');
    expect(name.props.value).toBe('Ann Tenant');
    fireEvent.changeText(name, '  Ann Tenant  ');
    // The box starts unticked, so without this press the dialog would close and nothing would be
    // posted.
    fireEvent.press(screen.getByRole('checkbox', { name: CONFIRM_TEXT }));
    fireEvent.press(screen.getByText('Sign'));

    expect(await screen.findByTestId('toast')).toHaveTextContent('Thanks, the inspection report is signed.');
    // toEqual compares the whole body: the outer spaces are gone, and `agree` is the number 1, not
    // true.
    expect(services.backend.callsTo('POST', `${PATH}/sign`)[0]!.data).toEqual({ signed_name: 'Ann Tenant', agree: 1 });
    expect(await screen.findByText('Signed by Ann B. Tenant on 3 Mar 2025, 09:00')).toBeOnTheScreen();
    expect(screen.queryByText('Review and sign')).toBeNull();
  });

  // Three rows leave one condition unmet each, for example '   ', which trims to ''. The last row
  // has a good name and a ticked box, so there the Cancel button alone decides.
  test.each([
    ['the box left unticked', false, 'Ann Tenant', 'Sign'],
    ['the name cleared', true, '', 'Sign'],
    ['only spaces as the name', true, '   ', 'Sign'],
    ['cancelled', true, 'Ann Tenant', 'Cancel'],
  ])('%s: the dialog closes and nothing is sent', async (_name, tick, name, button) => {
    const services = setup(report());
    fireEvent.press(await screen.findByText('Review and sign'));
    fireEvent.changeText(await screen.findByLabelText('Your full name'), name);
    if (tick) fireEvent.press(screen.getByRole('checkbox', { name: CONFIRM_TEXT }));
    fireEvent.press(screen.getByText(button));
    // The calls are counted only once the dialog has gone; a count of 0 taken earlier would say
    // nothing about what closing it does.
    await waitFor(() => expect(screen.queryByText('Sign inspection')).toBeNull());
    expect(services.backend.callsTo('POST', `${PATH}/sign`)).toHaveLength(0);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  // With no user the prefilled name is ''. "Someone" is typed and then cancelled, so finding '' at
  // the second opening shows that the dialog keeps nothing from the first.
  test('the name starts empty without a signed-in user, and opens afresh each time', async () => {
    setup(report(), null);
    fireEvent.press(await screen.findByText('Review and sign'));
    fireEvent.changeText(await screen.findByLabelText('Your full name'), 'Someone');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Sign inspection')).toBeNull());
    fireEvent.press(screen.getByText('Review and sign'));
    expect((await screen.findByLabelText('Your full name')).props.value).toBe('');
  });

  test('a failed signing shows the error and keeps the button; the report is not reloaded', async () => {
    const services = setup(report());
    // Registered before the button is pressed, so the only POST of this test gets the 422.
    services.backend.fail(`POST ${PATH}/sign`, 'This report is already signed.', 422);
    fireEvent.press(await screen.findByText('Review and sign'));
    await screen.findByText('Sign inspection');
    fireEvent.press(screen.getByRole('checkbox', { name: CONFIRM_TEXT }));
    fireEvent.press(screen.getByText('Sign'));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('This report is already signed.');
    // The button is disabled while the signing runs, and the toast can appear before the busy
    // state is cleared, so this has to wait rather than look once.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Review and sign' })).toBeEnabled());
    // The single GET is the first load: a failed action skips the reload.
    expect(services.backend.callsTo('GET', PATH)).toHaveLength(1);
  });
});
