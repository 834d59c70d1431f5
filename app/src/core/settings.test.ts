/*
 * Tests how deployment settings are checked and filled in, passing the variables and the page
 * origin as plain arguments, so neither process.env nor a browser location is involved. Addresses
 * go through checkServerAddress first on their own, then as part of readSettings, where defaults
 * are derived from one another. The last group feeds the resulting settings to hasDemoAccounts.
 */
import { SettingsError, checkServerAddress, hasDemoAccounts, readSettings } from './settings';

describe('server addresses', () => {
  // An address is returned as typed apart from its trailing slashes, so both '/api/v1/' and
  // '/api/v1' give the same base. The '[::1]' row relies on URL keeping the brackets in hostname,
  // since the loopback pattern expects them.
  test.each([
    ['https://api.example.com/veltaro/api/v1', 'https://api.example.com/veltaro/api/v1'],
    ['https://api.example.com/veltaro/api/v1/', 'https://api.example.com/veltaro/api/v1'],
    ['http://localhost:8080/veltaro/api/v1', 'http://localhost:8080/veltaro/api/v1'],
    ['http://127.0.0.1:9/veltaro/api/v1', 'http://127.0.0.1:9/veltaro/api/v1'],
    ['http://[::1]:8080/x', 'http://[::1]:8080/x'],
    ['ws://localhost:8080/dev-push', 'ws://localhost:8080/dev-push'],
    ['wss://relay.example.com/dev-push', 'wss://relay.example.com/dev-push'],
  ])('%s is accepted', (value, expected) => {
    expect(checkServerAddress('X', value)).toBe(expected);
  });

  test.each([
    ['http://api.example.com/veltaro/api/v1'],
    ['http://localhost.example.com/'],
    ['http://192.168.1.20:8080/'],
    ['ws://relay.example.com/'],
    ['ftp://localhost/'],
    ['api.example.com/veltaro'],
    [''],
  ])('%j is refused', (value) => {
    expect(() => checkServerAddress('EXPO_PUBLIC_BACKEND_URL', value)).toThrow(SettingsError);
  });
});

describe('readSettings', () => {
  // The portal and relay defaults are built from the backend address rather than from the origin
  // directly, and an https backend gives a wss relay.
  test('the web build defaults to its own origin', () => {
    const s = readSettings({ env: {}, origin: 'https://app.example.com' });
    expect([s.backendBaseUrl, s.webPortalUrl, s.pushRelayUrl]).toEqual([
      'https://app.example.com/veltaro/api/v1',
      'https://app.example.com/veltaro',
      'wss://app.example.com/dev-push',
    ]);
  });

  test('without an origin the local demo backend is the default', () => {
    const s = readSettings({ env: {}, origin: null });
    expect([s.backendBaseUrl, s.pushRelayUrl]).toEqual(['http://localhost:8080/veltaro/api/v1', 'ws://localhost:8080/dev-push']);
    expect([s.connectTimeoutMs, s.receiveTimeoutMs]).toEqual([15_000, 45_000]);
  });

  test('a variable wins over the origin, and a plain-http one is refused', () => {
    expect(readSettings({ env: { EXPO_PUBLIC_BACKEND_URL: 'https://b.test/veltaro/api/v1' }, origin: 'http://localhost:1' }).backendBaseUrl).toBe(
      'https://b.test/veltaro/api/v1',
    );
    // A refused variable makes the whole read throw; it does not fall back to the default address.
    expect(() => readSettings({ env: { EXPO_PUBLIC_BACKEND_URL: 'http://b.test/veltaro/api/v1' }, origin: null })).toThrow(SettingsError);
  });

  // Each timeout falls back by itself, so one missing value leaves the other in place. Zero counts
  // as unset because the value must be above 0; empty text takes the same path, as Number('') is
  // 0, while 'soon' becomes NaN.
  test.each([
    ['numeric variables', { EXPO_PUBLIC_CONNECT_TIMEOUT_MS: '250', EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: '1500' }, [250, 1_500]],
    ['only the receive variable', { EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: '1500' }, [15_000, 1_500]],
    ['zero', { EXPO_PUBLIC_CONNECT_TIMEOUT_MS: '0', EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: '0' }, [15_000, 45_000]],
    ['negative numbers', { EXPO_PUBLIC_CONNECT_TIMEOUT_MS: '-5', EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: '-1' }, [15_000, 45_000]],
    ['empty variables', { EXPO_PUBLIC_CONNECT_TIMEOUT_MS: '', EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: '' }, [15_000, 45_000]],
    ['text that is no number', { EXPO_PUBLIC_CONNECT_TIMEOUT_MS: 'soon', EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: 'later' }, [15_000, 45_000]],
  ])('timeouts from %s', (_name, env, expected) => {
    const s = readSettings({ env, origin: null });
    expect([s.connectTimeoutMs, s.receiveTimeoutMs]).toEqual(expected);
  });
});

describe('the demo block', () => {
  // A password and at least one account are needed. Undefined variables are read as empty text, so
  // the last row ends like blank ones.
  test.each([
    ['everything set', 'a@x.test', 'm@x.test', 'secret', true],
    ['only the tenant', 'a@x.test', '', 'secret', true],
    ['no password', 'a@x.test', 'm@x.test', '', false],
    ['no accounts', '', '', 'secret', false],
    ['nothing', undefined, undefined, undefined, false],
  ])('%s: shown %s', (_name, tenant, maintainer, password, shown) => {
    const s = readSettings({
      env: { EXPO_PUBLIC_DEMO_TENANT_EMAIL: tenant, EXPO_PUBLIC_DEMO_MAINTAINER_EMAIL: maintainer, EXPO_PUBLIC_DEMO_PASSWORD: password },
      origin: null,
    });
    expect(hasDemoAccounts(s)).toBe(shown);
  });
});
