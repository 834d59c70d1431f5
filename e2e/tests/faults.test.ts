// The app against a failing backend: one that is down while a form is sent, one
// that answers an HTML error page or too slowly, and one that ends the session.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import {
  apiLogin,
  DEMO,
  type Fixtures,
  login,
  named,
  OFFLINE_MESSAGE,
  openLogin,
  type Role,
  signIn,
  tab,
  test,
  type TestPage,
} from '../support/index.ts';

/**
 * These texts are compared with what the app shows, so a change of wording there has to be
 * repeated here.
 */
const GENERIC_MESSAGE = 'Something went wrong. Please try again.';
const TIMEOUT_MESSAGE = 'The server is taking too long to answer. Please try again.';
const TOKEN_KEY = 'auth_token';

// A 1×1 PNG for the photo fields.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** With `clock`, the page's timers run on a clock the test can move forward. */
async function open(
  { server, openPage }: Pick<Fixtures, 'server' | 'openPage'>,
  role: Role,
  options: { clock?: boolean } = {},
): Promise<TestPage> {
  const tp = await openPage({ pageErrors: true });
  // The clock has to be in place before the app loads, so that the timers the app starts are the
  // ones the test can move.
  if (options.clock) await tp.context.clock.install();
  // The app's files come from disk, so only the API goes away with the backend.
  await tp.serveAppFromDisk();
  await openLogin(tp.page, server.baseUrl);
  await signIn(tp.page, role);
  return tp;
}

/**
 * Takes the first match, so where a label can occur twice the caller narrows `scope` to the sheet
 * or tab it means.
 */
const button = (scope: Page | Locator, label: string): Locator =>
  scope.getByRole('button', { name: named(label) }).first();

async function errorToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast-error').filter({ hasText: text }).waitFor();
}

/**
 * Opens a session of the test's own, apart from the browser's, so the backend's state can be read
 * without touching the page.
 */
async function tokenFor({ server }: Pick<Fixtures, 'server'>, role: Role): Promise<string> {
  const reply = await apiLogin(server.apiUrl, { email: DEMO[role], password: DEMO.password });
  assert.equal(reply.status, 200);
  return String(reply.body.data?.token);
}

async function apiGet(
  { server }: Pick<Fixtures, 'server'>,
  token: string,
  path: string,
): Promise<{ data: unknown; meta?: Record<string, unknown> }> {
  const res = await fetch(`${server.apiUrl}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  assert.equal(res.status, 200, `GET ${path}`);
  return (await res.json()) as { data: unknown; meta?: Record<string, unknown> };
}

/**
 * Reads the total from the reply's `meta` instead of counting `data`, which may hold just one page
 * of a longer list.
 */
const total = async ({ server }: Pick<Fixtures, 'server'>, token: string, path: string): Promise<number> =>
  Number((await apiGet({ server }, token, path)).meta?.total);

/**
 * The mode is held by the backend, not the page, and outlasts the call: a test that sets one must
 * put `none` back.
 */
async function setFault(
  { server }: Pick<Fixtures, 'server'>,
  mode: 'none' | 'html500' | 'slow',
  ms = 0,
): Promise<void> {
  const res = await fetch(`${server.baseUrl}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, ms }),
  });
  assert.equal(res.status, 200);
}

async function pickPhoto(page: Page, label: string): Promise<void> {
  // Left without `await` on purpose: the listener has to exist before the click, or the chooser
  // could open unnoticed. The promise is awaited below.
  const chooser = page.waitForEvent('filechooser');
  await button(page, label).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
}

// The web build's own timeouts: a reply's headers within 15 s to connect plus 45 s to receive.
const PAST_TIMEOUTS_MS = 61_000;

/**
 * Does `act` and, once its request to `path` is on its way, moves the page's clock past the
 * build's timeouts; the backend holds the request far longer than the test takes.
 */
async function outwait(page: Page, path: string, act: () => Promise<void>): Promise<void> {
  // `waitForRequest` is listed first so that it listens before `act` starts. Moving the clock
  // before the request is out would leave the request's own timeouts still to run.
  await Promise.all([page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(path)), act()]);
  // 15 s and 45 s make 60 s, so 61 s passes both limits at once without the test really waiting.
  await page.clock.fastForward(PAST_TIMEOUTS_MS);
}

/**
 * The title of a job in the demo data; the form is opened by it and the saved result is looked up
 * by it.
 */
const JOB = 'Squeaky front door';

/**
 * What the outage test needs to drive one form. It calls `state`, `open`, `fill`, `send` and
 * `read` around the failure, then `send`, `saved` and `state` again. `fill` and `read` must return
 * the same keys with identically spelled values, because the two records are compared as a whole.
 */
interface Form {
  name: string;
  role: Role;
  /** Opens the form from the shell. */
  open(page: Page): Promise<void>;
  /** Fills every field; returns what each field should still show after a failure. */
  fill(page: Page): Promise<Record<string, string>>;
  /** What each field shows now, under the names `fill` used. */
  read(page: Page): Promise<Record<string, string>>;
  /**
   * Starts the submission without waiting for its outcome, since the same call serves the send
   * that fails and the one that succeeds.
   */
  send(page: Page): Promise<void>;
  /** Resolves once the app shows the form was saved. */
  saved(page: Page): Promise<void>;
  /** The API path the form posts to. */
  endpoint: RegExp;
  /** Parts the resent request must carry: what the fields do not show back, like a photo or a chosen segment. */
  sent?: RegExp[];
  /** The backend's state, read through the API, and what it must become after one save. */
  state(fx: Pick<Fixtures, 'server'>, token: string): Promise<string | number>;
  /**
   * Forms that add a record expect the count before plus one; forms that overwrite one ignore
   * `before` and name the final values.
   */
  expected(before: string | number): string | number;
}

/**
 * Exact, so that "Last name" cannot match a longer label that contains it.
 */
const field = (scope: Page | Locator, label: string): Locator => scope.getByLabel(label, { exact: true });
/**
 * Photos cannot be read back as text, so their number stands in: '1' while the preview is there,
 * '0' once it is lost. `count()` does not wait.
 */
const imageCount = async (scope: Page | Locator, name: string): Promise<string> =>
  String(await scope.getByRole('img', { name, exact: true }).count());

/**
 * A locator is looked up anew at each use, so these two can be called before the sheet is open.
 */
const visitorSheet = (page: Page): Locator => page.getByRole('dialog', { name: 'New visitor pass' });
const statusSheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Update job' });

/**
 * The keys are the fields' labels, used to find each field for typing and again for reading it
 * back.
 */
const VISITOR_FIELDS: Record<string, string> = {
  'Visitor name': 'Grace Hopper',
  'Phone (optional)': '+1 555 0101',
  'Purpose (optional)': 'Tea',
  'Vehicle number (optional)': 'XYZ 987',
};

/**
 * The order matters: the ended-session tests further down take the visitor pass form as
 * `FORMS[1]`.
 */
const FORMS: Form[] = [
  {
    name: 'the new repair form',
    role: 'tenant',
    async open(page) {
      await tab(page, 'Repairs').click();
      await button(page.getByTestId('repairs-tab-body'), 'Report a problem').click();
      await page.getByTestId('issue-type').waitFor();
    },
    async fill(page) {
      await page.getByTestId('issue-type').click();
      const choice = page.getByRole('radiogroup', { name: 'What kind of problem?' }).getByRole('radio').first();
      // Read before the click, while the list of options is sure to be open. The text is trimmed
      // because `read` compares it with the value of the closed field.
      const kind = ((await choice.textContent()) ?? '').trim();
      await choice.click();
      await field(page, 'Describe the problem').fill('The hall light flickers all evening.');
      await pickPhoto(page, 'Gallery');
      // The chosen file is handled after the chooser closes; the preview shows that the form holds
      // the photo before anything is sent.
      await page.getByRole('img', { name: 'Chosen photo' }).waitFor();
      return { kind, description: 'The hall light flickers all evening.', photo: '1' };
    },
    async read(page) {
      return {
        kind: await page.getByTestId('issue-type').locator('input').inputValue(),
        description: await field(page, 'Describe the problem').inputValue(),
        photo: await imageCount(page, 'Chosen photo'),
      };
    },
    send: (page) => page.getByTestId('send-request').click(),
    saved: (page) => page.getByTestId('new-repair-form').waitFor({ state: 'detached' }),
    endpoint: /\/tenant\/repairs$/,
    sent: [/name="issue_attachment"; filename=/],
    // `status=all` counts the new request whatever status the backend gives it.
    state: (fx, token) => total(fx, token, '/tenant/repairs?status=all'),
    expected: (before) => Number(before) + 1,
  },
  {
    name: 'the visitor pass form',
    role: 'tenant',
    async open(page) {
      await tab(page, 'More').click();
      await page.getByTestId('more-list').getByText('Visitor passes', { exact: true }).click();
      await button(page, 'New pass').click();
      await field(visitorSheet(page), 'Visitor name').waitFor();
    },
    async fill(page) {
      for (const [label, value] of Object.entries(VISITOR_FIELDS)) await field(visitorSheet(page), label).fill(value);
      return VISITOR_FIELDS;
    },
    async read(page) {
      const out: Record<string, string> = {};
      for (const label of Object.keys(VISITOR_FIELDS)) out[label] = await field(visitorSheet(page), label).inputValue();
      return out;
    },
    send: (page) => button(visitorSheet(page), 'Create pass').click(),
    saved: (page) => page.getByText('Visitor pass ready', { exact: true }).waitFor(),
    endpoint: /\/tenant\/visitors$/,
    state: (fx, token) => total(fx, token, '/tenant/visitors'),
    expected: (before) => Number(before) + 1,
  },
  {
    name: 'the profile',
    role: 'tenant',
    async open(page) {
      await tab(page, 'More').click();
      await page.getByTestId('more-list').getByText(DEMO.tenant, { exact: true }).click();
      // Waits until the loaded profile has reached the inputs, as a load finishing later could
      // overwrite what `fill` types. An empty value does not end the wait.
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('input[aria-label="First name"]')?.value,
      );
    },
    async fill(page) {
      await field(page, 'Last name').fill('Morgan-Reyes');
      await field(page, 'Phone (with country code)').fill('+1 555 0199');
      return { last: 'Morgan-Reyes', phone: '+1 555 0199' };
    },
    async read(page) {
      return {
        last: await field(page, 'Last name').inputValue(),
        phone: await field(page, 'Phone (with country code)').inputValue(),
      };
    },
    send: (page) => button(page, 'Save').click(),
    // The test id is matched in full, so a `toast-error` does not pass for a successful save.
    saved: (page) => page.getByTestId('toast').waitFor(),
    endpoint: /\/auth\/profile$/,
    state: async (fx, token) => {
      const me = (await apiGet(fx, token, '/auth/me')).data as { last_name: string; phone_number: string };
      return `${me.last_name} ${me.phone_number}`;
    },
    // Saving the profile twice leaves the same values as saving it once, so a double send shows up
    // in the test's count of delivered requests, not here.
    expected: () => 'Morgan-Reyes +1 555 0199',
  },
  {
    name: 'the job status sheet',
    role: 'maintainer',
    async open(page) {
      await tab(page, 'Jobs').click();
      await page
        .getByTestId('tab-jobs')
        .getByRole('button', { name: new RegExp(`^${JOB} · `) })
        .click();
      await button(page, 'Update job').click();
      await statusSheet(page).getByTestId('status-completed').waitFor();
    },
    async fill(page) {
      const sheet = statusSheet(page);
      await sheet.getByTestId('status-completed').click();
      await field(sheet, 'Amount (cost)').fill('42.50');
      await field(sheet, 'Hours worked').fill('1.5');
      await pickPhoto(page, 'From gallery');
      // As with the repair form, the preview proves the photo was taken in before `send`.
      await sheet.getByRole('img', { name: 'After photo preview' }).waitFor();
      return { amount: '42.50', hours: '1.5', photo: '1' };
    },
    async read(page) {
      const sheet = statusSheet(page);
      return {
        amount: await field(sheet, 'Amount (cost)').inputValue(),
        hours: await field(sheet, 'Hours worked').inputValue(),
        photo: await imageCount(sheet, 'After photo preview'),
      };
    },
    send: (page) => button(statusSheet(page), 'Save').click(),
    saved: (page) => statusSheet(page).waitFor({ state: 'detached' }),
    endpoint: /\/maintainer\/jobs\/\d+\/status$/,
    sent: [/name="after_photo"; filename=/, /name="status"\r\n\r\ncompleted\r\n/],
    state: async (fx, token) => {
      const jobs: { id: number; title: string }[] = [];
      // `last` starts at 1 so that the first page is fetched, and that reply then sets the real
      // bound: a `last_page` of 3 gives pages 1, 2 and 3. A reply without it ends the loop after
      // one page.
      for (let p = 1, last = 1; p <= last; p++) {
        const reply = await apiGet(fx, token, `/maintainer/jobs?status=all&page=${p}`);
        jobs.push(...(reply.data as { id: number; title: string }[]));
        last = Number(reply.meta?.last_page ?? 1);
      }
      const job = jobs.find((j) => j.title === JOB);
      assert.ok(job, `the demo maintainer has "${JOB}"`);
      const detail = (await apiGet(fx, token, `/maintainer/jobs/${job.id}`)).data as Record<string, unknown>;
      // Joins what the form changes into one comparable string. The typed 42.50 comes back as a
      // number and prints as 42.5. An amount not yet set is guarded by `&&`, and the photo counts
      // just as present or absent, since its stored address is not known beforehand.
      return `${String(detail.status)} ${String(detail.amount && (detail.amount as { amount: number }).amount)} ${String(detail.labor_hours)} ${detail.after_photo ? 'photo' : 'none'}`;
    },
    expected: () => 'completed 42.5 1.5 photo',
  },
];

test.describe('faults', () => {
  for (const form of FORMS) {
    test(`${form.name} sent while the backend is down keeps every field, and once it is back saves once`, async ({
      server,
      openPage,
      after,
    }) => {
      const tp = await open({ server, openPage }, form.role);
      const { page } = tp;
      const token = await tokenFor({ server }, form.role);
      // Read while the backend is still up, as the value to compare with after the restart.
      const before = await form.state({ server }, token);
      await form.open(page);
      const typed = await form.fill(page);

      await server.stop();
      let down = true;
      // Runs even if an assertion fails halfway. The flag restarts a backend that is still stopped
      // and leaves one alone that the test has already brought back.
      after(async () => {
        if (down) await server.restart();
      });
      await form.send(page);
      await errorToast(page, OFFLINE_MESSAGE);
      // The fields are read after the error toast, so this covers the state the failure left
      // behind, photo included.
      assert.deepEqual(await form.read(page), typed, 'what was typed is still there');

      await server.restart();
      down = false;
      // The wait is set up together with the second send; started afterwards, it could miss the
      // request.
      const [request] = await Promise.all([
        page.waitForRequest((r) => r.method() === 'POST' && form.endpoint.test(new URL(r.url()).pathname)),
        form.send(page),
      ]);
      await form.saved(page);
      // These parts are searched in the raw multipart body. A request without a body gives an
      // empty string, which fails the match.
      for (const part of form.sent ?? []) assert.match(request.postData() ?? '', part);
      // The attempt made during the outage got no reply and has no status, so the filter drops it.
      // What remains must be a single 200: a second entry would mean the form was saved twice.
      const delivered = tp.log.requests.filter(
        (r) => r.method === 'POST' && form.endpoint.test(new URL(r.url).pathname) && r.status !== undefined,
      );
      assert.deepEqual(
        delivered.map((r) => r.status),
        [200],
        'one request reached the backend',
      );
      // Signs in again for this read, so it does not depend on the first token surviving the
      // restart.
      assert.equal(await form.state({ server }, await tokenFor({ server }, form.role)), form.expected(before));
    });
  }

  // The slow backend holds its reply for 100 s of real time, while the page's clock jumps 61 s at
  // once, so the timeout comes before the answer.
  const faults = [
    { mode: 'html500', ms: 0, message: GENERIC_MESSAGE },
    { mode: 'slow', ms: 100_000, message: TIMEOUT_MESSAGE },
  ] as const;
  for (const fault of faults) {
    test(`a backend that answers ${fault.mode} shows "${fault.message}" on a page and on a form`, async ({
      server,
      openPage,
      after,
    }) => {
      const slow = fault.mode === 'slow';
      const tp = await open({ server, openPage }, 'tenant', { clock: slow });
      // An HTML error arrives by itself, so the action is simply run; a held request needs the
      // page's clock moved once it is out.
      const sent = (path: string, act: () => Promise<void>) => (slow ? outwait(tp.page, path, act) : act());
      const { page } = tp;
      await tab(page, 'More').click();
      await page.getByTestId('more-list').getByText(DEMO.tenant, { exact: true }).click();
      // The profile has to be loaded before the fault is set, or opening the form would already
      // run into it.
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('input[aria-label="First name"]')?.value,
      );

      await setFault({ server }, fault.mode, fault.ms);
      after(() => setFault({ server }, 'none'));
      await field(page, 'Last name').fill('Faulty');
      await sent('/auth/profile', () => button(page, 'Save').click());
      await errorToast(page, fault.message);
      // A failed save must leave the typed name in place.
      assert.equal(await field(page, 'Last name').inputValue(), 'Faulty');

      // A page that loads while the fault lasts shows the message with a way to try again.
      await page.getByRole('link', { name: /back$/i }).click();
      // Payment history is opened for the first time while the fault is on, so there are no
      // earlier rows in this test to fall back on.
      await sent('/tenant/payments', () =>
        page.getByTestId('more-list').getByText('Payment history', { exact: true }).click(),
      );
      await button(page, 'Try again').waitFor();
      const shown = page.getByText(fault.message, { exact: true });
      const inToasts = page.getByTestId(/^toast/).getByText(fault.message, { exact: true });
      // The message may also stand in a toast, so being visible proves little. `shown` counts it
      // everywhere, `inToasts` just inside toasts: 2 against 1 means the page itself shows it, 1
      // against 1 means it does not.
      assert.ok((await shown.count()) > (await inToasts.count()), 'the page shows the message');
      // Lifted before the retry, whose payment rows then show that "Try again" really asks the
      // backend anew.
      await setFault({ server }, 'none');
      await button(page, 'Try again').click();
      await page
        .getByTestId(/^payment-\d+$/)
        .first()
        .waitFor();
    });
  }

  // Each trigger is split in two because the token is revoked in between: `prepare` does what
  // needs a live session, and `run` makes the request that meets the ended one.
  const triggers = [
    {
      name: 'a page load',
      prepare: async () => undefined,
      async run(page: Page) {
        await tab(page, 'More').click();
        await page.getByTestId('more-list').getByText('Payment history', { exact: true }).click();
      },
    },
    {
      name: 'a form',
      async prepare(page: Page) {
        await FORMS[1]!.open(page);
        await FORMS[1]!.fill(page);
      },
      run: (page: Page) => FORMS[1]!.send(page),
    },
  ];
  for (const trigger of triggers) {
    test(`a session ended elsewhere returns to the login screen on ${trigger.name} and forgets the token`, async ({
      server,
      openPage,
    }) => {
      const { page } = await open({ server, openPage }, 'tenant');
      await trigger.prepare(page);
      // Taken from the page rather than from `tokenFor`, because it is the browser's own session
      // that has to end.
      const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
      assert.ok(token, 'a remembered session keeps its token');
      // Signing out with the same token elsewhere revokes it.
      const res = await fetch(`${server.apiUrl}/auth/logout`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      });
      assert.equal(res.status, 200);

      await trigger.run(page);
      // The storage is read after the login screen appears, as the token may still be there while
      // the rejected request is on its way.
      await login.submit(page).waitFor();
      assert.equal(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), null);
      assert.equal(await tab(page, 'Home').count(), 0);
      // After a reload the app has just its storage to go by, so landing on the login screen again
      // shows that no session was left behind.
      await page.reload();
      await login.submit(page).waitFor();
    });
  }
});
