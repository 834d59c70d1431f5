/*
 * Checks the themes _theme builds for two brands in light and dark: which colours are fixed,
 * whether derived text is readable, and when a colour can be built at all. Platform colours come
 * from a precomputed table and others from deriveColors, which has to be loaded first; beforeAll
 * does that for the module instance most tests share. One test imports a separate instance to see
 * the state before loading. Another group compares the table with a fresh derivation, so the two
 * cannot drift apart unnoticed.
 */
import { DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR } from './branding';
import { AA, _theme, blend, contrastRatio, loadColorDerivation } from './theme';
import { deriveColors } from './theme_colors';
import { THEME_DEFAULTS } from './theme_defaults';

// The platform's own colours (login screen) and the demo company's (signed-in screens).
const BRANDS = [
  { name: 'platform', brand: '#2CA58D', dark: '#0A2342' },
  { name: 'demo company', brand: '#3559E0', dark: '#14213D' },
];
/**
 * Two brands in two themes give four cases. The theme text is for the test titles, isDark is the
 * flag _theme takes.
 */
const CASES = BRANDS.flatMap((b) =>
  [false, true].map((dark) => ({ ...b, theme: dark ? 'dark' : 'light', isDark: dark })),
);

// The arrow returns the promise, so Jest waits for it. Without the load, _theme would throw for
// the demo company's colours.
beforeAll(() => loadColorDerivation());

test('a company colour waits for the colour derivation; the platform colours need none', async () => {
  let fresh: typeof import('./theme') | undefined;
  // The loaded function sits in a module variable that beforeAll has already filled, so only an
  // instance from an isolated registry still has it unset.
  await jest.isolateModulesAsync(async () => {
    fresh = await import('./theme');
  });
  const theme = fresh!;
  expect(theme.themeReady(false, '#2CA58D', '#0A2342')).toBe(true);
  expect(theme._theme(true, '#2CA58D', '#0A2342').colors.primary).toBe('#2CA58D');
  expect(theme.themeReady(false, '#3559E0', '#14213D')).toBe(false);
  // _theme is synchronous and cannot wait for the import, so it throws; callers ask themeReady
  // first.
  expect(() => theme._theme(false, '#3559E0', '#14213D')).toThrow('not loaded');
  await theme.loadColorDerivation();
  expect(theme.themeReady(false, '#3559E0', '#14213D')).toBe(true);
  expect(theme._theme(false, '#3559E0', '#14213D').app).toEqual(deriveColors(false, '#3559E0', '#14213D').app);
});

describe('_theme colours', () => {
  // The primary colour is the brand text itself, not a tone computed from it, and the status
  // colours are the same in both themes.
  test.each(CASES)(
    '$name colours in the $theme theme: primary, white on it and the chip colours as fixed',
    ({ brand, dark, isDark }) => {
      const t = _theme(isDark, brand, dark);
      expect([t.colors.primary, t.colors.onPrimary]).toEqual([brand, '#FFFFFF']);
      expect([t.app.success, t.app.warning, t.app.info]).toEqual(['#388E3C', '#EF6C00', '#1976D2']);
    },
  );

  // Only pairs of the theme's own derived colours; the brand and chip colours are fixed
  // and their contrast is the company's choice.
  test.each(CASES)('$name colours in the $theme theme: derived text colours read at AA', ({ brand, dark, isDark }) => {
    const t = _theme(isDark, brand, dark);
    const { page, card } = { page: t.app.pageBackground, card: t.app.cardBackground };
    const pairs: [string, string, string][] = [
      ['text on page', t.colors.onSurface, page],
      ['text on card', t.colors.onSurface, card],
      ['muted on card', t.app.muted, card],
      ['muted on page', t.app.muted, page],
      ['text on primary container', t.colors.onPrimaryContainer, t.colors.primaryContainer],
      ['text on error container', t.colors.onErrorContainer, t.colors.errorContainer],
      ['text on toast', t.colors.inverseOnSurface, t.colors.inverseSurface],
      ['text on error toast', t.colors.onError, t.colors.error],
      ['error chip on card', t.colors.error, blend(t.colors.error, 0.12, card)],
      ['error chip on page', t.colors.error, blend(t.colors.error, 0.12, page)],
    ];
    // Ratios are rounded to two decimals before the comparison, so a shortfall of a few
    // thousandths can pass. Collecting the failures first lets one run name each pair that falls
    // short, with its ratio.
    const failing = pairs
      .map(([what, fg, bg]) => ({ what, fg, bg, ratio: Math.round(contrastRatio(fg, bg) * 100) / 100 }))
      .filter((p) => p.ratio < AA);
    expect(failing).toEqual([]);
  });

  // White on the brand colour is required for this company only; the ratio table below gives the
  // platform's #2CA58D just 3.06.
  test('the demo company colour carries white text at AA', () => {
    const t = _theme(false, '#3559E0', '#14213D');
    expect(contrastRatio(t.colors.onPrimary, t.colors.primary)).toBeGreaterThanOrEqual(AA);
  });
});

describe('contrastRatio and blend', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#2CA58D', '#FFFFFF', 3.06],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  test('a 12% tint lies between the colour and the background', () => {
    // Red is 255 on both sides; green and blue are 0 × 0.12 + 255 × 0.88 = 224.4, which gives 224,
    // or E0.
    expect(blend('#FF0000', 0.12, '#FFFFFF')).toBe('#FFE0E0');
    expect(blend('#000000', 0, '#123456')).toBe('#123456');
  });
});

describe('precomputed platform colours', () => {
  test.each([false, true])('dark %s: the table holds what the brand colour derives (else run scripts/theme_defaults.mjs)', (dark) => {
    // Spelled out here rather than taken from themeKey. If the two formats differ, the lookup
    // yields undefined and the comparison fails.
    const key = `${dark ? 'dark' : 'light'} ${DEFAULT_BRAND_COLOR} ${DEFAULT_DARK_COLOR}`;
    expect(THEME_DEFAULTS[key]).toEqual(deriveColors(dark, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR));
    const t = _theme(dark, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR);
    // A partial match, because t.colors also spreads Paper's base colours beneath the derived
    // ones.
    expect(t.colors).toEqual(expect.objectContaining(deriveColors(dark, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR).colors));
    expect(t.app).toEqual(deriveColors(dark, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR).app);
  });

  test('the light platform theme keeps the brand colour as primary, white on it, and its page colour', () => {
    const t = _theme(false, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR);
    expect(t.colors.primary).toBe('#2CA58D');
    expect(t.colors.onPrimary).toBe('#FFFFFF');
    expect(t.app.pageBackground).toBe('#F8FAFC');
  });

  test('other brand colours are derived, not looked up', () => {
    // With no entry for this pair, _theme falls through to the loaded derivation.
    expect(THEME_DEFAULTS[`light #3559E0 #14213D`]).toBeUndefined();
    expect(_theme(false, '#3559E0', '#14213D').app).toEqual(deriveColors(false, '#3559E0', '#14213D').app);
  });
});
