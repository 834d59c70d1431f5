/*
 * Checks the tenant and maintainer home screens at three window widths: 1440, 700 and 390. Each
 * describe block sets mockWindow before its tests, and the mocked useWindowDimensions hands that
 * size to whatever renders next. The two show helpers stub the backend, render a screen and wait
 * for loaded text, so the checks after them see finished content. The layout is then read from the
 * rendered tree: the scroll body's width limit, the tiles that share a row and the order of the
 * texts.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { MaintainerHomeScreen } from '../maintainer/maintainer_home_screen';
import { TenantHomeScreen } from '../tenant/tenant_home_screen';

// The window these tests run in; each describe block sets its own.
let mockWindow = { width: 390, height: 844 };
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with "mock", so mockWindow must keep that prefix.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads mockWindow on each call, not once when the module loads. That is why reassigning it in
  // beforeEach is enough to change the window for the next render.
  default: () => ({ ...mockWindow, scale: 1, fontScale: 1 }),
}));

/**
 * The numeric amount is 1 everywhere, so the tests can tell sums apart by their formatted text
 * alone.
 */
const money = (formatted: string) => ({ amount: 1, formatted });
const tenantHome: JsonObject = {
  next_payment: { overdue: false, date: { formatted: '1 Jun 2026' }, amount: money('$1,200.00') },
  tenant: { property: 'Quay House', unit: '4B' },
  open_repairs: 2,
  open_polls: 1,
  paid_this_year: money('$6,000.00'),
  deposit_held: money('$2,400.00'),
  upcoming: [{ title: 'Boiler service', date: { formatted: '3 Jun 2026' }, time: '09:00', subtitle: '' }],
};
const job = (id: number, title: string) => ({ id, title, unit: '1A', property: 'Tower', status: 'pending', status_label: 'Pending' });
/**
 * Today and the queue hold one job each with different ids, which is where the two job tiles
 * expected in the start column come from.
 */
const maintainerHome: JsonObject = {
  counts: { urgent: 1, pending: 2, new_today: 1, in_progress: 3, completed_this_month: 4, hours_this_month: 6 },
  earnings_this_month: money('$420.00'),
  today: [job(1, 'Leak')],
  queue: [job(2, 'Boiler')],
  preventive: [{ title: 'Gutter check', property: 'Harbour', unit: '', date: { formatted: '9 May' } }],
  rating: { average: 4.5, count: 2 },
};

/**
 * The reply is registered before the render, since the screen asks for it as it loads. Waiting for
 * the payment line, which contains the stubbed date, keeps the later synchronous queries from
 * running against a loading screen.
 */
async function showTenantHome() {
  const services = createTestServices({ user: { type: 'tenant', first_name: 'Ann', company: { name: 'Acme' } } });
  services.backend.on('GET /tenant/home', { data: tenantHome });
  renderScreen(() => <TenantHomeScreen goToTab={() => undefined} />, { services });
  await screen.findByText('Next payment due 1 Jun 2026');
}

/**
 * Waits for the formatted earnings, a text that can come only from the stubbed reply.
 */
async function showMaintainerHome() {
  const services = createTestServices({ user: { type: 'maintainer', first_name: 'Max', company: { name: 'Acme' } } });
  services.backend.on('GET /maintainer/home', { data: maintainerHome });
  renderScreen(() => <MaintainerHomeScreen />, { services });
  await screen.findByText('$420.00');
}

/**
 * The element type is taken from the query's own return type, with null removed, so no renderer
 * type has to be imported.
 */
type Node = NonNullable<ReturnType<typeof screen.queryByText>>;

/** The flattened content style of the scroll view holding `testID`'s element. */
function contentStyleAround(node: Node): Record<string, unknown> {
  // Climbs from the element to the nearest ancestor with a contentContainerStyle prop. With no
  // such ancestor the loop ends on null and the next line throws, which fails the test.
  let current: Node | null = node;
  while (current && current.props.contentContainerStyle === undefined) current = current.parent;
  return StyleSheet.flatten(current!.props.contentContainerStyle) as Record<string, unknown>;
}

/** The labels of the stat tiles that share a row with the tile named `label`. */
function tileRowOf(label: RegExp): string[] {
  // Starts at the tile's parent, so a row inside the tile itself is not taken for the row around
  // it. The first ancestor laid out as a row wins.
  let row: Node | null = screen.getByLabelText(label).parent;
  while (row && StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
  // A label such as "Open repairs: 2" is cut at the colon to "Open repairs". The search can meet
  // the same label on a component and on the native element it renders, so the last filter keeps
  // the first of each name.
  return row!
    .findAll((n: Node) => typeof n.props.accessibilityLabel === 'string' && n.props.accessibilityLabel.includes(': '))
    .map((n: Node) => (n.props.accessibilityLabel as string).split(':')[0]!)
    .filter((name: string, i: number, all: string[]) => all.indexOf(name) === i);
}

/** Every text of the screen in tree order, which is the reading and tab order. */
const textsInOrder = () =>
  screen.root
    .findAll((n: Node) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string')
    .map((n: Node) => n.props.children as string);

describe('at 1440 × 900', () => {
  beforeEach(() => {
    mockWindow = { width: 1440, height: 900 };
  });

  test('the tenant home sits in two columns in a centred 1200 wide body, in the stacked order', async () => {
    await showTenantHome();
    const start = within(screen.getByTestId('dashboard-column-start'));
    const end = within(screen.getByTestId('dashboard-column-end'));
    expect(start.getByTestId('payment-card')).toBeOnTheScreen();
    expect(start.getByText('Report a problem')).toBeOnTheScreen();
    expect(start.getByTestId('home-card')).toBeOnTheScreen();
    expect(end.getByText('AT A GLANCE')).toBeOnTheScreen();
    expect(end.getByText('Boiler service')).toBeOnTheScreen();
    // The checks above would also pass if one column contained everything; this one shows that the
    // glance tiles are not in the first column too.
    expect(start.queryByText('AT A GLANCE')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('dashboard-columns').props.style)).toMatchObject({ flexDirection: 'row' });
    expect(contentStyleAround(screen.getByTestId('payment-card'))).toMatchObject({ maxWidth: 1200, alignSelf: 'center' });
    expect(tileRowOf(/^Open repairs/)).toEqual(['Open repairs', 'Polls to answer']);
    // Drops all other texts, so the comparison depends on the relative order of these four and not
    // on the rest of the screen.
    const order = textsInOrder().filter((t: string) => ['MY HOME', 'AT A GLANCE', 'COMING UP', 'Report a problem'].includes(t));
    expect(order).toEqual(['Report a problem', 'MY HOME', 'AT A GLANCE', 'COMING UP']);
  });

  test('the maintainer home puts its four counters in one row, then visits and queue beside the rest', async () => {
    await showMaintainerHome();
    // Asking from one tile returns its whole row, so four names here mean a single row of four.
    // The 390 wide test gets two names from the same question.
    expect(tileRowOf(/^Urgent jobs/)).toEqual(['Urgent jobs', 'Pending', 'In progress', 'Done this month']);
    const start = within(screen.getByTestId('dashboard-column-start'));
    const end = within(screen.getByTestId('dashboard-column-end'));
    expect(start.getAllByTestId('job-tile')).toHaveLength(2);
    expect(start.getByText("TODAY'S VISITS")).toBeOnTheScreen();
    expect(start.getByText('MY WORK QUEUE')).toBeOnTheScreen();
    // Together with the two tiles counted in the start column, this shows that neither list has
    // slipped into the second one.
    expect(end.queryAllByTestId('job-tile')).toHaveLength(0);
    expect(end.getByText('Gutter check')).toBeOnTheScreen();
    expect(end.getByText('4.5 average')).toBeOnTheScreen();
    expect(start.queryByText('TENANT FEEDBACK')).toBeNull();
    expect(contentStyleAround(screen.getByTestId('earnings-card'))).toMatchObject({ maxWidth: 1200, alignSelf: 'center' });
  });
});

describe('at 700 × 900', () => {
  beforeEach(() => {
    mockWindow = { width: 700, height: 900 };
  });

  // Each row names the role for the test title, the helper that shows the screen and a card inside
  // its scroll body from which the width limit is looked up.
  test.each([
    ['tenant', showTenantHome, 'payment-card'],
    ['maintainer', showMaintainerHome, 'earnings-card'],
  ])('the %s home is one centred 640 column', async (_role, show, card) => {
    await show();
    expect(screen.queryByTestId('dashboard-columns')).toBeNull();
    expect(contentStyleAround(screen.getByTestId(card))).toMatchObject({ maxWidth: 640, alignSelf: 'center' });
  });
});

describe('at 390 × 844', () => {
  beforeEach(() => {
    mockWindow = { width: 390, height: 844 };
  });

  test('the tenant home stacks at full width, tiles two to a row', async () => {
    await showTenantHome();
    expect(screen.queryByTestId('dashboard-columns')).toBeNull();
    // On a compact window the dashboard adds no content style, so no maximum width may turn up
    // here.
    expect(contentStyleAround(screen.getByTestId('payment-card')).maxWidth).toBeUndefined();
    expect(tileRowOf(/^Open repairs/)).toEqual(['Open repairs', 'Polls to answer']);
    const order = textsInOrder().filter((t: string) => ['MY HOME', 'AT A GLANCE', 'COMING UP', 'Report a problem'].includes(t));
    // The same list as in the 1440 wide test: going from two columns to one must not change the
    // reading order.
    expect(order).toEqual(['Report a problem', 'MY HOME', 'AT A GLANCE', 'COMING UP']);
  });

  test('the maintainer home stacks at full width, counters two to a row', async () => {
    await showMaintainerHome();
    expect(screen.queryByTestId('dashboard-columns')).toBeNull();
    expect(contentStyleAround(screen.getByTestId('earnings-card')).maxWidth).toBeUndefined();
    // Two rows are checked separately, since tileRowOf sees just the row around the tile it is
    // given.
    expect(tileRowOf(/^Urgent jobs/)).toEqual(['Urgent jobs', 'Pending']);
    expect(tileRowOf(/^In progress/)).toEqual(['In progress', 'Done this month']);
  });
});
