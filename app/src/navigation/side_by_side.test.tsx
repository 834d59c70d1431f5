/*
 * Exercises `sideBySide` at expanded width with real list screens and a fake backend. Each test
 * opens a row from the plain list, which pushes the detail route showing a second list beside the
 * record. The tests then count list requests to tell when that second list reloads: after the
 * detail loads again, but not after its first load. They also check which row is marked as the
 * record changes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '../core/json';
import { page } from '../testing/fake_api';
import { createTestServices, renderScreen } from '../testing/render';
import { InvoiceDetailScreen } from '../screens/tenant/invoice_detail_screen';
import { InvoicesScreen } from '../screens/tenant/invoices_screen';
import { NotificationsScreen } from '../screens/common/notifications_screen';
import { ApiView } from '../widgets/common';
import { sideBySide } from './side_by_side';

/**
 * Jest hoists `jest.mock` above this declaration and lets its factory use an outer variable only
 * if the name starts with `mock`.
 */
let mockWidth = 1440;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the width at each call, not when the module is mocked, so the value set in `beforeEach`
  // is the one rendered with.
  default: () => ({ width: mockWidth, height: 900, scale: 1, fontScale: 1 }),
}));

const money = (formatted: string, amount: number) => ({ amount, formatted });
const invoice = (id: number, paid: boolean): JsonObject => ({
  id,
  number: `INV-${id}`,
  month_label: 'May',
  overdue: false,
  status: paid ? 'paid' : 'unpaid',
  status_label: paid ? 'Paid' : 'Unpaid',
  due: money(paid ? '$0.00' : '$90.00', paid ? 0 : 90),
  total: money('$90.00', 90),
  due_date: { formatted: 'May 1' },
});

/** The invoices list and, at expanded width, an opened invoice beside it; the backend's invoice 1 is paid on `pay()`. */
function setup(tab?: string) {
  // Both handlers build their reply from this flag at request time, so after `pay()` a pane shows
  // the invoice as paid only once it has asked again.
  let paid = false;
  const services = createTestServices({ user: { type: 'tenant', first_name: 'Ann' } });
  services.backend
    .on('GET /tenant/invoices', () => page([invoice(1, paid), invoice(2, false)]))
    .on('GET /tenant/invoices/1', () => ({ data: { ...invoice(1, paid), lines: [], payments: [] } }));
  // The same list component is both the screen the test starts on and the left pane of the detail
  // route, so two instances of it exist once a row is pressed.
  renderScreen(InvoicesScreen, {
    services,
    pages: { InvoiceDetail: sideBySide('InvoiceDetail', InvoicesScreen, InvoiceDetailScreen, tab) },
  });
  const listCalls = () => services.backend.callsTo('GET', '/tenant/invoices').length;
  return { services, listCalls, pay: () => (paid = true) };
}

/** The status chip of a row of the list beside the detail. */
const listChip = (id: number) =>
  within(within(screen.getByTestId('side-by-side-list')).getByTestId(`invoice-row-${id}`)).getByTestId(/^status-chip-/);

describe('at 1440 × 900, the list beside a detail', () => {
  beforeEach(() => {
    mockWidth = 1440;
  });

  test('reloads when the detail loads again after a change, keeping its rows meanwhile', async () => {
    // Without a tab, `sideBySide` has no tab body to move and renders its own list inside the
    // route.
    const { services, listCalls, pay } = setup();
    fireEvent.press(await screen.findByTestId('invoice-row-1'));
    const list = within(await screen.findByTestId('side-by-side-list'));
    const detail = within(screen.getByTestId('side-by-side-detail'));
    await detail.findByTestId('invoice-detail');
    expect(listChip(1)).toHaveTextContent('Unpaid');
    // Taken once both panes have loaded, so the comparison below measures only what the resume
    // causes.
    const before = listCalls();

    // Paid on the payment page; coming back to the app reloads the invoice.
    pay();
    act(() => services.platform.lifecycle.resume());
    await waitFor(() => expect(listChip(1)).toHaveTextContent('Paid'));
    // Exactly one more call: the detail's reload triggers one reload of the list, not one per
    // view.
    expect(listCalls()).toBe(before + 1);
    // `list` was bound before the reload, so finding the row through it shows that the same pane
    // is still mounted with its rows.
    expect(list.getByTestId('invoice-row-2')).toBeOnTheScreen();
  });

  test("the detail's first load does not reload the list", async () => {
    const { listCalls } = setup();
    fireEvent.press(await screen.findByTestId('invoice-row-1'));
    const list = within(await screen.findByTestId('side-by-side-list'));
    await within(screen.getByTestId('side-by-side-detail')).findByTestId('invoice-detail');
    // Waits for the rows beside the detail, so the second list's request has been answered before
    // the calls are counted.
    await list.findByTestId('invoice-row-1');
    // The tab's list and the one beside the detail, once each.
    expect(listCalls()).toBe(2);
  });

  test("a tab's list beside a record marks the open row as selected and leaves the title to the page", async () => {
    // Naming the tab tells the list that it stands beside a record as that tab's list, which is
    // what drops its own title.
    setup('invoices');
    fireEvent.press(await screen.findByTestId('invoice-row-1'));
    const list = within(await screen.findByTestId('side-by-side-list'));
    await within(screen.getByTestId('side-by-side-detail')).findByTestId('invoice-detail');
    expect(list.getByTestId('invoice-row-1')).toBeSelected();
    expect(list.getByTestId('invoice-row-2')).not.toBeSelected();
    expect(list.queryByRole('header', { name: 'Invoices' })).toBeNull();
    // The filter stays over the list.
    expect(list.getByTestId('invoices-filter-open')).toBeOnTheScreen();

    fireEvent.press(list.getByTestId('invoice-row-2'));
    // Choosing another row sets the route's `id` instead of pushing a page, so the same list stays
    // and only its mark moves from row 1 to row 2.
    await waitFor(() => expect(list.getByTestId('invoice-row-2')).toBeSelected());
    expect(list.getByTestId('invoice-row-1')).not.toBeSelected();
  });
});

describe("at 1440 × 900, the notifications beside a notification's screen", () => {
  beforeEach(() => {
    mockWidth = 1440;
  });

  // The notification's screen: one read, and what its pull-down or an action would run.
  function PollsTarget() {
    return (
      <ApiView
        request={{ path: '/tenant/polls' }}
        builder={(_reply, reload) => (
          <Text testID="polls-target" onPress={() => void reload()}>
            polls
          </Text>
        )}
      />
    );
  }

  test('reload, once, when that screen loads again; not on its first load', async () => {
    const services = createTestServices({ user: { type: 'tenant', first_name: 'Ann' } });
    services.backend
      .on('GET /notifications', () => page([{ id: 3, title: 'Vote now', screen: 'polls', read: true }]))
      .on('GET /tenant/polls', { data: [] });
    // `NotificationDetail` is listed in `LEAVE_RELOADS` with `/notifications`, which is the path
    // the list beside reloads when the right pane loads again.
    renderScreen(NotificationsScreen, {
      services,
      pages: { NotificationDetail: sideBySide('NotificationDetail', NotificationsScreen, PollsTarget) },
    });
    const calls = () => services.backend.callsTo('GET', '/notifications').length;
    fireEvent.press(await screen.findByTestId('notification-row'));
    const list = within(await screen.findByTestId('side-by-side-list'));
    await list.findByTestId('notification-row');
    const target = await within(screen.getByTestId('side-by-side-detail')).findByTestId('polls-target');
    // Gives an unwanted reload time to reach the backend; counting at once could pass before it
    // was sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The list under the page and the one beside it, once each.
    expect(calls()).toBe(2);

    fireEvent.press(target);
    // The second polls call proves that the press reloaded the detail, before the list's reaction
    // to it is checked.
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/polls')).toHaveLength(2));
    await waitFor(() => expect(calls()).toBe(3));
    // The count has already reached 3, the two first loads and one reload; waiting again shows
    // that no further reload follows.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls()).toBe(3);
    expect(list.getByTestId('notification-row')).toBeOnTheScreen();
  });
});
