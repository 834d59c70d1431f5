/*
 * Tests how deep links wait for a shell, first on fresh DeepLinkInbox objects and then through the
 * shared deepLinks with a real TenantShell. Links enter in two ways: mockLaunchUrl feeds the
 * launch link, which is read asynchronously, and arrive emits a url event, which listeners get at
 * once. The order of start, flush, arrive and attach is therefore what each inbox test is about,
 * with flush marking the point where the launch link has been read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { Providers, createTestServices } from '../../testing/render';
import { createFakePush } from '../../testing/fake_push';
import { TenantShell } from '../tenant/tenant_shell';
import { DeepLinkInbox, type LinkSource, deepLinkPath, deepLinks } from './deep_links';

// React Native's own Linking, over the one native module it needs: its 'url' events come
// through the device event emitter, as the phones deliver them.
let mockLaunchUrl: string | null = null;
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: {
    // Looks at mockLaunchUrl when called, so a test has to set it before the inbox gets round to
    // reading the launch link.
    getInitialURL: () => Promise.resolve(mockLaunchUrl),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));
/**
 * React Native's Jest setup replaces Linking with a mock, so the real module has to be asked for
 * explicitly.
 */
const realLinking = (): LinkSource =>
  jest.requireActual<{ default: LinkSource }>('react-native/Libraries/Linking/Linking').default;
const arrive = (url: string) => act(() => DeviceEventEmitter.emit('url', { url }));
/**
 * A zero timeout fires after the promise callbacks already queued, so the inbox's chain from
 * getInitialURL to deliver has run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Cuts the tenant's pages down to one with a known address. Text is required inside the factory
// because the call is lifted above the imports.
jest.mock('../tenant/tenant_pages', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    tenantPages: {
      Notices: {
        component: () => <T>page Notices</T>,
        title: 'Notice board',
        link: { path: 'more/notices', parent: { tab: 'more' } },
      },
    },
  };
});

describe('deepLinkPath', () => {
  // The bare prefix gives an empty path, which is not the same as null. Matching is case sensitive
  // and only at the start, so an upper-case scheme or a prefix further along gives null.
  test.each<[unknown, string | null]>([
    ['veltaro://repairs/7', 'repairs/7'],
    ['veltaro://', ''],
    ['https://evil.example/repairs/7', null],
    ['javascript:alert(1)//veltaro://x', null],
    ['VELTARO://repairs/7', null],
    [null, null],
    [42, null],
  ])('%j', (url, expected) => {
    expect(deepLinkPath(url)).toBe(expected);
  });
});

describe('DeepLinkInbox with React Native Linking', () => {
  afterEach(() => {
    mockLaunchUrl = null;
  });

  // Every attach passes a new function but records into the same array, so a test can detach,
  // attach again and see whether anything was delivered twice.
  function started(): { inbox: DeepLinkInbox; opened: string[]; attach: () => () => void } {
    const inbox = new DeepLinkInbox();
    inbox.start(realLinking());
    const opened: string[] = [];
    return { inbox, opened, attach: () => inbox.attach((path) => opened.push(path)) };
  }

  test('the last of our links that arrived with no shell shown goes to the next shell, once', async () => {
    const { opened, attach } = started();
    await flush();
    await arrive('veltaro://invoices/3');
    await arrive('veltaro://repairs/7');
    // A foreign address must not displace the waiting one: repairs/7 had replaced invoices/3 and
    // stays.
    await arrive('https://evil.example/jobs/1');
    const detach = attach();
    expect(opened).toEqual(['repairs/7']);
    detach();
    // The first attach emptied the inbox, so this one must add nothing.
    attach();
    expect(opened).toEqual(['repairs/7']);
  });

  test('a link arriving while a shell is shown is left to it and not kept for later', async () => {
    const { opened, attach } = started();
    await flush();
    const detach = attach();
    await arrive('veltaro://repairs/7');
    detach();
    attach();
    // Empty even though a shell was attached: the inbox leaves such a link to the navigation
    // container and does not call the opener.
    expect(opened).toEqual([]);
  });

  test('the launch link is kept until a shell is shown, or goes to one already shown', async () => {
    mockLaunchUrl = 'veltaro://more/notices';
    const first = started();
    await flush();
    first.attach();
    expect(first.opened).toEqual(['more/notices']);

    // The other order: the shell attaches before the launch link has been read, so the link goes
    // straight to it on arrival.
    const second = started();
    second.attach();
    expect(second.opened).toEqual([]);
    await flush();
    expect(second.opened).toEqual(['more/notices']);
  });

  test('a link that arrives before the launch link is read wins over it', async () => {
    mockLaunchUrl = 'veltaro://more/notices';
    const { opened, attach } = started();
    // The event is emitted in the same turn as start, before the queued launch read runs, so the
    // inbox has already heard a newer link.
    await arrive('veltaro://repairs/7');
    await flush();
    attach();
    expect(opened).toEqual(['repairs/7']);
  });
});

describe('a link opened while signed out, then the tenant signs in', () => {
  // The shared inbox starts once for both tests, as a second start would do nothing.
  beforeAll(() => deepLinks.start(realLinking()));

  function showShell() {
    const services = createTestServices({ user: { type: 'tenant', first_name: 'Ann', company: { name: 'Acme' } }, push: createFakePush() });
    services.backend.on('GET /tenant/home', { data: {} });
    render(
      <Providers services={services}>
        <TenantShell />
      </Providers>,
    );
  }

  test('the shell opens the page it names', async () => {
    await flush();
    await arrive('veltaro://more/notices');
    showShell();
    expect(await screen.findByText('page Notices')).toBeOnTheScreen();
  });

  test("a link into the maintainer's shell shows Page not found", async () => {
    await arrive('veltaro://jobs/3');
    showShell();
    expect(await screen.findByText('This page is not available in your app.')).toBeOnTheScreen();
    expect(screen.queryByText('page Notices')).toBeNull();
  });
});
