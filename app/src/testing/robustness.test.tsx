// Every screen fed real replies with fields removed, nulled or of the wrong type
// (generated) must not take the app down: at worst its page shows the error view. A field
// that is removed or null reads as its reader's fallback, so it never brings up the error view.

import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { ApiException, ApiResponse } from '../core/api_client';
import type { JsonObject, JsonValue } from '../core/json';
import { MaintainerHomeScreen } from '../screens/maintainer/maintainer_home_screen';
import { _AccountScreen } from '../screens/maintainer/maintainer_shell';
import { JobDetailScreen } from '../screens/maintainer/job_detail_screen';
import { JobsScreen } from '../screens/maintainer/jobs_screen';
import { ScheduleScreen } from '../screens/maintainer/schedule_screen';
import { NotificationsScreen } from '../screens/common/notifications_screen';
import { AgreementsScreen, _SignScreen } from '../screens/tenant/agreements_screen';
import { BookingsScreen } from '../screens/tenant/bookings_screen';
import { ChatScreen } from '../screens/tenant/chat_screen';
import { DepositScreen } from '../screens/tenant/deposit_screen';
import { DocumentsScreen } from '../screens/tenant/documents_screen';
import { InspectionDetailScreen } from '../screens/tenant/inspection_detail_screen';
import { InspectionsScreen } from '../screens/tenant/inspections_screen';
import { InvoiceDetailScreen } from '../screens/tenant/invoice_detail_screen';
import { InvoicesScreen } from '../screens/tenant/invoices_screen';
import { MeterReadingsScreen } from '../screens/tenant/meter_readings_screen';
import { NewRepairScreen } from '../screens/tenant/new_repair_screen';
import { NoticesScreen } from '../screens/tenant/notices_screen';
import { PaymentsScreen } from '../screens/tenant/payments_screen';
import { PollsScreen } from '../screens/tenant/polls_screen';
import { RepairDetailScreen } from '../screens/tenant/repair_detail_screen';
import { RepairsScreen } from '../screens/tenant/repairs_screen';
import { TenantHomeScreen } from '../screens/tenant/tenant_home_screen';
import { VisitorsScreen } from '../screens/tenant/visitors_screen';
import { FakeBackend } from './fake_api';
import recorded from './fixtures/replies.json';
import { createTestServices, renderScreen } from './render';

type Envelope = { data?: JsonValue; message?: string | null; meta?: JsonObject | null };
const replies = recorded as unknown as Record<string, Envelope>;

/** "GET /tenant/invoices/12" and "GET /tenant/invoices/7" name the same fixture. */
const normal = (key: string) => key.replace(/\/\d+(?=\/|$)/g, '/:id');
const fixtures = new Map(Object.entries(replies).map(([k, v]) => [normal(k), v]));

const SCREENS: [name: string, screen: ComponentType, params?: object, role?: 'tenant' | 'maintainer'][] = [
  // Its tab switcher is not pressed here.
  ['TenantHomeScreen', TenantHomeScreen as unknown as ComponentType],
  ['InvoicesScreen', InvoicesScreen],
  ['InvoiceDetailScreen', InvoiceDetailScreen, { id: 1 }],
  ['PaymentsScreen', PaymentsScreen],
  ['RepairsScreen', RepairsScreen],
  ['RepairDetailScreen', RepairDetailScreen, { id: 1 }],
  ['NewRepairScreen', NewRepairScreen],
  ['PollsScreen', PollsScreen],
  ['BookingsScreen', BookingsScreen],
  ['ChatScreen', ChatScreen],
  ['VisitorsScreen', VisitorsScreen],
  ['AgreementsScreen', AgreementsScreen],
  // Opened from its address: the agreement comes from the list.
  ['SignAgreement', _SignScreen, { id: 2 }],
  ['InspectionsScreen', InspectionsScreen],
  ['InspectionDetailScreen', InspectionDetailScreen, { id: 1 }],
  ['DepositScreen', DepositScreen],
  ['DocumentsScreen', DocumentsScreen],
  ['MeterReadingsScreen', MeterReadingsScreen],
  ['NoticesScreen', NoticesScreen],
  ['NotificationsScreen', NotificationsScreen],
  ['MaintainerHomeScreen', MaintainerHomeScreen, undefined, 'maintainer'],
  ['JobsScreen', JobsScreen, undefined, 'maintainer'],
  ['JobDetailScreen', JobDetailScreen, { id: 1 }, 'maintainer'],
  ['ScheduleScreen', ScheduleScreen, undefined, 'maintainer'],
  ['AccountScreen', _AccountScreen, undefined, 'maintainer'],
];

type Path = (string | number)[];

/**
 * Fallbacks that are themselves a designed state with a retry: an empty list of problem kinds
 * leaves nothing to choose, so the repair form says so instead of waiting.
 */
const EMPTY_STATES: [screen: string, key: string, field: string, text: string][] = [
  ['NewRepairScreen', 'GET /tenant/repair-types', 'issue_types', 'No kinds of problem can be chosen right now.'],
];

function pathsOf(value: JsonValue, prefix: Path = [], out: Path[] = []): Path[] {
  if (out.length > 400) return out;
  if (Array.isArray(value)) value.slice(0, 3).forEach((v, i) => pathsOf(v, [...prefix, i], out));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.push([...prefix, k]);
      pathsOf(v, [...prefix, k], out);
    }
  }
  return out;
}

type Mutation = 'remove' | 'null' | 'text' | 'number' | 'list' | 'object' | 'flag';
const MUTATIONS: Mutation[] = ['remove', 'null', 'text', 'number', 'list', 'object', 'flag'];

function mutate(value: JsonValue, path: Path, how: Mutation): JsonValue {
  const copy = structuredClone(value);
  let parent: JsonValue = copy;
  for (const step of path.slice(0, -1)) parent = (parent as Record<string | number, JsonValue>)[step]!;
  const last = path[path.length - 1]!;
  const holder = parent as Record<string | number, JsonValue>;
  const replacement: Record<Exclude<Mutation, 'remove'>, JsonValue> = {
    null: null,
    text: 'x',
    number: 7,
    list: [1, 'a'],
    object: { a: 1 },
    flag: true,
  };
  if (how === 'remove') delete holder[last];
  else holder[last] = replacement[how];
  return copy;
}

/** A backend answering every GET from the recorded fixtures, one of them mutated. */
function backendWith(target: string, mutated: Envelope): FakeBackend {
  const backend = new FakeBackend();
  backend.handle = async (call) => {
    backend.calls.push(call);
    const key = normal(`${call.method === 'GET' ? 'GET' : 'POST'} ${call.path}`);
    const reply = key === target ? mutated : fixtures.get(key);
    if (!reply) throw new ApiException('Not found', 404);
    return new ApiResponse(reply.data ?? null, reply.message ?? null, reply.meta ?? null);
  };
  return backend;
}

/** The fixtures a screen loads, found by rendering it once on the plain fixtures. */
async function loadsOf(Screen: ComponentType, params: object | undefined, role: string): Promise<string[]> {
  const backend = backendWith('', {});
  (await show(Screen, params, role, backend)).unmount();
  return [...new Set(backend.calls.filter((c) => c.method === 'GET').map((c) => normal(`GET ${c.path}`)))].filter((k) => fixtures.has(k));
}

async function show(Screen: ComponentType, params: object | undefined, role: string, backend: FakeBackend) {
  const me = fixtures.get(role === 'maintainer' ? 'GET /auth/me#maintainer' : 'GET /auth/me');
  const user = ((me?.data as JsonObject | undefined) ?? { type: role }) as JsonObject;
  const services = createTestServices({ backend, user: { ...user, type: role } });
  const view = renderScreen(Screen, { services, params });
  // Let loads resolve and effects settle.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
  return view;
}

beforeAll(() => {
  // Caught render errors are reported by React on the console; they are the point here.
  if (!process.env.ROBUST_DEBUG) jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterAll(() => {
  jest.restoreAllMocks();
});

for (const [name, Screen, params, role = 'tenant'] of SCREENS) {
  test(`${name} with damaged replies never escapes its page`, async () => {
    const loads = await loadsOf(Screen, params, role);
    expect(loads.length).toBeGreaterThan(0);
    const sample = (mutations: Mutation[]) =>
      fc.sample(
        fc.constantFrom(...loads).chain((key) => {
          const data = (fixtures.get(key)!.data ?? null) as JsonValue;
          const paths = pathsOf(data);
          return fc.record({
            key: fc.constant(key),
            path: paths.length > 0 ? fc.constantFrom(...paths) : fc.constant<Path>([]),
            how: fc.constantFrom(...mutations),
          });
        }),
        { numRuns: 12, seed: 42 },
      );
    const cases = [...sample(MUTATIONS), ...sample(['remove', 'null'])];
    for (const { key, path, how } of cases) {
      const original = fixtures.get(key)!;
      const data = path.length === 0 ? (how === 'remove' ? undefined : mutate({ d: original.data ?? null }, ['d'], how)) : mutate(original.data ?? null, path, how);
      const damaged: Envelope = { ...original, data: (path.length === 0 ? (data as { d?: JsonValue } | undefined)?.d : data) as JsonValue };
      const view = await show(Screen, params, role, backendWith(key, damaged));
      // Something is on screen: the page's content, or the error view with its retry.
      expect(view.toJSON()).not.toBeNull();
      if (how === 'remove' || how === 'null') {
        // A missing value reads as its fallback: the page shows its content, not the error view.
        const designed = EMPTY_STATES.find(([screen, k, field]) => screen === name && k === key && (path.length === 0 || (path.length === 1 && path[0] === field)));
        const errorView = screen.queryByText('Try again') !== null;
        if (designed) expect(screen.getByText(designed[3])).toBeTruthy();
        else expect({ key, path, how, errorView }).toEqual({ key, path, how, errorView: false });
      }
      view.unmount();
    }
  }, 60_000);
}
