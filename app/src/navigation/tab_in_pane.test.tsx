/*
 * Checks a tab's screen when a tapped notification opens it in the pane beside the notification
 * list. Each shell builder makes a fake push service and a backend with canned replies, then hands
 * back the shell with the greeting that shows it is up. openNotification drives the app through a
 * push request and a row press, so the assertions start with the pane already open. A builder has
 * to run first, because it fills the push variable that openNotification uses.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { JsonObject } from '../core/json';
import type { PushService } from '../core/push_service';
import { page } from '../testing/fake_api';
import { createFakePush } from '../testing/fake_push';
import { Providers, createTestServices } from '../testing/render';
import { MaintainerShell } from '../screens/maintainer/maintainer_shell';
import { TenantShell } from '../screens/tenant/tenant_shell';

// Replaces the module's default export with a fixed window size, so the layout does not depend on
// the test environment. With __esModule set, a default import gets the function and not the whole
// object.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 1440, height: 900, scale: 1, fontScale: 1 }),
}));

const note = (id: number, screenName: string, title: string): JsonObject => ({
  id,
  read: true,
  screen: screenName,
  title,
  body: '',
  ago: 'now',
});

/**
 * Replaced by each show function, so openNotification raises its request on the same service the
 * rendered shell was given.
 */
let push: PushService;

function showTenant() {
  push = createFakePush();
  const services = createTestServices({ user: { type: 'tenant', first_name: 'Ann', company: { name: 'Acme' } }, push });
  services.backend
    .on('GET /tenant/home', { data: {} })
    .on('GET /tenant/invoices', page([{ id: 1, number: 'INV-1', month_label: 'May' }]))
    .on('GET /tenant/repairs', page([]))
    .on('GET /notifications', page([note(1, 'invoices', 'Invoice ready'), note(2, 'repairs', 'Repair update'), note(3, '', 'Welcome')]));
  return { services, shell: <TenantShell />, hello: 'Hi Ann' };
}

function showMaintainer() {
  push = createFakePush();
  const services = createTestServices({
    user: { type: 'maintainer', first_name: 'Max', company: { name: 'Harbour Homes' } },
    push,
  });
  services.backend
    .on('GET /maintainer/home', { data: {} })
    .on('GET /maintainer/schedule', { data: [] })
    .on('GET /maintainer/jobs', page([]))
    .on('GET /maintainer/profile', { data: {} })
    .on('GET /notifications', page([note(4, 'repairs', 'Job assigned'), note(5, 'home', 'Good morning')]));
  // The maintainer's note 4 carries the same screen name, repairs, as the tenant's note 2, yet the
  // table below expects the heading Jobs here and Repairs there: the name is resolved per shell.
  return { services, shell: <MaintainerShell />, hello: 'Hi Max' };
}

type Shown = ReturnType<typeof showTenant>;

/**
 * A function because the pane exists only after a row was tapped, and getByTestId throws while it
 * is missing.
 */
const pane = () => within(screen.getByTestId('side-by-side-detail'));

/** Renders the shell, opens the notifications and taps `row`, whose screen shows in the pane beside the list. */
async function openNotification({ services, shell, hello }: Shown, row: string) {
  render(<Providers services={services}>{shell}</Providers>);
  // The greeting proves the shell has drawn before the request is made. The act call then flushes
  // the updates that the request's listeners trigger.
  await screen.findByText(hello);
  act(() => push.openRequest.set('notifications'));
  fireEvent.press(await screen.findByText(row));
  await screen.findByTestId('side-by-side-detail');
}

describe('a tab screen beside the notifications at 1440 × 900', () => {
  test.each<[string, () => Shown, string, string]>([
    ['tenant, invoices', showTenant, 'Invoice ready', 'Invoices'],
    ['tenant, repairs', showTenant, 'Repair update', 'Repairs'],
    ['tenant, home', showTenant, 'Welcome', 'Hi Ann'],
    ['maintainer, jobs', showMaintainer, 'Job assigned', 'Jobs'],
    ['maintainer, home', showMaintainer, 'Good morning', 'Hi Max'],
  ])('%s: the pane has one heading with the screen’s title and no bell', async (_name, show, row, heading) => {
    await openNotification(show(), row);
    // The query waits for a first heading and the length rejects a second. The absence checks that
    // follow therefore run on a pane that has drawn its content.
    expect(await pane().findAllByRole('header', { name: heading })).toHaveLength(1);
    // The bell belongs to the shell's home bar, not to a pane under the page's header.
    expect(pane().queryByLabelText('Notifications')).toBeNull();
    expect(pane().queryByRole('button', { name: 'Notifications' })).toBeNull();
    // The shell's own tab screen behind the page still has its bar with the bell.
    expect(screen.getAllByLabelText('Notifications', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });
});

describe('on the web', () => {
  const original = Platform.OS;
  // Only code that reads Platform.OS after this point sees the web. Values worked out at import,
  // such as HIDDEN in the tab host, keep the earlier platform. The property stays configurable so
  // that afterEach can define it again.
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));

  test('one refresh control on the page, and it reloads the tab screen in the pane', async () => {
    const shown = showTenant();
    const { services } = shown;
    await openNotification(shown, 'Invoice ready');
    await pane().findByText('INV-1 · May');
    expect(pane().queryByLabelText('Refresh')).toBeNull();
    const refresh = await screen.findAllByLabelText('Refresh');
    expect(refresh).toHaveLength(1);
    // Counted once the invoice row is visible, so the first load is already included and the one
    // further call comes from the press.
    const before = services.backend.callsTo('GET', '/tenant/invoices').length;
    fireEvent.press(refresh[0]!);
    await waitFor(() => expect(services.backend.callsTo('GET', '/tenant/invoices')).toHaveLength(before + 1));
  });
});
