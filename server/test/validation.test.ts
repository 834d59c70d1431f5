/*
 * Sends good and bad queries and forms to the server and compares the replies, for errors usually
 * the whole body, so that both the wording and the order of the checks are pinned down. The three
 * request suites are tables: each row becomes one test, and the rows of a suite share one server
 * and its sign-ins, made in a before hook. Rows are turned into tests before that hook has run, so
 * tokens and ids are looked up inside the test. The last suite skips HTTP and calls paged() on a
 * small database in memory.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { paged } from '../src/http.ts';
import { call, login, startServer, type TestServer } from './helpers.ts';

describe('query checks', () => {
  let s: TestServer;
  // Filled by the before hook and keyed by the name in a row's first column, so it is still empty
  // while the table is built.
  const tokens: Record<string, string> = {};
  before(async () => {
    s = await startServer();
    tokens.tenant = await login(s.app, 'tenant@example.com');
    tokens.maintainer = await login(s.app, 'maintainer@example.com');
  });
  after(() => s.close());

  // The reply for a single failing field: its message appears at the top and again in the list
  // under the field's name. Compared whole, it also proves that no second field is reported.
  const field = (name: string, message: string) => ({ message, errors: { [name]: [message] } });
  // The rows below fix the rule: blanks around the number are dropped, leading zeros are fine, the
  // value must be at least 1 and six digits are the most. So 000002 serves page 2 and 999999 is
  // served even if it lies past the end, while 000000 and 1234567 are refused. An empty page means
  // page 1.
  const badPage = field('page', 'The page must be a whole number from 1.');
  // Each list has its own set of filters: paid is refused for repairs and done for jobs.
  const badStatus = field('status', 'Unknown status filter.');

  // who, path, expected status, expected body (whole, for errors) or the page served
  const cases: [string | null, string, number, Record<string, unknown> | number][] = [
    ['tenant', '/tenant/invoices?page=0', 422, badPage],
    ['tenant', '/tenant/invoices?page=-1', 422, badPage],
    ['tenant', '/tenant/invoices?page=1.5', 422, badPage],
    ['tenant', '/tenant/invoices?page=abc', 422, badPage],
    ['tenant', '/tenant/invoices?page=1234567', 422, badPage],
    ['tenant', '/tenant/invoices?page=000000', 422, badPage],
    ['tenant', '/tenant/invoices?page=%EF%BC%92', 422, badPage], // a full-width digit
    ['tenant', '/tenant/invoices?page=2&page=x', 422, badPage], // a repeated key keeps its last value
    ['tenant', '/tenant/invoices?page=x&page=2', 200, 2],
    ['tenant', '/tenant/invoices?page=%202%20', 200, 2],
    ['tenant', '/tenant/invoices?page=000002', 200, 2],
    ['tenant', '/tenant/invoices?page=', 200, 1],
    ['tenant', '/tenant/invoices?page', 200, 1],
    ['tenant', '/tenant/invoices?page=999999', 200, 999999],
    ['tenant', '/tenant/invoices?page[x]=3&sort=id', 200, 1], // unknown keys are ignored
    ['tenant', '/tenant/invoices?status=bogus', 422, badStatus],
    ['tenant', '/tenant/invoices?status=%20open', 422, badStatus], // tenant filters are not trimmed
    ['tenant', '/tenant/invoices?page=x&status=bogus', 422, badPage], // the page is checked first
    ['tenant', '/tenant/invoices?status=all', 200, 1],
    ['tenant', '/tenant/repairs?status=paid', 422, badStatus],
    ['tenant', '/tenant/payments?year=25', 422, field('year', 'The year must have four digits.')],
    ['tenant', '/tenant/payments?year=%202024%20', 200, 1],
    ['tenant', '/tenant/bookings?page=0', 422, badPage],
    ['tenant', '/notifications?page=x', 422, badPage],
    ['maintainer', '/maintainer/jobs?status=%20open%20', 200, 1],
    ['maintainer', '/maintainer/jobs?status=done', 422, badStatus],
    ['maintainer', '/notifications?page=2', 200, 2],
    // the session and the role come before the query
    [null, '/tenant/invoices?page=x', 401, { message: 'Please sign in again.' }],
    ['maintainer', '/tenant/invoices?page=x', 403, { message: 'This part of the app is for tenants.' }],
    ['tenant', '/maintainer/jobs?status=done', 403, { message: 'This part of the app is for maintainers.' }],
    // the facility is looked up before its day is checked
    ['tenant', '/tenant/facilities/9999/slots?date=bad', 404, { message: 'That facility was not found.' }],
    ['tenant', '/tenant/facilities/1/slots?date=bad', 422, field('date', 'Pick a day within the next two weeks.')],
    ['tenant', '/tenant/facilities/1/slots?date=2025-03-12&date=2025-03-13', 200, 0],
  ];

  // A number in the last column is the page the reply must name. The 0 is no page: it marks the
  // slots row, whose reply is checked for the date instead.
  for (const [who, path, status, expected] of cases) {
    test(`${who ?? 'signed out'} GET ${path} → ${status}`, async () => {
      const res = await call(s.app, who ? tokens[who]! : null, 'GET', path);
      assert.equal(res.statusCode, status, res.body);
      const body = res.json();
      if (typeof expected !== 'number') assert.deepEqual(body, expected);
      else if (expected > 0) assert.equal(body.meta.page, expected);
      else assert.equal(body.data.date.iso, '2025-03-13');
    });
  }
});

describe('form checks', () => {
  let s: TestServer;
  const tokens: Record<string, string> = {};
  before(async () => {
    s = await startServer();
    tokens.tenant = await login(s.app, 'tenant@example.com');
    tokens.maintainer = await login(s.app, 'maintainer@example.com');
    // Job ids come from the seed, so the first job in the maintainer's list is used. The
    // assignment works although job is declared further down, because the hook runs after the
    // whole suite body.
    job = (await call(s.app, tokens.maintainer, 'GET', '/maintainer/jobs')).json().data[0].id;
  });
  after(() => s.close());
  // Replaces :job in the paths, but not before a test runs; when the table is built it is still 0.
  let job = 0;

  const field = (name: string, message: string) => ({ message, errors: { [name]: [message] } });
  // Makes texts of an exact length, to hit a limit or go one past it. A text of exactly the limit
  // passes: 1000 characters are accepted for a chat message, 1001 are refused.
  const x = (n: number) => 'x'.repeat(n);
  // Shared by three rows, which refuse the exponent form 1e3, five decimals and 100000.01.
  const cost = field('amount', 'Enter the cost as a number, for example 120.50.');

  // who, path, fields, the 422 reply (null: accepted)
  const cases: [string, string, Record<string, string>, Record<string, unknown> | null][] = [
    ['tenant', '/tenant/chat', {}, field('message', 'Type a question first.')],
    ['tenant', '/tenant/chat', { message: ' \n ' }, field('message', 'Type a question first.')],
    ['tenant', '/tenant/chat', { message: x(1001) }, field('message', 'Please keep this under 1000 characters.')],
    ['tenant', '/tenant/chat', { message: `  ${x(1000)}  ` }, null], // the length is counted after trimming
    ['tenant', '/tenant/chat/request', { description: ' abcd ' }, field('description', 'Describe the problem first.')],
    ['tenant', '/tenant/chat/request', { description: x(2001) }, field('description', 'Please keep this under 2000 characters.')],
    ['tenant', '/tenant/repairs/1/comments', { comment: '' }, field('comment', 'Write a message first.')],
    ['maintainer', '/maintainer/jobs/:job/comments', { comment: x(2001) }, field('comment', 'Please keep this under 2000 characters.')],
    // the first failing field in the form's order answers
    ['tenant', '/tenant/visitors', { visitor_phone: 'abc', purpose: x(201) }, field('visitor_name', 'Enter a name.')],
    ['tenant', '/tenant/visitors', { visitor_name: 'Ann', visitor_phone: 'abc', purpose: x(201) }, field('visitor_phone', 'Enter a phone number with digits only.')],
    ['tenant', '/tenant/visitors', { visitor_name: 'Ann', visitor_phone: x(31) }, field('visitor_phone', 'Please keep this under 30 characters.')],
    ['tenant', '/tenant/visitors', { visitor_name: 'Ann', vehicle_number: x(21), visit_date: 'soon' }, field('vehicle_number', 'Please keep this under 20 characters.')],
    ['tenant', '/tenant/visitors', { visitor_name: 'Ann', visit_date: '2025-05-01' }, field('visit_date', 'Pick a day from today to 30 days ahead.')],
    ['tenant', '/tenant/repairs', { issue_type: '1.5', notes: '' }, field('issue_type', 'Choose a type.')],
    ['tenant', '/tenant/repairs', { issue_type: '999999', notes: '' }, field('issue_type', 'Choose a type.')], // no such type, before the notes
    ['tenant', '/tenant/repairs', { issue_type: '1', notes: 'abcd' }, field('notes', 'Tell us a little more.')],
    ['tenant', '/tenant/repairs', { issue_type: '1', notes: 'The tap drips', preferred_slot: 'night', preferred_date: 'x' }, field('preferred_slot', 'Choose a visit time from the list.')],
    ['tenant', '/tenant/repairs/1/rate', { tenant_rating: '6' }, field('tenant_rating', 'Choose from 1 to 5 stars.')],
    ['tenant', '/tenant/inspections/1/sign', { signed_name: 'Alex', agree: 'no' }, field('agree', 'Please confirm that the report is correct.')],
    ['tenant', '/tenant/polls/1/vote', { option_id: 'first' }, field('option_id', 'Choose one of the answers.')],
    ['maintainer', '/maintainer/jobs/:job/status', { status: 'done', amount: 'y' }, field('status', 'Choose a status.')],
    ['maintainer', '/maintainer/jobs/:job/status', { status: 'in_progress', amount: '1e3' }, cost],
    ['maintainer', '/maintainer/jobs/:job/status', { status: 'in_progress', amount: '12.12345' }, cost],
    ['maintainer', '/maintainer/jobs/:job/status', { status: 'in_progress', amount: '100000.01' }, cost],
    ['maintainer', '/maintainer/jobs/:job/status', { status: 'in_progress', labor_hours: '1000.5' }, field('labor_hours', 'Enter the hours as a number, for example 1.5.')],
  ];

  for (const [who, path, fields, expected] of cases) {
    // Long texts would swamp the title, so the fields are cut at 70 characters. The path keeps its
    // :job, as the id is not known yet.
    test(`${who} POST ${path} ${JSON.stringify(fields).slice(0, 70)} → ${expected ? 422 : 200}`, async () => {
      // The rows share one server and run in order, so a row that is accepted leaves its data
      // behind for those after it. The refused ones must come back with 422 and exactly the listed
      // body.
      const res = await call(s.app, tokens[who]!, 'POST', path.replace(':job', String(job)), { fields });
      if (expected) {
        assert.equal(res.statusCode, 422, res.body);
        assert.deepEqual(res.json(), expected);
      } else {
        assert.equal(res.statusCode, 200, res.body);
      }
    });
  }

  test('the check runs after the record is found: a stranger\'s repair is 404 whatever the form', async () => {
    // The rating x is not a number from 1 to 5 either. If the form were checked before the lookup,
    // the reply would be a 422 about the stars and not a 404.
    const res = await call(s.app, tokens.tenant!, 'POST', '/tenant/repairs/999999/rate', { fields: { tenant_rating: 'x' } });
    assert.deepEqual([res.statusCode, res.json()], [404, { message: 'That repair request was not found.' }]);
  });
});

describe('sign-in and account form checks', () => {
  let s: TestServer;
  // Set by the before hook; rows marked true send it, the others send no session at all.
  let tenant = '';
  before(async () => {
    s = await startServer();
    tenant = await login(s.app, 'tenant@example.com');
  });
  after(() => s.close());

  const field = (name: string, message: string) => ({ message, errors: { [name]: [message] } });
  const x = (n: number) => 'x'.repeat(n);
  // An email of nothing but blanks counts as missing, but a password of one space does not: it
  // goes on to the credentials check and fails there, with a message that names no field.
  const blank = field('email', 'Enter your email and password.');
  // Besides a missing @ and a space inside, length is checked: a@ plus 199 letters makes 201
  // characters and is refused, while 198 letters make 200 and pass.
  const badEmail = field('email', 'Enter your email address.');
  // Covers both words and numbers that are too short, such as 123. A text of 31 letters gets the
  // length message instead, so length is checked before the form of the number.
  const badPhone = field('phone_number', 'Enter a phone number with digits only, and a leading + for the country code.');
  // For a token that is present but has a space or a letter outside ASCII, or is 513 characters
  // long. One that is absent or blank is reported as missing instead.
  const badToken = field('fcm_token', 'The device token is not valid.');
  // The first name is required and is checked before the phone number, so rows aimed at later
  // fields carry a valid one. Without it they would get the first name's message.
  const named = { first_name: 'Alex' };

  // signed in?, path, fields, the 422 reply (null: accepted)
  const cases: [boolean, string, Record<string, string>, Record<string, unknown> | null][] = [
    [false, '/auth/login', {}, blank],
    [false, '/auth/login', { email: ' \n ', password: 'secret' }, blank],
    [false, '/auth/login', { email: 'tenant@example.com', password: '' }, blank], // a blank password is told on the email
    [false, '/auth/login', { email: 'tenant@example.com', password: ' ' }, { message: 'These credentials do not match our records.' }],
    [false, '/auth/login', { email: `${x(200)}@example.com`, password: 'secret' }, { message: 'These credentials do not match our records.' }],
    [false, '/auth/forgot-password', { email: 'tenant.example.com' }, badEmail],
    [false, '/auth/forgot-password', { email: 'a b@example.com' }, badEmail],
    [false, '/auth/forgot-password', { email: `a@${x(199)}` }, badEmail],
    [false, '/auth/forgot-password', { email: ` a@${x(198)} ` }, null], // 200 once trimmed
    [true, '/auth/profile', { first_name: '  ', phone_number: 'abc' }, field('first_name', 'Enter your first name.')],
    [true, '/auth/profile', { first_name: x(61) }, field('first_name', 'Please keep this under 60 characters.')],
    [true, '/auth/profile', { ...named, last_name: x(61) }, field('last_name', 'Please keep this under 60 characters.')],
    [true, '/auth/profile', { ...named, phone_number: 'call me' }, badPhone],
    [true, '/auth/profile', { ...named, phone_number: '123' }, badPhone],
    [true, '/auth/profile', { ...named, phone_number: x(31) }, field('phone_number', 'Please keep this under 30 characters.')],
    [true, '/auth/profile', { ...named, current_password: 'secret', new_password: '12345', new_password_confirmation: '12345' }, field('new_password', 'The new password needs at least 6 characters.')],
    [true, '/auth/profile', { ...named, current_password: 'secret', new_password: x(201), new_password_confirmation: x(201) }, field('new_password', 'The new password is too long.')],
    [true, '/auth/profile', { ...named, current_password: 'nope', new_password: 'secret2', new_password_confirmation: 'secret2' }, field('current_password', 'Your current password is not correct.')],
    [true, '/auth/profile', { ...named, current_password: 'secret', new_password: 'secret2', new_password_confirmation: 'secret3' }, field('new_password_confirmation', 'The passwords do not match.')],
    [true, '/devices', {}, field('fcm_token', 'The device token is missing.')],
    [true, '/devices', { fcm_token: 'two words' }, badToken],
    [true, '/devices', { fcm_token: x(513) }, badToken],
    [true, '/devices', { fcm_token: 'device-1', platform: x(21) }, field('platform', 'Please keep this under 20 characters.')],
    [true, '/devices', { fcm_token: 'device-1', app_version: x(21) }, field('app_version', 'Please keep this under 20 characters.')],
    [true, '/devices/remove', { fcm_token: ' ' }, field('fcm_token', 'The device token is missing.')],
    [true, '/devices/remove', { fcm_token: 'ünicode' }, badToken],
  ];

  // All the profile rows are refused, so the password is still secret when a later row gives it as
  // the current one. A row added here that changes it would affect those after it.
  for (const [signedIn, path, fields, expected] of cases) {
    test(`POST ${path} ${JSON.stringify(fields).slice(0, 70)} → ${expected ? 422 : 200}`, async () => {
      const res = await call(s.app, signedIn ? tenant : null, 'POST', path, { fields });
      if (expected) {
        assert.equal(res.statusCode, 422, res.body);
        assert.deepEqual(res.json(), expected);
      } else {
        assert.equal(res.statusCode, 200, res.body);
      }
    });
  }
});

describe('paged()', () => {
  // Built directly in the suite body: better-sqlite3 works synchronously, so the table is full
  // before the first test runs and no before hook is needed.
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, owner INTEGER, day TEXT)');
  const insert = db.prepare('INSERT INTO t (owner, day) VALUES (?, ?)');
  // Gives owner 1 the ids 1 to 31, one for each day of January. At 15 a page that makes two full
  // pages and a third with a single row.
  for (let i = 0; i < 31; i++) insert.run(1, `2025-01-${String(i + 1).padStart(2, '0')}`);
  // A row of another owner, which must stay out of owner 1's rows and total.
  insert.run(2, '2025-01-01');
  after(() => db.close());

  // Calls paged() with 15 rows a page. The count and the list take separate parameters because the
  // list has one more placeholder, the day. That date is the earliest in the table, so it filters
  // nothing out. The list has no LIMIT of its own, so cutting it into pages is left to paged().
  const page = (n: number, owner = 1, extra?: Record<string, unknown>) => paged<{ id: number }>(db, n, 15, {
    count: 'SELECT COUNT(*) FROM t WHERE owner = ?',
    countParams: [owner],
    list: 'SELECT id FROM t WHERE owner = ? AND day >= ? ORDER BY id',
    listParams: [owner, '2025-01-01'],
  }, extra);

  test('full, last partial and past-the-end pages', () => {
    assert.deepEqual(page(1).rows.map((r) => r.id), Array.from({ length: 15 }, (_, i) => i + 1));
    // Pages 1 and 2 take 30 rows, which leaves id 31.
    assert.deepEqual(page(3).rows.map((r) => r.id), [31]);
    assert.deepEqual(page(4).rows, []);
    // A page past the end is no error and is not pulled back: it stays 4, with no rows, next to
    // the true last page, 31 / 15 rounded up to 3.
    assert.deepEqual(page(4).meta, { page: 4, last_page: 3, per_page: 15, total: 31 });
  });

  test('an empty list has one page; extra keys come after total', () => {
    // Owner 3 has no rows. The last page is then 1 and not 0, so page 1 is still within range.
    const empty = page(1, 3, { unread: 0 });
    assert.deepEqual(empty.rows, []);
    // Compared as text because deepEqual ignores the order of keys, and the order is part of what
    // is tested.
    assert.equal(JSON.stringify(empty.meta), '{"page":1,"last_page":1,"per_page":15,"total":0,"unread":0}');
  });
});
