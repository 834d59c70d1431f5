/*
 * These tests render the tenant's home tab against a fake backend and check what it shows and
 * where its buttons lead. Most go through setup, which registers one reply for GET /tenant/home,
 * mounts the screen with stub pages and hands back the services and a mocked goToTab. Because the
 * reply arrives asynchronously, a test first awaits something that only the loaded body draws, and
 * then makes its synchronous checks. Reloads are proved by counting the GET calls the backend has
 * recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { i18n } from '../../core/i18n';
import type { JsonObject } from '../../core/json';
import { _theme } from '../../core/theme';
import { createTestServices, renderScreen } from '../../testing/render';
import { usePage, useReloadOnLeave } from '../../navigation/pages';
import { TenantHomeScreen } from './tenant_home_screen';

/**
 * Supplies the expected card colours, so these arguments must yield the same containers as the
 * theme the screen is rendered with.
 */
const theme = _theme(false, '#2CA58D', '#0A2342');
/**
 * The expected texts come from the formatted strings, which is why amount and the ISO date can
 * stay the same in every case.
 */
const money = (formatted: string, amount = 1) => ({ amount, formatted });
const day = (formatted: string) => ({ formatted, iso: '2026-01-01' });


// Stands in for the form: one that sent names what it changed, as the real one does.
function NewRepairStub() {
  const { close } = usePage<'NewRepair'>();
  const reloadOnLeave = useReloadOnLeave();
  const sent = () => {
    // The paths are named before the page closes. '/tenant/home' is the one the dashboard reads,
    // and the repair test below waits for its second GET.
    reloadOnLeave('/tenant/repairs', '/tenant/home');
    close(true);
  };
  return (
    <View>
      <Text onPress={sent}>send it</Text>
    </View>
  );
}

/**
 * A user passed in replaces the default as a whole and is not merged with it: {} gives a tenant
 * with neither first name nor company. The reply is registered before rendering because the screen
 * requests it as soon as it mounts.
 */
function setup(home: JsonObject, user: JsonObject = { first_name: 'Ann', company: { name: 'Acme Homes' } }) {
  const services = createTestServices({ user: { type: 'tenant', ...user } });
  services.backend.on('GET /tenant/home', { data: home });
  // A mock stands in for the tab navigator, so a tab change shows up as a recorded index and the
  // home screen stays mounted.
  const goToTab = jest.fn();
  const Home = () => <TenantHomeScreen goToTab={goToTab} />;
  // Builds a page that shows its name and closes without a result when pressed. The keys under
  // pages must equal the names the screen gives to openPage, while the label is free:
  // InspectionDetail shows "page Inspection".
  const stub = (name: string) =>
    function Stub() {
      const { close } = usePage();
      return <Text onPress={() => close()}>{`page ${name}`}</Text>;
    };
  const utils = renderScreen(Home, {
    services,
    pages: {
      NewRepair: NewRepairStub,
      Polls: stub('Polls'),
      Payments: stub('Payments'),
      Deposit: stub('Deposit'),
      Documents: stub('Documents'),
      InspectionDetail: stub('Inspection'),
      Chat: stub('Chat'),
    },
  });
  return { ...utils, goToTab };
}

type ReactTestInstance = NonNullable<ReturnType<typeof screen.queryByText>>;

/**
 * Reads an info row as "label|value", or null when the label isn't on screen, which is how the
 * tests tell a hidden row from an empty one. The label must be unique, since queryByText throws on
 * several matches.
 */
const row = (label: string) => {
  const labelNode = screen.queryByText(label, { exact: true });
  if (!labelNode) return null;
  let rowNode: ReactTestInstance | null = labelNode.parent;
  // Climbs past the composite components, whose type is not a string, to the nearest host View,
  // taken to be the row that holds both label and value.
  while (rowNode && rowNode.type !== 'View') rowNode = rowNode.parent;
  const texts = rowNode!.findAll((n: ReactTestInstance) => n.type === 'Text');
  // The cast holds only while each Text has a single string as its child; nested elements would
  // spoil the joined result.
  return texts.map((t: ReactTestInstance) => t.props.children as string).join('|');
};

describe('payment card', () => {
  // Covers the three states of the payment card. Only the overdue case expects the error colour,
  // and Pay now must be missing when there is no next payment.
  test.each([
    ['nothing owed', {}, 'You are all paid up', '🎉', theme.colors.primaryContainer, false],
    ['due', { next_payment: { overdue: false, date: day('Jun 1, 2026'), amount: money('$900.00') } }, 'Next payment due Jun 1, 2026', '$900.00', theme.colors.primaryContainer, true],
    ['overdue', { next_payment: { overdue: true, date: day('May 1, 2026'), amount: money('$900.00') } }, 'Overdue since May 1, 2026', '$900.00', theme.colors.errorContainer, true],
  ])('%s', async (_name, home, line, big, colour, payNow) => {
    const { goToTab } = setup(home as JsonObject);
    const card = await screen.findByTestId('payment-card');
    expect(card).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText(big)).toBeOnTheScreen();
    if (payNow) {
      fireEvent.press(screen.getByText('Pay now'));
      expect(goToTab).toHaveBeenCalledWith(1);
    } else {
      expect(screen.queryByText('Pay now')).toBeNull();
    }
  });

  // The extra line begins at two unpaid invoices, as a single one is already described by the card
  // itself.
  test.each([
    [1, null],
    [2, '2 unpaid invoices · $1,800.00 in total'],
  ])('unpaid invoices %d', async (count, line) => {
    setup({ unpaid_invoices: count, amount_due: money('$1,800.00'), next_payment: { date: day('Jun 1'), amount: money('$900.00') } });
    await screen.findByTestId('payment-card');
    // A missing element gives undefined, which ?? turns into null so that one toBe serves both
    // cases. Comparing the raw child also catches stray invisible marks around the amount.
    expect(screen.queryByText(/unpaid invoices/)?.props.children ?? null).toBe(line);
  });
});

describe('home card', () => {
  // Fills every field so that each separator is exercised. The second parking place has an empty
  // vehicle and must come out as "B-3", with no dangling dot.
  test('a full tenancy, in order, with joins', async () => {
    setup({
      autopay: true,
      parking: [{ slot: 'P-1', vehicle: 'ABC 123' }, { slot: 'B-3', vehicle: '' }],
      tenant: {
        property: 'Maple Court',
        address: '12 Maple St',
        unit: '4B',
        bedrooms: 2,
        baths: 1,
        kitchens: 1,
        rent: money('$1,850.00'),
        rent_type: 'Monthly',
        rent_change: { new_rent: money('$1,925.00'), effective: day('Feb 1, 2027') },
        lease_start: day('Feb 1, 2024'),
        lease_end: day('Jan 31, 2027'),
        family_members: 3,
      },
    });
    await screen.findByTestId('home-card');
    expect(row('Rooms')).toBe('Rooms|2 bed · 1 bath · 1 kitchen');
    expect(row('Rent')).toBe('Rent|$1,850.00 · Monthly');
    expect(row('New rent')).toBe('New rent|$1,925.00 from Feb 1, 2027');
    expect(row('Lease')).toBe('Lease|Feb 1, 2024 – Jan 31, 2027');
    expect(row('Household')).toBe('Household|3 people');
    expect(row('Autopay')).toBe('Autopay|On');
    expect(row('Parking')).toBe('Parking|P-1 · ABC 123, B-3');
  });

  // Each case lists only the rows it is about, with null for a row that must not appear. Zero is
  // treated in two ways: 0 bedrooms is still shown as "0 bed", while 0 family members hides the
  // household row.
  test.each([
    ['no tenant: only Autopay', {}, { Property: null, Rooms: null, Lease: null, Household: null, Autopay: 'Autopay|Off', Parking: null }],
    ['bedrooms alone, baths absent, kitchens null', { tenant: { bedrooms: 2, kitchens: null } }, { Rooms: 'Rooms|2 bed' }],
    ['a zero count still shows', { tenant: { bedrooms: 0, baths: 1 } }, { Rooms: 'Rooms|0 bed · 1 bath' }],
    ['lease without end', { tenant: { lease_start: day('Feb 1, 2024') } }, { Lease: 'Lease|Feb 1, 2024' }],
    ['one person', { tenant: { family_members: 1 } }, { Household: 'Household|1 people' }],
    ['nobody', { tenant: { family_members: 0 } }, { Household: null }],
    ['rent without type', { tenant: { rent: money('$10.00') } }, { Rent: 'Rent|$10.00' }],
    ['parking without tenant', { parking: [{ slot: 'P-9' }] }, { Parking: 'Parking|P-9', Property: null }],
  ])('%s', async (_name, home, rows) => {
    setup(home as JsonObject);
    await screen.findByTestId('home-card');
    for (const [label, expected] of Object.entries(rows)) expect(row(label)).toBe(expected);
  });
});

describe('banners, counts and coming up', () => {
  test.each([
    [0, null],
    [1, '1 document expires soon'],
    [4, '4 documents expire soon'],
  ])('documents expiring %d', async (count, title) => {
    setup({ documents_expiring: count });
    await screen.findByTestId('home-card');
    // The pattern fits both "expires" and "expire", so neither the singular nor the plural banner
    // could slip through at zero.
    if (title === null) expect(screen.queryByText(/expire/)).toBeNull();
    else expect(screen.getByText(title)).toBeOnTheScreen();
  });

  test('inspection banner opens the report and reloads on return; tiles lead on', async () => {
    const { services, goToTab } = setup({
      inspection_to_sign: { id: 7 },
      open_repairs: 3,
      open_polls: 0,
      paid_this_year: money('$5,000.00'),
      deposit_held: money('$1,000.00'),
    });
    // Anchored at the start only, so the hint below the title may follow in the button's
    // accessible name.
    fireEvent.press(await screen.findByRole('button', { name: /^Your inspection report is ready to sign/ }));
    expect(await screen.findByText('page Inspection')).toBeOnTheScreen();
    // Still one read while the report is open; the second is expected only after the page has
    // closed.
    expect(services.backend.callsTo('GET', '/tenant/home')).toHaveLength(1);
    fireEvent.press(screen.getByText('page Inspection'));
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/home')).toHaveLength(2));
    // Waits for the tiles to be back after the reload before pressing one. A tile's accessible
    // label is its caption and value joined by a colon.
    await screen.findByLabelText('Open repairs: 3');
    fireEvent.press(screen.getByLabelText('Open repairs: 3'));
    expect(goToTab).toHaveBeenCalledWith(2);
    expect(screen.getByLabelText('Polls to answer: 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Paid this year: $5,000.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Deposit held: $1,000.00')).toBeOnTheScreen();
  });

  test('coming up joins the non-empty parts', async () => {
    // The first item has an empty subtitle and the second nothing but a title, so the join must
    // give "Jun 3 · 18:00" without a trailing separator.
    setup({ upcoming: [{ title: 'Gym booking', date: day('Jun 3'), time: '18:00', subtitle: '' }, { title: 'Inspection', time: '' }] });
    expect(await screen.findByText('Coming up'.toUpperCase())).toBeOnTheScreen();
    expect(screen.getByText('Jun 3 · 18:00')).toBeOnTheScreen();
    expect(screen.getByText('Inspection')).toBeOnTheScreen();
  });

  test('no upcoming items: no section', async () => {
    setup({});
    await screen.findByTestId('home-card');
    // Searched in capitals because that is how the section title is rendered; with "Coming up" the
    // check would pass even if the section were there.
    expect(screen.queryByText('COMING UP')).toBeNull();
  });
});

describe('app bar and reloads', () => {
  test.each([
    [{ first_name: 'Ann', company: { name: 'Acme Homes' } }, 'Hi Ann', 'Acme Homes'],
    [{}, 'Hi ', ''],
  ])('greeting for %j', async (user, title, company) => {
    setup({}, user);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // With no company there is no text to look for, so the empty case checks the greeting alone.
    if (company !== '') expect(screen.getByText(company)).toBeOnTheScreen();
  });

  test('a sent repair reloads the dashboard; backing out of other pages does not', async () => {
    const { services } = setup({ documents_expiring: 1 });
    fireEvent.press(await screen.findByRole('button', { name: /^1 document expires soon/ }));
    fireEvent.press(await screen.findByText('page Documents'));
    fireEvent.press(await screen.findByText('Report a problem'));
    // Counted after Documents has closed and before the repair is sent, so a reload caused by
    // merely leaving a page would show here.
    expect(services.backend.callsTo('GET', '/tenant/home')).toHaveLength(1);
    fireEvent.press(await screen.findByText('send it'));
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/home')).toHaveLength(2));
  });

  test('the greeting follows the session store', async () => {
    const { services } = setup({});
    await screen.findByText('Hi Ann');
    // The store is changed from outside any press, so act is needed to flush the render it
    // triggers. The call count then shows that the new name didn't come from another read of the
    // dashboard.
    act(() => services.auth.updateUser({ type: 'tenant', first_name: 'Bea', company: { name: 'Acme Homes' } }));
    expect(await screen.findByText('Hi Bea')).toBeOnTheScreen();
    expect(services.backend.callsTo('GET', '/tenant/home')).toHaveLength(1);
  });
});

describe('in other languages', () => {
  afterEach(async () => {
    // The language is held in a shared module object and would otherwise carry over into later
    // tests, which expect English.
    await act(() => i18n.use('en'));
  });

  // Arabic has six plural forms, German two; the count sits where each language puts it.
  test.each<[string, number, number, string, string]>([
    ['ar', 1, 1, 'ينتهي مستند واحد قريبًا', 'غرفة نوم واحدة · حمام واحد'],
    ['ar', 2, 2, 'ينتهي مستندان قريبًا', 'غرفتا نوم · حمامان'],
    ['ar', 3, 11, 'تنتهي 3 مستندات قريبًا', '11 غرفة نوم · 11 حمامًا'],
    ['de', 4, 2, '4 Dokumente laufen bald ab', '2 Schlafzimmer · 2 Bäder'],
    ['es', 1, 1, '1 documento caduca pronto', '1 dormitorio · 1 baño'],
  ])('%s: %d documents, %d rooms', async (language, documents, rooms, banner, roomsRow) => {
    await act(() => i18n.use(language as 'ar' | 'de' | 'es'));
    // Bedrooms and baths share one number and kitchens are left out, so the row has two parts. In
    // Arabic, 3 and 11 fall into different plural forms, and the forms for 1 and 2 carry no digit
    // at all.
    setup({ documents_expiring: documents, tenant: { bedrooms: rooms, baths: rooms } });
    await screen.findByTestId('home-card');
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(screen.getByText(roomsRow)).toBeOnTheScreen();
  });

  test('Spanish: the greeting, the payment card and the labels', async () => {
    await act(() => i18n.use('es'));
    // Sets just the fields behind the texts listed below; the repairs and autopay labels are drawn
    // even though the reply doesn't mention them.
    setup({ next_payment: { amount: money('€ 900'), date: day('1 dic'), overdue: false }, tenant: { property: 'Maple Court' } });
    await screen.findByTestId('home-card');
    for (const text of ['Hola, Ann', 'Próximo pago: 1 dic', 'Pagar ahora', 'Propiedad', 'Reparaciones abiertas', 'Pago automático']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});
