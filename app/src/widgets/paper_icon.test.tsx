/*
 * Covers what SvgIcon does over time: redrawing when the second icon table arrives, and turning
 * round when the language changes. The first test needs that table still unloaded, so it has to
 * run before anything else in this file asks for a later icon.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { iconPath, SvgIcon } from './paper_icon';

// The shells' icons load after the first screen's (nothing here loads them first).
test("a shell's icon asked for before the others are in is drawn once they load", async () => {
  const HOME = 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z';
  const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
  // arrow-left maps to arrow-back in the first table, so it resolves at once, while home stays
  // null until the import finishes.
  expect(iconPath('arrow-left')).toBe(ARROW_BACK);
  expect(iconPath('home')).toBeNull();
  const { toJSON } = render(<SvgIcon name="home" size={20} />);
  expect(JSON.stringify(toJSON())).not.toContain(HOME);
  // Rendering alone started the import; the effect's state update then draws the path.
  await waitFor(() => expect(JSON.stringify(toJSON())).toContain(HOME));
  expect(iconPath('home')).toBe(HOME);
});

test('icons that point turn round in Arabic, when the language changes; the others never do', async () => {
  const { i18n } = jest.requireActual<typeof import('../core/i18n')>('../core/i18n');
  // Icons are aria-hidden, so the query must include hidden elements.
  const mirrored = (testID: string) => JSON.stringify(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).includes('"scaleX":-1');
  render(
    <>
      <SvgIcon name="chevron-right" testID="chevron" />
      <SvgIcon name="arrow-left" testID="back" />
      <SvgIcon name="send" testID="send" />
      <SvgIcon name="check" testID="check" />
    </>,
  );
  expect(['chevron', 'back', 'send', 'check'].map(mirrored)).toEqual([false, false, false, false]);
  await act(() => i18n.use('ar'));
  expect(['chevron', 'back', 'send', 'check'].map(mirrored)).toEqual([true, true, true, false]);
  // Goes back to English, which also shows that the mirroring is undone.
  await act(() => i18n.use('en'));
  expect(mirrored('chevron')).toBe(false);
});
