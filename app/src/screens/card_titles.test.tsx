// Each card's title in the style its screen words it: a semi-bold list-row title, the
// medium or the large title style, or a list row's plain title.

import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { readJob } from '../core/api/jobs';
import { readScheduleEntry } from '../core/api/maintainer';
import { type Reply, page } from '../testing/fake_api';
import { type TestServices, createTestServices, renderScreen } from '../testing/render';
import { JobDetailScreen } from './maintainer/job_detail_screen';
import { JobTile } from './maintainer/job_tile';
import { _ScheduleItem } from './maintainer/schedule_screen';
import { AgreementsScreen } from './tenant/agreements_screen';
import { BookingsScreen } from './tenant/bookings_screen';
import { DocumentsScreen } from './tenant/documents_screen';
import { InspectionDetailScreen } from './tenant/inspection_detail_screen';
import { InspectionsScreen } from './tenant/inspections_screen';
import { InvoiceDetailScreen } from './tenant/invoice_detail_screen';
import { InvoicesScreen } from './tenant/invoices_screen';
import { MeterReadingsScreen } from './tenant/meter_readings_screen';
import { NoticesScreen } from './tenant/notices_screen';
import { PaymentsScreen } from './tenant/payments_screen';
import { PollsScreen } from './tenant/polls_screen';
import { RepairDetailScreen } from './tenant/repair_detail_screen';
import { RepairsScreen } from './tenant/repairs_screen';
import { TenantHomeScreen } from './tenant/tenant_home_screen';
import { VisitorsScreen } from './tenant/visitors_screen';

/**
 * The amount is fixed at 1 and matches no formatted text, so the payment case's '$950.00' can only
 * be found if the card prints the formatted string.
 */
const money = (formatted: string) => ({ formatted, amount: 1 });
/**
 * Dates carry just their formatted text, which is what titles such as 'Water · May 5' are expected
 * to contain.
 */
const day = (formatted: string) => ({ formatted });

// The styles as the jest preset (iOS) resolves Paper's fonts, in the light theme.
const ON_SURFACE = '#171D1B';
/** "semi-bold": the medium title's size, weight 600. */
const SEMI_BOLD = { fontFamily: 'System', fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '600', color: ON_SURFACE };
/** "a medium title style": titleMedium, weight 500. */
const MEDIUM_TITLE = { fontFamily: 'System', fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '500', color: ON_SURFACE };
/** The large title style: titleLarge, weight 400. */
const LARGE_TITLE = { fontFamily: 'System', fontSize: 22, lineHeight: 28, letterSpacing: 0, fontWeight: '400', color: ON_SURFACE };
/** A list row's "title" with no style named: the toolkit's list-row title, 16, regular. */
const LIST_ROW_TITLE = { fontFamily: 'System', fontSize: 16, lineHeight: undefined, letterSpacing: 0, fontWeight: '400', color: ON_SURFACE };

// Where a screen says only "a title style", a list card takes the medium title and the
// card heading a detail page the large one, each at its own weight.
const STYLE_OF = {
  'semi-bold': SEMI_BOLD,
  'a medium title style': MEDIUM_TITLE,
  'a title style, on a list card': MEDIUM_TITLE,
  'a title style, heading a page': LARGE_TITLE,
  'a list row title': LIST_ROW_TITLE,
} as const;

/**
 * One row's input and expectation. The replies are keyed by method and path, such as 'GET
 * /tenant/repairs', and words must be a key of STYLE_OF, so a misspelt wording fails to compile.
 * Leave tab out when the card shows on the screen as it opens.
 */
interface Case {
  screen: ComponentType;
  replies: Record<string, Reply>;
  params?: object;
  title: string;
  /** How the screen words the title's style. */
  words: keyof typeof STYLE_OF;
  /** A tab to open before the card shows. */
  tab?: string;
}

/**
 * The home screen needs a goToTab prop, which renderScreen is not given here, so this wrapper
 * supplies one that does nothing.
 */
const HomeScreen = () => <TenantHomeScreen goToTab={() => undefined} />;

/**
 * Each row pairs a name, used in the test title, with its case. The records hold little beyond
 * what the title is built from: the number 'INV-1' and the month 'May 2026' give 'INV-1 · May
 * 2026'. To cover another card, add a row whose title text occurs once on its screen. For a detail
 * page, the id in params must match the id in the reply's path.
 */
const cards: [string, Case][] = [
  [
    'invoice',
    {
      screen: InvoicesScreen,
      replies: {
        'GET /tenant/invoices': page([{ id: 1, number: 'INV-1', month_label: 'May 2026', status: 'unpaid' }]),
      },
      title: 'INV-1 · May 2026',
      words: 'semi-bold',
    },
  ],
  [
    'repair',
    {
      screen: RepairsScreen,
      replies: { 'GET /tenant/repairs': page([{ id: 2, title: 'Dripping tap' }]) },
      title: 'Dripping tap',
      words: 'semi-bold',
    },
  ],
  [
    'payment',
    {
      screen: PaymentsScreen,
      replies: { 'GET /tenant/payments': page([{ id: 3, amount: money('$950.00'), invoice_id: 1 }]) },
      title: '$950.00',
      words: 'semi-bold',
    },
  ],
  [
    'visitor pass',
    {
      screen: VisitorsScreen,
      replies: { 'GET /tenant/visitors': page([{ id: 4, visitor_name: 'Ada Guest' }]) },
      title: 'Ada Guest',
      words: 'semi-bold',
    },
  ],
  [
    'facility',
    { screen: BookingsScreen, replies: { 'GET /tenant/facilities': { data: [{ id: 5, name: 'Gym' }] } }, title: 'Gym', words: 'semi-bold' },
  ],
  [
    'booking',
    {
      screen: BookingsScreen,
      replies: {
        'GET /tenant/facilities': { data: [] },
        'GET /tenant/bookings': page([{ id: 6, facility: 'Sauna', date: day('May 3') }]),
      },
      tab: 'My bookings',
      title: 'Sauna',
      words: 'semi-bold',
    },
  ],
  [
    'notice',
    {
      screen: NoticesScreen,
      replies: { 'GET /tenant/notices': page([{ id: 7, title: 'Water off' }]) },
      title: 'Water off',
      words: 'a medium title style',
    },
  ],
  [
    'document',
    {
      screen: DocumentsScreen,
      replies: { 'GET /tenant/documents': { data: [{ id: 8, title: 'Lease copy' }] } },
      title: 'Lease copy',
      words: 'semi-bold',
    },
  ],
  [
    'poll',
    {
      screen: PollsScreen,
      replies: { 'GET /tenant/polls': { data: [{ id: 9, question: 'Bike room?', options: [] }] } },
      title: 'Bike room?',
      words: 'a title style, on a list card',
    },
  ],
  [
    'agreement',
    {
      screen: AgreementsScreen,
      replies: { 'GET /tenant/agreements': { data: [{ id: 10, number: 'AGR-10' }] } },
      title: 'AGR-10',
      words: 'a medium title style',
    },
  ],
  [
    'inspection',
    {
      screen: InspectionsScreen,
      replies: { 'GET /tenant/inspections': { data: [{ id: 11, type_label: 'Move-in', date: day('May 4') }] } },
      title: 'Move-in inspection',
      words: 'semi-bold',
    },
  ],
  [
    'meter reading',
    {
      screen: MeterReadingsScreen,
      replies: {
        'GET /tenant/meter-readings': page([{ id: 12, utility: 'water', utility_label: 'Water', date: day('May 5') }]),
      },
      title: 'Water · May 5',
      words: 'semi-bold',
    },
  ],
  [
    'home: inspection to sign',
    {
      screen: HomeScreen,
      replies: { 'GET /tenant/home': { data: { inspection_to_sign: { id: 13 } } } },
      title: 'Your inspection report is ready to sign',
      words: 'a list row title',
    },
  ],
  [
    'home: documents expiring',
    {
      screen: HomeScreen,
      replies: { 'GET /tenant/home': { data: { documents_expiring: 2 } } },
      title: '2 documents expire soon',
      words: 'a list row title',
    },
  ],
  [
    'job tile',
    {
      // The tile gets its job as a prop, so no reply is needed. The raw object goes through
      // readJob to have the shape the tile expects, and the title joins the job's title and its
      // unit.
      screen: () => <JobTile job={readJob({ id: 14, title: 'Leaking sink', unit: 'Apt 2' })} />,
      replies: {},
      title: 'Leaking sink · Apt 2',
      words: 'semi-bold',
    },
  ],
  [
    'schedule visit',
    {
      // A visit takes its title from the nested job, with the unit added, so the expected text
      // equals that of the job tile above.
      screen: () => (
        <_ScheduleItem
          entry={readScheduleEntry({ kind: 'visit', job: { id: 14, title: 'Leaking sink', unit: 'Apt 2' } })}
        />
      ),
      replies: {},
      title: 'Leaking sink · Apt 2',
      words: 'semi-bold',
    },
  ],
  [
    'schedule task',
    {
      // A task has no job and no unit, so the title stands alone without the separator.
      screen: () => <_ScheduleItem entry={readScheduleEntry({ kind: 'task', task: { title: 'Boiler service' } })} />,
      replies: {},
      title: 'Boiler service',
      words: 'semi-bold',
    },
  ],
  // Cards heading a detail page.
  [
    'invoice detail',
    {
      screen: InvoiceDetailScreen,
      params: { id: 1 },
      replies: { 'GET /tenant/invoices/1': { data: { id: 1, number: 'INV-1' } } },
      title: 'INV-1',
      words: 'a title style, heading a page',
    },
  ],
  [
    'repair detail',
    {
      screen: RepairDetailScreen,
      params: { id: 2 },
      replies: { 'GET /tenant/repairs/2': { data: { id: 2, title: 'Dripping tap' } } },
      title: 'Dripping tap',
      words: 'a title style, heading a page',
    },
  ],
  [
    'inspection detail',
    {
      screen: InspectionDetailScreen,
      params: { id: 11 },
      replies: { 'GET /tenant/inspections/11': { data: { id: 11, type_label: 'Move-in' } } },
      title: 'Move-in inspection',
      words: 'a medium title style',
    },
  ],
  [
    'job detail',
    {
      screen: JobDetailScreen,
      params: { id: 14 },
      replies: { 'GET /maintainer/jobs/14': { data: { id: 14, title: 'Leaking sink', status: 'pending' } } },
      title: 'Leaking sink',
      words: 'a title style, heading a page',
    },
  ],
];

/**
 * Renders one case and returns the text style its title ends up with. It waits for the title to
 * appear, so replies that arrive after the first render are covered, and a title that never shows
 * rejects the promise and fails the test.
 */
async function titleStyle({ screen: Screen, replies, params, title, tab }: Case) {
  // Fresh services for every case keep the replies of one card from answering another's requests.
  const services: TestServices = createTestServices();
  // The replies are registered before rendering, so that requests made as the screen opens already
  // find them.
  for (const [route, reply] of Object.entries(replies)) services.backend.on(route, reply);
  renderScreen(Screen, { services, params });
  // A case with a tab has its card behind that tab, so the tab is awaited and pressed before the
  // title is looked for. For bookings this is 'My bookings'.
  if (tab !== undefined) fireEvent.press(await screen.findByText(tab));
  // The query fails when two elements carry the same text, so a title may not be repeated
  // elsewhere on the screen.
  const text = await screen.findByText(title);
  // A style prop may be a nested array. Flattening merges it with later entries winning, which
  // gives the values that apply in the end, wherever in the array they were set.
  const flat = StyleSheet.flatten(text.props.style) as Record<string, unknown>;
  // Only these six properties are compared. Margins or alignment on a title can change without
  // failing here, while a change of font, size, line height, spacing, weight or colour fails.
  const { fontFamily, fontSize, lineHeight, letterSpacing, fontWeight, color } = flat;
  return { fontFamily, fontSize, lineHeight, letterSpacing, fontWeight, color };
}

describe('card titles', () => {
  // The first element of a row fills the %s in the test's name and the second is passed on as the
  // card.
  test.each(cards)('%s card: in the style its screen words', async (_name, card) => {
    // The wording stands on both sides, so it never decides the result. It is there to show in the
    // failure output which style was expected. toEqual treats an undefined property like an absent
    // one, which suits the list row title with its undefined lineHeight.
    expect({ words: card.words, style: await titleStyle(card) }).toEqual({ words: card.words, style: STYLE_OF[card.words] });
  });
});
