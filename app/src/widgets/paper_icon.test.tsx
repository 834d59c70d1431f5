import { render, waitFor } from '@testing-library/react-native';

import { iconPath, SvgIcon } from './paper_icon';

// The shells' icons load after the first screen's (nothing here loads them first).
test("a shell's icon asked for before the others are in is drawn once they load", async () => {
  const HOME = 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z';
  const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
  expect(iconPath('arrow-left')).toBe(ARROW_BACK);
  expect(iconPath('home')).toBeNull();
  const { toJSON } = render(<SvgIcon name="home" size={20} />);
  expect(JSON.stringify(toJSON())).not.toContain(HOME);
  await waitFor(() => expect(JSON.stringify(toJSON())).toContain(HOME));
  expect(iconPath('home')).toBe(HOME);
});
