/*
 * Pins which source Branding shows (company branding, platform configuration or built-in defaults)
 * and when its listeners are told. The load tests go through setup, which seeds the fake storage,
 * routes "/app-config" on a fake backend and subscribes a counter before load runs, so the counter
 * sees the cache read as well as the reply. The company tests skip load and, where they need a
 * platform, assign platformConfig directly. That assignment notifies nobody, so their counters
 * measure setCompany alone.
 */
import { FakeStorage } from '../platform/fakes';
import { FakeBackend, createFakeApi } from '../testing/fake_api';
import { Branding, parseColor } from './branding';
import type { JsonObject } from './json';

/**
 * Written out here rather than imported, so a change to the exported defaults has to be made on
 * purpose in both places.
 */
const DEFAULT_BRAND_COLOR = '#2CA58D';
const DEFAULT_DARK_COLOR = '#0A2342';

/**
 * Its colours differ from the defaults, so a test can tell which source answered. They hold digits
 * only, so upper-casing in parseColor leaves them equal to the getters' results.
 */
const PLATFORM = {
  version: 'p1',
  name: 'Veltaro Cloud',
  brand_color: '#112233',
  dark_color: '#445566',
  logo: 'https://cdn.test/logo.png',
  light_logo: 'https://cdn.test/light.png',
  favicon: 'https://cdn.test/fav.png',
  firebase: { apiKey: 'k', appId: 'a' },
};

/**
 * `cached` is raw text, so a test can seed something that is not JSON. Without `config` the
 * backend answers with PLATFORM, version "p1".
 */
function setup(options: { cached?: string; config?: JsonObject | 'fail' } = {}) {
  const storage = new FakeStorage();
  if (options.cached !== undefined) storage.values.set('branding_platform', options.cached);
  const backend = new FakeBackend();
  if (options.config === 'fail') backend.fail('GET /app-config', 'No connection. Check your internet and try again.', null);
  else backend.on('GET /app-config', { data: options.config ?? PLATFORM });
  const branding = new Branding(storage);
  // Subscribed before the test calls load; a later subscription would miss the notification from
  // the cache read.
  const changes = jest.fn();
  branding.subscribe(changes);
  return { storage, backend, branding, changes, api: createFakeApi(backend) };
}

function shown(b: Branding) {
  return { name: b.name, brandColor: b.brandColor, darkColor: b.darkColor, logo: b.logo, lightLogo: b.lightLogo, favicon: b.favicon };
}

describe('parseColor', () => {
  // The pattern is anchored and wants exactly six hex digits, so short and eight-digit forms fail
  // and surrounding spaces are not trimmed. Lower case is accepted and comes back in upper case.
  test.each([
    ['#2ca58d', '#2CA58D'],
    ['#0A2342', '#0A2342'],
    ['2CA58D', null],
    ['#2CA', null],
    ['#2CA58DFF', null],
    [' #2CA58D', null],
    ['#2CA58D ', null],
    ['#GGGGGG', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(parseColor(text)).toBe(expected);
  });

  test('an unparseable company colour falls back to the default, not the platform colour', () => {
    const b = new Branding(new FakeStorage());
    b.platformConfig = PLATFORM;
    // Both colours parse to null. The company object is the active one as a whole, so the next
    // step is the default and #112233 is not consulted.
    b.setCompany({ version: 'c1', brand_color: '#abc', dark_color: 'navy' });
    expect([b.brandColor, b.darkColor]).toEqual([DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR]);
  });
});

describe('Branding.load', () => {
  test('with nothing cached adopts "/app-config", writes the cache and notifies', async () => {
    const { branding, storage, changes, api } = setup();
    await branding.load(api);
    expect(branding.platformConfig).toEqual(PLATFORM);
    expect(JSON.parse(storage.values.get('branding_platform')!)).toEqual(PLATFORM);
    // With no configuration held the known version is null; "p1" differs from it, so the reply is
    // adopted with a single notification.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(branding.firebase).toEqual(PLATFORM.firebase);
  });

  test('the cache is shown before the network answers', async () => {
    const { branding, backend, api } = setup({ cached: JSON.stringify(PLATFORM) });
    let nameWhenAsked = '';
    // The handler runs when the request is made, so it captures the name at that moment. An empty
    // result would mean the handler never ran.
    backend.on('GET /app-config', () => {
      nameWhenAsked = branding.name;
      return { data: PLATFORM };
    });
    await branding.load(api);
    expect(nameWhenAsked).toBe('Veltaro Cloud');
  });

  test('a reply with the cached version changes nothing even when other fields differ', async () => {
    const cached = JSON.stringify(PLATFORM);
    // Same version "p1" with another name: only the version decides, so a backend edit that keeps
    // the version stays unseen.
    const { branding, storage, changes, api } = setup({ cached, config: { ...PLATFORM, name: 'Other' } });
    await branding.load(api);
    expect(branding.name).toBe('Veltaro Cloud');
    expect(storage.values.get('branding_platform')).toBe(cached);
    expect(changes).toHaveBeenCalledTimes(1); // the cache read only
  });

  test('a new version replaces the cached configuration', async () => {
    const { branding, storage, changes, api } = setup({ cached: JSON.stringify(PLATFORM), config: { version: 'p2', name: 'New' } });
    await branding.load(api);
    expect(branding.name).toBe('New');
    // The new configuration replaces the old one whole. Nothing of "p1", such as its logo, is
    // merged into the stored text.
    expect(JSON.parse(storage.values.get('branding_platform')!)).toEqual({ version: 'p2', name: 'New' });
    // Once for the cache read and once for the adopted reply.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['text that is not JSON', { cached: '{not json' }],
    ['a storage error', { cached: JSON.stringify(PLATFORM), failReads: true }],
  ])('a cache holding %s is ignored', async (_name, options) => {
    const { branding, storage, api } = setup({ cached: options.cached });
    // The cached text in this row is valid JSON, so only the failing read can cause it to be
    // ignored. In both rows PLATFORM then arrives from the network.
    storage.failReads = 'failReads' in options;
    await branding.load(api);
    expect(branding.platformConfig).toEqual(PLATFORM);
  });

  test('an ApiException keeps the cache; without a cache the defaults show', async () => {
    const withCache = setup({ cached: JSON.stringify(PLATFORM), config: 'fail' });
    await withCache.branding.load(withCache.api);
    expect(withCache.branding.name).toBe('Veltaro Cloud');

    // No cache and no reply leave platformConfig null, so the getters read an empty object and end
    // at their defaults.
    const bare = setup({ config: 'fail' });
    await bare.branding.load(bare.api);
    expect(shown(bare.branding)).toEqual({
      name: 'Veltaro',
      brandColor: DEFAULT_BRAND_COLOR,
      darkColor: DEFAULT_DARK_COLOR,
      logo: null,
      lightLogo: null,
      favicon: null,
    });
    expect(bare.branding.firebase).toBeNull();
  });

  test('a failure other than ApiException reaches the caller', async () => {
    const { branding, backend, api } = setup();
    // loadConfig swallows ApiException alone. A TypeError is rethrown, so a programming error is
    // not mistaken for being offline.
    backend.on('GET /app-config', () => {
      throw new TypeError('boom');
    });
    await expect(branding.load(api)).rejects.toThrow('boom');
  });
});

describe('company branding', () => {
  function loaded() {
    const b = new Branding(new FakeStorage());
    b.platformConfig = PLATFORM;
    return b;
  }

  test('wins over the platform; only the name falls back to the platform', () => {
    const b = loaded();
    // Only one colour is given: the dark colour goes to the default rather than the platform's
    // #445566, and the logos are null rather than the platform's.
    b.setCompany({ version: 'c1', brand_color: '#ABCDEF' });
    expect(shown(b)).toEqual({
      name: 'Veltaro Cloud',
      brandColor: '#ABCDEF',
      darkColor: DEFAULT_DARK_COLOR,
      logo: null,
      lightLogo: null,
      favicon: null,
    });
    // Firebase settings are read from the platform configuration whatever the company sets.
    expect(b.firebase).toEqual(PLATFORM.firebase);
  });

  test('a company name without colours shows the name with the default colours', () => {
    const b = loaded();
    b.setCompany({ version: 'c1', name: 'Acme Homes' });
    expect([b.name, b.brandColor, b.darkColor]).toEqual(['Acme Homes', DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR]);
  });

  test('with no name anywhere the name is "Veltaro"', () => {
    const b = new Branding(new FakeStorage());
    b.setCompany({ version: 'c1' });
    expect(b.name).toBe('Veltaro');
  });

  test('the same version does not notify and keeps the current object', () => {
    const b = loaded();
    const first = { version: 'c1', name: 'Acme' };
    b.setCompany(first);
    const changes = jest.fn();
    b.subscribe(changes);
    b.setCompany({ version: 'c1', name: 'Changed' });
    expect(changes).not.toHaveBeenCalled();
    // toBe checks identity: setCompany returned before assigning, so the first object is still
    // held.
    expect(b.companyBranding).toBe(first);
    expect(b.name).toBe('Acme');
  });

  test('signing out (null) restores the platform branding at once', () => {
    const b = loaded();
    b.setCompany({ version: 'c1', name: 'Acme', brand_color: '#000000', logo: 'https://acme.test/l.png' });
    const changes = jest.fn();
    b.subscribe(changes);
    // The version goes from "c1" to null, which counts as a change. The platform configuration was
    // kept all along, so no reload is needed.
    b.setCompany(null);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(shown(b)).toEqual({
      name: PLATFORM.name,
      brandColor: PLATFORM.brand_color,
      darkColor: PLATFORM.dark_color,
      logo: PLATFORM.logo,
      lightLogo: PLATFORM.light_logo,
      favicon: PLATFORM.favicon,
    });
  });

  test('null while none is set does not notify', () => {
    const b = loaded();
    const changes = jest.fn();
    b.subscribe(changes);
    // Both versions are null, so setCompany returns early.
    b.setCompany(null);
    expect(changes).not.toHaveBeenCalled();
  });
});
