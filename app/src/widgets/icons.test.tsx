/*
 * Checks the icon pipeline from end to end. The generator script is required directly and run
 * against the current sources, and its output, its scan of icon names and its split into two
 * tables are compared with the generated files and with what iconPath finds. The second half
 * renders the components and looks for the path data in the resulting tree. Both halves share the
 * module state of paper_icon, which the beforeAll hook fills with the second table.
 */
import { readFileSync } from 'node:fs';

import { render } from '@testing-library/react-native';

import { ICON_PATHS } from './icon_paths';
import PaperIcon, { iconPath, loadMoreIcons, SvgIcon } from './paper_icon';
import { Glyph as WebGlyph } from './svg_glyph.web';

// The generator, run in memory against the sources as they are now.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const icons = require('../../scripts/icons.js') as {
  outFile: string;
  moreFile: string;
  firstPathFiles(): Set<string>;
  namesIn(text: string): { name: string; line: number }[];
  iconUses(): { name: string; file: string; line: number }[];
  paperNames(): Record<string, string>;
  pathData(svg: string): string;
  render(): [string, string];
};

// Without this, iconPath answers null for icons of the second table, and the tests on every used
// icon and on the outlined forms would fail.
beforeAll(() => loadMoreIcons());

describe('generated icon paths', () => {
  test('icon_paths.ts and icon_paths_more.ts are what the generator makes of the sources now (run: node scripts/icons.js)', () => {
    // Render returns the two texts in the order first table, later table; both are compared whole,
    // so a hand edit or a newly used icon without a new run fails here.
    const [first, more] = icons.render();
    expect(readFileSync(icons.outFile, 'utf8')).toBe(first);
    expect(readFileSync(icons.moreFile, 'utf8')).toBe(more);
  });

  test("the first screen's code names only icons of icon_paths.ts; the shells' come later", () => {
    const first = icons.firstPathFiles();
    // Entries of the set are matched by their ending, so the check does not depend on where the
    // repository lies on disk.
    const inFirst = (file: string) => [...first].some((f) => f.endsWith(`/app/${file}`));
    // Anchors the split: the login screen must be inside and the shells outside, otherwise the
    // check below could pass on a wrongly drawn boundary.
    expect(inFirst('src/screens/auth/login_screen.tsx')).toBe(true);
    expect(inFirst('src/screens/shells_tenant.ts')).toBe(false);
    expect(inFirst('src/screens/shells_maintainer.ts')).toBe(false);
    expect(inFirst('src/screens/tenant/tenant_shell.tsx')).toBe(false);
    const uses = icons.iconUses();
    const early = uses.filter((u) => inFirst(u.file));
    // Guards against a scan that finds next to nothing, which would leave the list below empty and
    // passing.
    expect(early.length).toBeGreaterThan(3);
    // Offenders are mapped to file, line and name, so a failure prints where each one is used.
    expect(early.filter((u) => !(u.name in ICON_PATHS)).map((u) => `${u.file}:${u.line} ${u.name}`)).toEqual([]);
    // The paper_icon tests also rely on this: there, home has to be missing until the second table
    // loads.
    expect('home' in ICON_PATHS).toBe(false);
  });

  test('every icon the code names has an entry', () => {
    const uses = icons.iconUses();
    expect(uses.length).toBeGreaterThan(50);
    // Looks in both tables and maps Paper names first, so a name is missing only when neither
    // table has its Material target.
    const missing = uses.filter((u) => iconPath(u.name) === null).map((u) => `${u.file}:${u.line} ${u.name}`);
    expect(missing).toEqual([]);
  });

  test("Paper's own icon names all map to an entry", () => {
    // Only the first table counts here: Paper's own controls can appear on the first screen,
    // before the later icons are in.
    const unmapped = Object.entries(icons.paperNames()).filter(([, material]) => !(material in ICON_PATHS));
    expect(unmapped).toEqual([]);
    // Goes through iconPath as well, which uses the mapping written in paper_icon.tsx rather than
    // the generator's; for example, menu-down must resolve to the path of arrow-drop-down.
    for (const name of ['menu-down', 'checkbox-marked', 'arrow-left', 'calendar', 'close', 'chevron-left']) {
      expect(iconPath(name)).not.toBeNull();
    }
  });

  test.each([
    ['a plain prop', `<Button icon="lock" />`, ['lock']],
    ['both arms of a ternary', `icon={i <= rating ? 'star' : 'star-border'}`, ['star', 'star-border']],
    ['tab icons', `{ focusedIcon: 'home', unfocusedIcon: 'home-outlined' }`, ['home', 'home-outlined']],
    ['an Icon element', `<Icon name="verified" color={c} />`, ['verified']],
    ['a wrapper of Icon', `<LeadingIcon name="send-outlined" />`, ['send-outlined']],
    ['not the arguments of a call', `<Icon name={iconFor(str(record, 'screen'))} />`, []],
    ['a misspelt name is still found', `<IconButton icon="chevron-rihgt" />`, ['chevron-rihgt']],
    [
      'a table typed by icon name',
      `const T: Record<string, IconName> = {\n  gas: 'local-fire-department',\n  water: "water-drop",\n};\nconst x = 'nope';`,
      ['local-fire-department', 'water-drop'],
    ],
  ])('the scan finds %s', (_what, text, names) => {
    // Compares names in source order, duplicates included. The misspelt case matters because a
    // name the scan skipped could never be reported as missing.
    expect(icons.namesIn(text).map((u) => u.name)).toEqual(names);
  });

  test('circles and ellipses become arcs beside the paths', () => {
    const svg = '<svg viewBox="0 0 24 24"><path d="M1 1h2v2z"/><circle cx="12" cy="8" r="2"/><ellipse cx="5" cy="6" rx="3" ry="1.5"/></svg>';
    // A circle starts at its leftmost point, 12 - 2 = 10, and takes two half arcs, 4 right and 4
    // back; the ellipse starts at 5 - 3 = 2 and goes 6 each way.
    expect(icons.pathData(svg)).toBe('M1 1h2v2zM10 8a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM2 6a3 1.5 0 1 0 6 0a3 1.5 0 1 0 -6 0z');
  });
});

describe('SvgIcon', () => {
  // Path data as @material-design-icons/svg ships it.
  const HOME = 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z';
  const HOME_OUTLINED = 'm12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81l5-4.5M12 3 2 12h3v8h6v-6h2v6h6v-8h3L12 3z';
  const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

  // Serialises the whole tree, so the tests can search for path data without knowing how
  // react-native-svg nests its elements.
  const drawn = (ui: React.ReactElement) => {
    const { toJSON } = render(ui);
    return JSON.stringify(toJSON());
  };

  test.each([
    ['the filled form by its plain name', 'home', HOME],
    ['the outlined form by "-outlined"', 'home-outlined', HOME_OUTLINED],
    ["a Paper name through Paper's icon source", 'arrow-left', ARROW_BACK],
  ])('draws %s', (_what, name, d) => {
    expect(drawn(<PaperIcon name={name} color="#2CA58D" size={20} />)).toContain(d);
    // react-native-svg hands the colour on as ARGB: 0xFF2CA58D.
    expect(drawn(<SvgIcon name={name} color="#2CA58D" size={20} />)).toContain('"payload":4281116045');
  });

  test('the web draws the path as a plain svg element of the given size and colour', () => {
    const { toJSON } = render(<WebGlyph d={HOME} color="#2CA58D" size={20} />);
    // An exact match of the tree, so any extra prop or wrapper on the web element fails.
    expect(toJSON()).toEqual({
      type: 'svg',
      props: { width: 20, height: 20, viewBox: '0 0 24 24', focusable: 'false' },
      children: [{ type: 'path', props: { d: HOME, fill: '#2CA58D' }, children: null }],
    });
  });

  test('an unknown name keeps its space and draws nothing, hidden from screen readers', () => {
    // The second table is already loaded, so the null path is final here and not a matter of
    // waiting.
    const { toJSON } = render(<SvgIcon name="no-such-icon" size={18} testID="icon" />);
    const json = toJSON() as { props: Record<string, unknown>; children: unknown };
    expect(json.children).toBeNull();
    expect(json.props['aria-hidden']).toBe(true);
    // The box keeps the asked width, so a row does not shift when its icon is unknown.
    expect(JSON.stringify(json.props.style)).toContain('"width":18');
  });
});
