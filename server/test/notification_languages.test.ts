/*
 * Checks that a notification is written in the language of the person who receives it, which the
 * server learns from the Accept-Language header of that person's latest signed-in request. Most
 * tests first send a request as the recipient to set the language, then trigger a notification as
 * someone else, and compare the stored row and the push with the expected text. One repair job is
 * shared and moves from pending to in progress to completed and rated, so the tests must run in
 * order. The last test stands apart and opens an older database layout in a temporary folder.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db.ts';
import { userLanguage, type SentPush } from '../src/push.ts';
import { API, idOf, login, multipart, startServer, type TestServer } from './helpers.ts';

describe('notifications in the recipient’s language', () => {
  let s: TestServer;
  let tenant: string;
  let maintainer: string;
  let job: number;
  let repair: string;
  let maintainerName: string;
  // Filled by the observer set in the hook and not emptied between tests, so the latest push is
  // the last entry.
  const pushes: SentPush[] = [];

  /** A signed-in request with the app's Accept-Language, or none. */
  const ask = (token: string, path: string, language?: string, fields?: Record<string, string>) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    // Leaving the header out is a case of its own: it sets the user back to English. That is why
    // undefined is tested for, and not replaced by some default value.
    if (language !== undefined) headers['accept-language'] = language;
    // Leaving fields out makes a GET, but an empty object is truthy and makes a POST with an empty
    // form. The calls that pass {} rely on this.
    if (!fields) return s.app.inject({ method: 'GET', url: `${API}${path}`, headers });
    const form = multipart(fields);
    // The form's headers carry the content type with its boundary, without which the server could
    // not split the body.
    return s.app.inject({ method: 'POST', url: `${API}${path}`, payload: form.payload, headers: { ...headers, ...form.headers } });
  };

  /** The user's newest stored notification and the last push sent (read without a request, which would set the language). */
  const newest = (email: string) => {
    const row = s.app.veltaro.db.prepare(
      'SELECT n.title, n.body FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.email = ? ORDER BY n.id DESC LIMIT 1',
    ).get(email) as { title: string; body: string };
    const push = pushes.at(-1)!;
    // The last push must belong to the same user as the row. This fails if the action pushed to
    // nobody, leaving another user's push last, or pushed to someone else afterwards.
    assert.equal(push.userId, idOf(s.app, 'SELECT id FROM users WHERE email = ?', email));
    return { title: row.title, body: row.body, push: push.message.notification };
  };

  before(async () => {
    s = await startServer();
    // The observer is added before the first request, so no push of these tests is missed.
    s.app.veltaro.push.observe((p) => pushes.push(p));
    tenant = await login(s.app, 'tenant@example.com');
    maintainer = await login(s.app, 'maintainer@example.com');
    // The job must link these two users and still be pending, because the tests move it through
    // its states. Ordering by id keeps the choice the same on every run.
    job = idOf(s.app, `SELECT r.id FROM repairs r JOIN users m ON m.id = r.maintainer_id JOIN users t ON t.id = r.tenant_id
      WHERE m.email = 'maintainer@example.com' AND t.email = 'tenant@example.com' AND r.status = 'pending' ORDER BY r.id`);
    // The title and first name are read from the database, so the expected texts follow the seed
    // instead of repeating it.
    repair = s.app.veltaro.db.prepare('SELECT title FROM repairs WHERE id = ?').pluck().get(job) as string;
    maintainerName = s.app.veltaro.db.prepare("SELECT first_name FROM users WHERE email = 'maintainer@example.com'").pluck().get() as string;
  });
  after(() => s.close());

  test('a maintainer’s English request tells the tenant in the language of the tenant’s last request', async () => {
    // A row gives the tenant's header, then the title and body expected. "de-DE,de;q=0.9" must
    // come down to German, and the last row shows that an unsupported language replaces the Arabic
    // set just before it instead of keeping it.
    const cases: [string | undefined, string, string][] = [
      [undefined, 'Your maintainer is on the way', `${maintainerName} is heading to you for "${repair}".`],
      ['de-DE,de;q=0.9', 'Ihr Techniker ist unterwegs', `${maintainerName} ist auf dem Weg zu Ihnen für „${repair}“.`],
      ['es', 'Tu técnico va de camino', `${maintainerName} va de camino para "${repair}".`],
      ['fr', 'Votre technicien est en route', `${maintainerName} est en route pour « ${repair} ».`],
      ['ar', 'فني الصيانة في طريقه إليك', `${maintainerName} في طريقه إليك من أجل "${repair}".`],
      // back to English (and a language we lack counts as English)
      ['pt-BR', 'Your maintainer is on the way', `${maintainerName} is heading to you for "${repair}".`],
    ];
    for (const [language, title, body] of cases) {
      // This request is made for its side effect, which is to store the tenant's language. The
      // maintainer's request after it is in English in every round, so a text in the sender's
      // language would fail four of the six rows.
      assert.equal((await ask(tenant, '/tenant/home', language)).statusCode, 200);
      assert.equal((await ask(maintainer, `/maintainer/jobs/${job}/on-the-way`, 'en', {})).statusCode, 200);
      const got = newest('tenant@example.com');
      // The stored row and the push must carry the same text. The language is the assertion
      // message, so a failure names its row.
      assert.deepEqual(got, { title, body, push: { title, body } }, String(language));
    }
  });

  test('status updates and the test notification follow the recipient, not the sender', async () => {
    assert.equal((await ask(tenant, '/tenant/home', 'de')).statusCode, 200);
    // The maintainer sends no language here and therefore counts as English, which the check of
    // the tenant's message below depends on.
    assert.equal((await ask(maintainer, `/maintainer/jobs/${job}/status`, undefined, { status: 'in_progress' })).statusCode, 200);
    assert.deepEqual(newest('tenant@example.com'), {
      title: 'Neuer Stand der Reparatur: In Bearbeitung',
      body: `Status von „${repair}“: In Bearbeitung.`,
      push: { title: 'Neuer Stand der Reparatur: In Bearbeitung', body: `Status von „${repair}“: In Bearbeitung.` },
    });

    // an English maintainer gets today's English text from a German tenant's message
    assert.equal((await ask(tenant, `/tenant/repairs/${job}/comments`, 'de', { comment: 'Danke!' })).statusCode, 200);
    const tenantName = s.app.veltaro.db.prepare("SELECT first_name FROM users WHERE email = 'tenant@example.com'").pluck().get() as string;
    assert.deepEqual(newest('maintainer@example.com'), {
      title: `New message: ${repair}`,
      body: `${tenantName}: Danke!`,
      push: { title: `New message: ${repair}`, body: `${tenantName}: Danke!` },
    });

    // Here sender and recipient are the same person, and the Spanish header comes with this very
    // request. The language must therefore be saved before the notification is written.
    assert.equal((await ask(tenant, '/devices/test', 'es', {})).statusCode, 200);
    const test = newest('tenant@example.com');
    assert.deepEqual([test.title, test.body], ['Notificación de prueba', 'Las notificaciones funcionan en este dispositivo.']);
  });

  test('German recipients of the other kinds, from English requests', async () => {
    const tenantName = s.app.veltaro.db.prepare("SELECT first_name FROM users WHERE email = 'tenant@example.com'").pluck().get() as string;
    // The second maintainer is signed in because the repair filed at the end may be assigned to
    // either one, and both need a German request first.
    const maintainer2 = await login(s.app, 'maintainer2@example.com');
    assert.equal((await ask(tenant, '/tenant/home', 'de')).statusCode, 200);

    // The rating further down comes after this step, as the message sent on completion is what
    // invites the tenant to rate.
    assert.equal((await ask(maintainer, `/maintainer/jobs/${job}/status`, 'en', { status: 'completed' })).statusCode, 200);
    assert.deepEqual(newest('tenant@example.com').push, {
      title: 'Reparatur erledigt',
      body: `„${repair}“ ist erledigt. Sagen Sie uns, wie es war: Sie können die Reparatur jetzt bewerten.`,
    });

    // the maintainers' own last requests are German; the tenant now writes in English
    for (const token of [maintainer, maintainer2]) assert.equal((await ask(token, '/maintainer/home', 'de')).statusCode, 200);
    // The feedback is sent empty, so the expected message holds just the score, 4 out of 5.
    assert.equal((await ask(tenant, `/tenant/repairs/${job}/rate`, 'en', { tenant_rating: '4', tenant_feedback: '' })).statusCode, 200);
    assert.deepEqual(newest('maintainer@example.com'), {
      title: 'Neue Bewertung',
      body: `${tenantName} hat „${repair}“ mit 4 von 5 bewertet.`,
      push: { title: 'Neue Bewertung', body: `${tenantName} hat „${repair}“ mit 4 von 5 bewertet.` },
    });

    const filed = await ask(tenant, '/tenant/repairs', 'en', { issue_type: '1', notes: 'The hall light flickers. Please look.', preferred_slot: 'any', preferred_date: '' });
    assert.equal(filed.statusCode, 200, filed.body);
    // The newest repair is the one just filed. Its maintainer is looked up instead of assumed, so
    // the test does not depend on how work is handed out.
    const assigned = s.app.veltaro.db.prepare('SELECT u.email FROM repairs r JOIN users u ON u.id = r.maintainer_id ORDER BY r.id DESC LIMIT 1').pluck().get() as string;
    const got = newest(assigned);
    assert.equal(got.title, 'Neue Reparaturanfrage');
    // the body is the repair's own title and place, as in English
    assert.match(got.body, /^The hall light flickers · .+, .+$/);
  });

  test('the language is remembered per user, NULL for English', async () => {
    const stored = () => s.app.veltaro.db.prepare("SELECT language FROM users WHERE email = 'tenant@example.com'").pluck().get();
    // The region is dropped before storing: fr-CA becomes fr.
    await ask(tenant, '/tenant/home', 'fr-CA');
    assert.equal(stored(), 'fr');
    // a request that is not signed in changes nothing
    await s.app.inject({ method: 'GET', url: `${API}/tenant/home`, headers: { 'accept-language': 'de' } });
    assert.equal(stored(), 'fr');
    // A signed-in request without the header clears the stored value to null, unlike the request
    // without a token above, which left it at fr.
    await ask(tenant, '/tenant/home');
    assert.equal(stored(), null);
  });

  test('amounts and dates in a notification are formatted in the recipient’s language', async () => {
    await ask(tenant, '/tenant/home', 'de');
    const { createInvoice } = await import('../src/services.ts');
    const tenantId = idOf(s.app, "SELECT id FROM users WHERE email = 'tenant@example.com'");
    // The function is called directly, so no request header is at hand and the language can come
    // only from the user's row. The amount is in cents: 123450 is 1,234.50. There is no await, so
    // the row and the push must both exist when the call returns.
    createInvoice(s.app.veltaro, tenantId, '2025-04', '2025-04-05', [['rent', 123450]]);
    const got = newest('tenant@example.com');
    // German swaps the separators and puts the currency sign last, after a non-breaking space. An
    // ordinary space in the expected text would make the comparison fail.
    assert.deepEqual([got.title, got.body], ['Neue Rechnung', '1.234,50\u00a0$, fällig am 5. Apr. 2025.']);
    await ask(tenant, '/tenant/home', 'en');
    createInvoice(s.app.veltaro, tenantId, '2025-05', '2025-05-05', [['rent', 123450]]);
    const english = newest('tenant@example.com');
    assert.deepEqual([english.title, english.body], ['New invoice', '$1,234.50 due on May 5, 2025.']);
  });
});

test('a database made before users had a language opens with everyone in English', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltaro-lang-'));
  try {
    // The first open creates the database with the current tables; closing it lets the next lines
    // change the file through a plain connection.
    openDatabase(dir).close();
    // the same database as it was before the language column
    const old = new Database(join(dir, 'veltaro.sqlite'));
    // The column and its migration record have to go together. With the record left in place the
    // next open would take the step as done and not add the column; with the column left in place,
    // adding it again would fail. The company is inserted first because the user refers to it.
    old.exec(`ALTER TABLE users DROP COLUMN language;
      DELETE FROM schema_migrations WHERE name = '004_user_language.sql';
      INSERT INTO companies (id, name, brand_color, dark_color) VALUES (1, 'Acme', '#000000', '#111111');
      INSERT INTO users (id, company_id, type, first_name, email, password_hash, created_at)
        VALUES (7, 1, 'tenant', 'Ana', 'ana@example.com', 'x', '2025-01-01T00:00:00Z');`);
    old.close();
    // Opening again must add the column and keep the existing user, whose language is then null.
    const db = openDatabase(dir);
    try {
      assert.deepEqual(db.prepare('SELECT id, first_name, language FROM users').all(), [{ id: 7, first_name: 'Ana', language: null }]);
      // The null is turned into en when it is read, so code that asks for a user's language gets a
      // usable value for old rows too.
      assert.equal(userLanguage(db, 7), 'en');
      db.prepare("UPDATE users SET language = 'ar' WHERE id = 7").run();
      assert.equal(userLanguage(db, 7), 'ar');
    } finally {
      // The inner finally closes the database before the outer one deletes the folder, since some
      // systems refuse to delete a file that is still open. Both run even when an assertion fails.
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
