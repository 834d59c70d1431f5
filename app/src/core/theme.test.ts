import { AA, _theme, blend, contrastRatio } from './theme';

// The platform's own colours (login screen) and the demo company's (signed-in screens).
const BRANDS = [
  { name: 'platform', brand: '#2CA58D', dark: '#0A2342' },
  { name: 'demo company', brand: '#3559E0', dark: '#14213D' },
];
const CASES = BRANDS.flatMap((b) =>
  [false, true].map((dark) => ({ ...b, theme: dark ? 'dark' : 'light', isDark: dark })),
);

describe('_theme colours', () => {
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
    const failing = pairs
      .map(([what, fg, bg]) => ({ what, fg, bg, ratio: Math.round(contrastRatio(fg, bg) * 100) / 100 }))
      .filter((p) => p.ratio < AA);
    expect(failing).toEqual([]);
  });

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
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  test('a 12% tint lies between the colour and the background', () => {
    expect(blend('#FF0000', 0.12, '#FFFFFF')).toBe('#FFE0E0');
    expect(blend('#000000', 0, '#123456')).toBe('#123456');
  });
});
