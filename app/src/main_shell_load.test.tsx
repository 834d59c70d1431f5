// The root when a shell's code does not arrive; a file of its own, as the shells' code is
// loaded once per process.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { _Root, startSession } from './main';
import { Providers, createTestServices } from './testing/render';

jest.mock('./platform/push_messaging', () => ({ createPushMessaging: jest.fn() }));
jest.mock('./platform/local_notifications', () => ({ createLocalNotifications: jest.fn() }));

// Taking the tenant shell from its chunk's module fails as often as asked, as a chunk that does
// not arrive makes the import fail.
const mockShells = { taken: 0, failures: 0 };
jest.mock('./screens/shells_tenant', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const TenantShell = () => <Text>Tenant shell</Text>;
  return {
    __esModule: true,
    get Shell() {
      mockShells.taken += 1;
      if (mockShells.failures > 0) {
        mockShells.failures -= 1;
        throw new Error('Loading module shells_tenant.js failed.');
      }
      return TenantShell;
    },
    Queries: jest.requireActual('./core/query_provider').SessionQueryProvider,
  };
});

test('shell code that does not load shows "No connection" instead of a blank app; "Try again" loads it', async () => {
  // React reports each caught failure on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const services = createTestServices();
  services.backend.on('GET /app-config', { data: { version: 'p1', name: 'Veltaro' } });
  services.backend.on('POST /auth/login', { data: { token: 'tok', user: { type: 'tenant' } } });
  render(
    <Providers services={services}>
      <_Root />
    </Providers>,
  );
  await act(async () => startSession(services, { init: async () => undefined }, services.storage));
  expect(await screen.findByLabelText('Sign In')).toBeOnTheScreen();

  mockShells.failures = 2;
  await act(async () => services.auth.login('tenant@example.com', 'secret', null, false));
  expect(await screen.findByText('No connection. Check your internet and try again.')).toBeOnTheScreen();
  expect(screen.queryByText('Tenant shell')).toBeNull();
  // Still not there: the page stays, with its retry.
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('No connection. Check your internet and try again.')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Tenant shell')).toBeOnTheScreen();
  expect(screen.queryByText('No connection. Check your internet and try again.')).toBeNull();
  expect(mockShells.taken).toBe(3);
});
