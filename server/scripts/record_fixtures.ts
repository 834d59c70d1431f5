// Records real replies of the demo backend for the app's robustness tests
// (app/src/testing/fixtures/replies.json): every GET a screen loads, for the demo
// tenant and maintainer, with the ids of detail pages taken from their lists.
//   npx tsx server/scripts/record_fixtures.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer } from '../src/app.ts';
import { DEFAULT_ACCOUNTS } from '../src/config.ts';

const API = '/veltaro/api/v1';
/**
 * Resolved from this script's own location, so the working directory does not matter.
 */
const out = resolve(fileURLToPath(new URL('../../app/src/testing/fixtures/replies.json', import.meta.url)));

/**
 * The fixed clock and UTC keep times taken from the server's clock the same on each recording.
 * Without a dataDir no data directory is passed to the database, and buildServer seeds it when it
 * holds no users.
 */
const app = await buildServer({ timeZone: 'UTC', now: () => new Date('2025-03-12T10:00:00Z') });

/**
 * Signs in through the real login route and returns the bearer token. The form is built by hand
 * because the server reads only multipart bodies and answers JSON with 415; the CRLFs and the
 * blank line before each value are part of that format.
 */
async function token(email: string): Promise<string> {
  const boundary = 'fixture';
  const body =
    `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n${email}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\n${DEFAULT_ACCOUNTS.password}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="device_name"\r\n\r\nfixtures\r\n--${boundary}--\r\n`;
  const res = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return (res.json() as { data: { token: string } }).data.token;
}

const replies: Record<string, unknown> = {};

/**
 * Records the reply under its path without the query, so '/tenant/payments?page=1' becomes 'GET
 * /tenant/payments'. A second call with the same path and another query would replace the first.
 * Any status but 200 throws, which keeps error replies out of the fixtures.
 */
async function get(bearer: string, path: string): Promise<{ data?: unknown }> {
  const res = await app.inject({ method: 'GET', url: `${API}${path}`, headers: { authorization: `Bearer ${bearer}` } });
  if (res.statusCode !== 200) throw new Error(`GET ${path}: ${res.statusCode} ${res.body}`);
  const json = res.json() as { data?: unknown };
  replies[`GET ${path.split('?')[0]}`] = json;
  return json;
}

/**
 * A reply whose data is not an array counts as an empty list, and an empty list stops the
 * recording.
 */
function firstId(reply: { data?: unknown }): number {
  const list = Array.isArray(reply.data) ? reply.data : [];
  const item = list[0] as { id?: number } | undefined;
  if (!item?.id) throw new Error('list without items');
  return item.id;
}

const tenant = await token(DEFAULT_ACCOUNTS.tenant);
await get(tenant, '/auth/me');
for (const path of [
  '/tenant/home',
  '/tenant/payments?page=1',
  '/tenant/repair-types',
  '/tenant/polls',
  '/tenant/bookings?page=1',
  '/tenant/chat',
  '/tenant/visitors?page=1',
  '/tenant/agreements',
  '/tenant/deposit',
  '/tenant/documents',
  '/tenant/meter-readings?page=1',
  '/tenant/notices?page=1',
  '/notifications?page=1',
  '/notifications/unread',
]) {
  await get(tenant, path);
}
/**
 * The list comes first because the detail path needs an id from it; with a first id of 7, the
 * detail is stored as 'GET /tenant/invoices/7'.
 */
const invoices = await get(tenant, '/tenant/invoices?status=all&page=1');
await get(tenant, `/tenant/invoices/${firstId(invoices)}`);
const repairs = await get(tenant, '/tenant/repairs?status=all&page=1');
await get(tenant, `/tenant/repairs/${firstId(repairs)}`);
const facilities = await get(tenant, '/tenant/facilities');
// The date is the day after the server's fixed clock, so change the two together.
await get(tenant, `/tenant/facilities/${firstId(facilities)}/slots?date=2025-03-13`);
const inspections = await get(tenant, '/tenant/inspections');
await get(tenant, `/tenant/inspections/${firstId(inspections)}`);

/**
 * A second sign-in is needed, since maintainer routes refuse a tenant's session with 403.
 */
const maintainer = await token(DEFAULT_ACCOUNTS.maintainer);
for (const path of ['/maintainer/profile', '/maintainer/home', '/maintainer/schedule']) await get(maintainer, path);
const jobs = await get(maintainer, '/maintainer/jobs?status=open&page=1');
await get(maintainer, `/maintainer/jobs/${firstId(jobs)}`);

await app.close();
// Reached only when every request succeeded, so a failed recording leaves the existing file as it
// was.
writeFileSync(out, JSON.stringify(replies, null, 1) + '\n');
console.log(`${Object.keys(replies).length} replies written to ${out}`);
