import { DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR } from './branding';
import { AA, _theme, blend, contrastRatio } from './theme';
import { deriveColors } from './theme_colors';
import { THEME_DEFAULTS } from './theme_defaults';

// The platform's own colours (login screen) and the demo company's (signed-in screens).
const BRANDS = [
  { name: 'platform', brand: '#2CA58D', dark: '#0A2342' },
  { name: 'demo company', brand: '#3559E0', dark: '#14213D' },
];
const CASES = BRANDS.flatMap((b) => [false, true].map((dark) => ({ ...b, theme: dark ? 'dark' : 'light', isDark: dark })));

describe('_theme contrast', () => {
  test.each(CASES)('$name colours in the $theme theme read at AA', ({ brand, dark, isDark }) => {
    const t = _theme(isDark, brand, dark);
    const { page, card } = { page: t.app.pageBackground, card: t.app.cardBackground };
    const pairs: [string, string, string][] = [
      ['text on primary', t.colors.onPrimary, t.colors.primary],
      ['primary on page', t.colors.primary, page],
      ['primary on card', t.colors.primary, card],
      ['primary on sheets', t.colors.primary, t.colors.elevation.level1],
      ['primary on dialogs', t.colors.primary, t.colors.elevation.level3],
      ['text on page', t.colors.onSurface, page],
      ['muted on card', t.app.muted, card],
      ['muted on page', t.app.muted, page],
    ];
    for (const [status, color] of Object.entries({
      success: t.app.success,
      warning: t.app.warning,
      info: t.app.info,
      error: t.colors.error,
    })) {
      pairs.push([`${status} chip on card`, color, blend(color, 0.12, card)]);
      pairs.push([`${status} chip on page`, color, blend(color, 0.12, page)]);
    }
    const failing = pairs
      .map(([what, fg, bg]) => ({ what, fg, bg, ratio: Math.round(contrastRatio(fg, bg) * 100) / 100 }))
      .filter((p) => p.ratio < AA);
    expect(failing).toEqual([]);
  });

  test('a brand colour that already reads at AA is used as it is, with white text on it', () => {
    const t = _theme(false, '#3559E0', '#14213D');
    expect(t.colors.primary).toBe('#3559E0');
    expect(t.colors.onPrimary).toBe('#FFFFFF');
  });

  test('a brand colour too light for white text keeps its hue, darker', () => {
    const t = _theme(false, '#2CA58D', '#0A2342');
    expect(t.colors.primary).not.toBe('#2CA58D');
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(t.colors.primary.slice(i, i + 2), 16)) as [number, number, number];
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    expect(t.colors.onPrimary).toBe('#FFFFFF');
  });
});

describe('contrastRatio and blend', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#2CA58D', '#FFFFFF', 3.06],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  test('a 12% tint lies between the colour and the background', () => {
    expect(blend('#FF0000', 0.12, '#FFFFFF')).toBe('#FFE0E0');
    expect(blend('#000000', 0, '#123456')).toBe('#123456');
  });
});

describe('precomputed platform colours', () => {
  test.each([false, true])('dark %s: the table holds what the brand colour derives (else run scripts/theme_defaults.mjs)', (dark) => {
    const key = `${dark ? 'dark' : 'light'} ${DEFAULT_BRAND_COLOR} ${DEFAULT_DARK_COLOR}`;
    expect(THEME_DEFAULTS[key]).toEqual(deriveColors(dark, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR));
    const t = _theme(dark, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR);
    expect(t.colors).toEqual(expect.objectContaining(deriveColors(dark, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR).colors));
    expect(t.app).toEqual(deriveColors(dark, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR).app);
  });

  test('the light platform theme keeps its readable primary and page colours', () => {
    const t = _theme(false, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR);
    expect(t.colors.primary).toBe('#007663');
    expect(t.colors.onPrimary).toBe('#FFFFFF');
    expect(t.app.pageBackground).toBe('#F8FAFC');
  });

  test('other brand colours are derived, not looked up', () => {
    expect(THEME_DEFAULTS[`light #3559E0 #14213D`]).toBeUndefined();
    expect(_theme(false, '#3559E0', '#14213D').app).toEqual(deriveColors(false, '#3559E0', '#14213D').app);
  });
});
