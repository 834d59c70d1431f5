/*
 * Follows one repair job through both sides of the app, then visits the maintainer's screens in
 * turn. In the first test the maintainer completes a queued job, the saved record is read back
 * over the API, a tenant in a second page rates it and writes, and the maintainer's page, open all
 * along, must show both. Its steps build on each other and change backend data, so their order is
 * fixed. The dashboard numbers are compared with values read at the start, not with constants.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import {
  apiLogin,
  checkA11y,
  DEMO,
  type Fixtures,
  named,
  openLogin,
  signIn,
  tab,
  test,
  type TestPage,
  until,
} from '../support/index.ts';

/**
 * Gives a fresh page signed in with the demo account of the role. The first test calls it twice
 * and keeps both pages, so neither person has to sign out.
 */
async function open(
  { server, openPage }: Pick<Fixtures, 'server' | 'openPage'>,
  role: 'tenant' | 'maintainer',
): Promise<TestPage> {
  const tp = await openPage({ pageErrors: true });
  await openLogin(tp.page, server.baseUrl);
  await signIn(tp.page, role);
  return tp;
}

const button = (page: Page, label: string) => page.getByRole('button', { name: named(label) });

/** The value a dashboard tile shows, read from its "label: value" or "label: value, caption" name. */
/** A tile's value; a tile that opens nothing is a named group, not a button. */
async function tileValue(page: Page, label: string, role: 'button' | 'group' = 'button'): Promise<number> {
  // "Pending: 4" and "Pending: 4, caption" both give 4, while "Pending: 4.5" matches nothing
  // because a comma and space or the end must follow the digits. The label goes into the pattern
  // as it stands, so it must not contain characters special to regular expressions.
  const pattern = new RegExp(`^${label}: (\\d+)(?:, |$)`);
  const name = await page.getByRole(role, { name: pattern }).getAttribute('aria-label');
  const value = pattern.exec(name ?? '')?.[1];
  assert.ok(value !== undefined, `the ${label} tile's name "${name}" has no value`);
  return Number(value);
}

// The stack header's back control is a link on the web.
const backLink = (page: Page) => page.getByRole('link', { name: /back$/i });

/**
 * axe's violations, less the shared tiles' "label: value" names: axe joins the tile's
 * label and value without a space ("Hours53.0") and so never finds them in the name.
 */
async function a11yProblems(page: Page) {
  // Matches the selector axe reports for a button whose label contains a colon and a space. Only
  // those targets are taken out, and only for this one rule: a violation that also names another
  // element stays, and one left with no targets is dropped.
  const tile = /^button\[aria-label="[^"]+: [^"]*"\]$/;
  return (await checkA11y(page))
    .map((v) =>
      v.id === 'label-content-name-mismatch' ? { ...v, targets: v.targets.filter((s) => !tile.test(s)) } : v,
    )
    .filter((v) => v.targets.length > 0);
}

/**
 * Returns after the click without waiting for the earlier screen, so callers wait for something on
 * that screen next.
 */
async function goBack(page: Page): Promise<void> {
  await backLink(page).click();
}

// A 1×1 PNG: the after-photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Has to equal the title in the demo data. It is used both as plain text and inside regular
 * expressions, so a replacement must not contain special characters.
 */
const JOB = 'Kitchen sink leaking under the cabinet';

/**
 * Signs in over the API, apart from the browser's session, so the test can read the stored job
 * without going through the page.
 */
async function maintainerToken({ server }: Pick<Fixtures, 'server'>): Promise<string> {
  const reply = await apiLogin(server.apiUrl, { email: DEMO.maintainer, password: DEMO.password });
  return String(reply.body.data?.token);
}

/**
 * Takes a path relative to the API's base address and returns the contents of the reply's "data"
 * wrapper; any status but 200 fails the test and names the path.
 */
async function apiGet(
  { server }: Pick<Fixtures, 'server'>,
  token: string,
  path: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.apiUrl}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  assert.equal(res.status, 200, `GET ${path}`);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

test.describe('maintainer', () => {
  test('a job from the queue: announce, complete with cost, hours and photo; the tenant rates it and writes back', async ({
    server,
    openPage,
  }) => {
    const maint = await open({ server, openPage }, 'maintainer');
    const { page } = maint;
    const home = page.getByTestId('tab-home');
    await home.getByText('MY WORK QUEUE').waitFor();
    // Both tiles are read before the job is touched. With 4 pending and 7 done here, the dashboard
    // must show 3 and 8 once the job is completed.
    const pendingBefore = await tileValue(page, 'Pending');
    const doneBefore = await tileValue(page, 'Done this month', 'group');

    await home
      .getByRole('button', { name: new RegExp(`^${JOB} · `) })
      .first()
      .click();
    await button(page, "I'm on my way").waitFor();
    // The job's id is not known beforehand, so it is taken from the request the page made on
    // opening it: "/veltaro/api/v1/maintainer/jobs/17" becomes "/maintainer/jobs/17". The pattern
    // ends at the digits, which rules out the job list and sub-paths such as "/status". The prefix
    // is removed because apiGet puts the API's base address in front.
    const jobPath = maint.log.requests
      .map((r) => new URL(r.url).pathname)
      .find((p) => /\/maintainer\/jobs\/\d+$/.test(p))!
      .replace('/veltaro/api/v1', '');
    assert.deepEqual(await checkA11y(page), []);

    // A double press tells the tenant once.
    await button(page, "I'm on my way").dblclick();
    await page.getByText('We told the tenant you are on your way.').waitFor();
    await button(page, 'Tell tenant again').waitFor();
    await page.getByText('On the way since').waitFor();
    // Counted after the confirmation has appeared, when the first press has been answered; a
    // second request from the double press would make it 2.
    assert.equal(maint.apiCalls(`${jobPath}/on-the-way`).length, 1);

    await button(page, 'Update job').click();
    const sheet = page.getByRole('dialog', { name: 'Update job' });
    await sheet.getByRole('radio', { name: 'Completed' }).click();
    await sheet.getByLabel('Amount (cost)', { exact: true }).fill(' 85.50 ');
    await sheet.getByLabel('Hours worked', { exact: true }).fill('2');
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block, since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'From gallery').click();
    await (await chooser).setFiles({ name: 'after.png', mimeType: 'image/png', buffer: PNG });
    await sheet.getByRole('img', { name: 'After photo preview' }).waitFor();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Job completed. Thanks!').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('$85.50').waitFor();
    await page.getByRole('img', { name: 'After photo' }).waitFor();
    assert.equal(maint.apiCalls(`${jobPath}/status`).length, 1);
    assert.equal(await button(page, "I'm on my way").count(), 0, 'a completed job offers no actions');

    const token = await maintainerToken({ server });
    // The page could show a completed job without it having been stored, so the record is read
    // back. The hours were typed as text and must come back as the number 2.
    const saved = await apiGet({ server }, token, jobPath);
    assert.equal(saved.status, 'completed');
    assert.equal(saved.labor_hours, 2);
    assert.equal(typeof saved.after_photo, 'string');

    await goBack(page);
    // A string name matches as a substring in Playwright, so a caption after the number does not
    // get in the way.
    await page.getByRole('button', { name: `Pending: ${pendingBefore - 1}` }).waitFor();
    await page.getByRole('group', { name: `Done this month: ${doneBefore + 1}` }).waitFor();

    // The tenant, in a browser of their own.
    const tenant = await open({ server, openPage }, 'tenant');
    const tp = tenant.page;
    await tab(tp, 'Repairs').click();
    await tp.getByRole('radio', { name: 'Done' }).click();
    await tp.getByText(JOB).first().click();
    await button(tp, 'Rate this repair').click();
    await tp.getByRole('button', { name: '5 stars' }).click();
    await tp.getByLabel('Comment (optional)').fill('Dry and quiet now.');
    await tp.getByRole('button', { name: 'Send', exact: true }).click();
    await tp.getByText('Thanks for your rating!').waitFor();
    await tp.getByTestId('status-chip-completed').filter({ visible: true }).first().waitFor();
    await tp.getByLabel('Write a message').fill('  The cabinet is dry, thank you!  ');
    await button(tp, 'Send message').click();
    await tp.getByText('Message sent').waitFor();

    // Back with the maintainer: the completed job carries the rating and the message.
    await tab(page, 'Jobs').click();
    // The job is no longer pending, so it is looked for under the Completed filter. Opening it
    // again from there brings up the tenant's rating and message.
    const jobs = page.getByTestId('tab-jobs');
    await jobs.getByRole('radio', { name: 'Completed' }).click();
    await jobs.getByRole('button', { name: new RegExp(`^${JOB} · `) }).click();
    await page.getByText('The cabinet is dry, thank you!', { exact: true }).waitFor();
    await page.getByText('★★★★★  Dry and quiet now.').waitFor();
  });

  // The jobs named here are different from the one the first test completes, so the result does
  // not depend on whether that test ran before.
  test("every maintainer screen is reachable and shows the demo maintainer's data", async ({ server, openPage }) => {
    const { page } = await open({ server, openPage }, 'maintainer');
    await page.getByText('Hi Sam').waitFor();
    await page.getByTestId('tab-home').getByText('TENANT FEEDBACK').waitFor();

    await tab(page, 'Schedule').click();
    const schedule = page.getByTestId('tab-schedule');
    // Only the start of the heading is matched, so whatever follows the separator may vary.
    await schedule.getByText(/^TODAY · /).waitFor();
    await schedule.getByRole('button', { name: 'Water coming through the ceiling · Apt 5C' }).waitFor();

    await tab(page, 'Jobs').click();
    const jobs = page.getByTestId('tab-jobs');
    await jobs.getByRole('button', { name: /^Squeaky front door · / }).waitFor();
    await jobs.getByRole('radio', { name: 'Completed' }).click();
    await jobs.getByRole('button', { name: /^Living room radiator stays cold · / }).waitFor();

    await tab(page, 'Account').click();
    const account = page.getByTestId('tab-account');
    await account.getByText('Sam Rivera').waitFor();
    await account.getByText(`Plumbing & general repairs · ${DEMO.maintainer}`).waitFor();
    await account.getByText('Working with us since').waitFor();
    await account.getByText('PROPERTIES I COVER').waitFor();
    assert.deepEqual(await a11yProblems(page), []);

    await account.getByTestId('profile-line').click();
    // Polls the field's value, not just its presence: an input that is on screen but still empty
    // does not show that the profile was loaded.
    await until(async () => (await page.getByLabel('First name', { exact: true }).inputValue()) === 'Sam', {
      what: 'the profile form',
    });
    await goBack(page);

    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'Notifications' }).first().click();
    await backLink(page).waitFor();
    await goBack(page);
    await page.getByText('Hi Sam').waitFor();
  });
});
