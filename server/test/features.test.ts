/*
 * Drives server instances in-process, mostly through `call`, and checks the status codes, JSON,
 * pages and pushes that tenants, maintainers and signed-out clients get. The first suite shares
 * one server, one tenant session and one list of observed pushes, so what one test books, signs or
 * pays is still there for the next. Those tests rely on running in order and read ids and amounts
 * from the API rather than fixing them. The last suite starts its own servers inside each test,
 * since options differ and one test damages its database. Request dates are chosen against the
 * fixed clock of `startServer`.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import type { SentPush } from '../src/push.ts';
import { API, call, idOf, login, PNG_1X1, startServer, type TestServer } from './helpers.ts';

describe('tenant features', () => {
  let s: TestServer;
  let t: string;
  // Grows for the whole suite and is not cleared between tests. A test reads the last entry
  // straight after the request that should have caused it, so an extra push in between would make
  // it look at the wrong one.
  const pushes: SentPush[] = [];
  before(async () => {
    s = await startServer();
    t = await login(s.app, 'tenant@example.com');
    // Attached after the login, so the list holds only pushes sent from here on. The observer sees
    // a push even though this suite registers no device.
    s.app.veltaro.push.observe((p) => pushes.push(p));
  });
  after(() => s.close());

  test('bookings: free slot, taken slot, weekly limit, approval and cancelling', async () => {
    // Facilities are looked up by name because their ids come from the seed data. The `!` only
    // quiets the type checker: if a name is gone from the seed, the test stops at the first use of
    // `.id`.
    const facilities = (await call(s.app, t, 'GET', '/tenant/facilities')).json().data as { id: number; name: string }[];
    const gym = facilities.find((f) => f.name === 'Gym')!;
    const party = facilities.find((f) => f.name === 'Party room')!;
    const slots = (await call(s.app, t, 'GET', `/tenant/facilities/${gym.id}/slots?date=2025-03-13`)).json().data.slots as { start: string; available: boolean }[];
    // The 13th is tomorrow on the test clock, so no slot is lost to the time of day and these four
    // are taken by existing bookings.
    assert.deepEqual(slots.filter((x) => !x.available).map((x) => x.start), ['07:00', '08:00', '18:00', '19:00']);
    const today = (await call(s.app, t, 'GET', `/tenant/facilities/${gym.id}/slots?date=2025-03-12`)).json().data.slots as { start: string; available: boolean }[];
    // The clock stands at exactly 10:00, which tests the boundary: a slot starting at the current
    // minute counts as begun, while the one at 11:00 can still be booked.
    assert.equal(today.find((x) => x.start === '10:00')!.available, false, 'a slot that has begun is not free');
    assert.equal(today.find((x) => x.start === '11:00')!.available, true);

    // Returns the whole response, so each caller can check the refusal it expects: 409 when
    // somebody holds the slot, 422 when the request itself breaks a rule.
    const book = (f: number, date: string, start: string) => call(s.app, t, 'POST', `/tenant/facilities/${f}/book`, { fields: { booking_date: date, start_time: start } });
    assert.equal((await book(gym.id, '2025-03-13', '07:00')).statusCode, 409);
    const booked = await book(gym.id, '2025-03-13', '12:00');
    assert.equal(booked.statusCode, 200);
    assert.equal(booked.json().data.status, 'approved');
    assert.equal((await book(gym.id, '2025-03-13', '12:00')).statusCode, 409);
    // Slots begin on the hour here, so 12:30 is refused as no slot at all (422), not as one that
    // overlaps the booking at 12:00 (409).
    assert.equal((await book(gym.id, '2025-03-13', '12:30')).statusCode, 422);
    // Counted from 12 March, the 27th is 15 days ahead, one more than the 14 allowed.
    assert.equal((await book(gym.id, '2025-03-27', '12:00')).statusCode, 422, 'beyond two weeks');
    // The party room (once a week, needs approval) is already requested for Saturday the 15th.
    const limit = await book(party.id, '2025-03-16', '10:00');
    // The 16th is a Sunday and still shares a week with Saturday the 15th, so weeks run from
    // Monday. Tuesday the 18th, only three days after the first request, is accepted below, which
    // shows that the limit goes by calendar week and not by a span of seven days.
    assert.equal(limit.statusCode, 422);
    const nextWeek = await book(party.id, '2025-03-18', '10:00');
    assert.equal(nextWeek.json().data.status, 'pending');

    const list = (await call(s.app, t, 'GET', '/tenant/bookings?page=1')).json().data as { id: number; status: string; can_cancel: boolean }[];
    // Finds the booking by the id returned when it was made, since the list also holds the
    // tenant's other bookings.
    const mine = list.find((b) => b.id === booked.json().data.id)!;
    assert.equal(mine.can_cancel, true);
    assert.equal((await call(s.app, t, 'POST', `/tenant/bookings/${mine.id}/cancel`)).statusCode, 200);
    // Cancelling is not repeatable: the second call finds a booking that can no longer be
    // cancelled and gets 422 rather than a silent success.
    assert.equal((await call(s.app, t, 'POST', `/tenant/bookings/${mine.id}/cancel`)).statusCode, 422);
    assert.equal((await book(gym.id, '2025-03-13', '12:00')).statusCode, 200, 'a cancelled slot is free again');
  });

  test('polls: one vote per tenant, results after voting, closed polls refuse', async () => {
    const polls = (await call(s.app, t, 'GET', '/tenant/polls')).json().data as { id: number; question: string; open: boolean; my_vote: number | null; options: { id: number; percent?: number }[] }[];
    const open = polls.find((p) => p.question.startsWith('Should we add'))!;
    assert.equal(open.my_vote, null);
    // Before voting the percentages are left out of the JSON altogether. A null or a 0 would fail
    // this check, because only a missing key reads as undefined.
    assert.ok(open.options.every((o) => o.percent === undefined));
    const vote = (p: typeof open, option: number) => call(s.app, t, 'POST', `/tenant/polls/${p.id}/vote`, { fields: { option_id: String(option) } });
    // The option exists but belongs to another poll, so the server has to check the pair and not
    // just the option id. The refusal must not use up the vote, as the next line still expects
    // 200.
    assert.equal((await vote(open, polls.find((p) => p.id !== open.id)!.options[0]!.id)).statusCode, 422, 'an option of another poll');
    assert.equal((await vote(open, open.options[1]!.id)).statusCode, 200);
    // A different option is sent on purpose: a vote cannot be changed, and 409 is the answer even
    // when the choice differs.
    assert.equal((await vote(open, open.options[0]!.id)).statusCode, 409);
    // This local hides the imported `after` hook for the rest of the test.
    const after = (await call(s.app, t, 'GET', '/tenant/polls')).json().data.find((p: { id: number }) => p.id === open.id);
    assert.equal(after.my_vote, open.options[1]!.id);
    // The new vote has to be counted in the results at once. It brings the second option level
    // with the first, hence 50, 50 and 0.
    assert.deepEqual(after.options.map((o: { percent: number }) => o.percent), [50, 50, 0]);
    // Needs a closed poll in which this tenant never voted. Closing alone does not reveal the
    // percentages; having voted is what counts here.
    const closed = polls.find((p) => !p.open && p.my_vote === null)!;
    assert.ok(closed.options.every((o) => o.percent === undefined), 'hidden results stay hidden');
    assert.equal((await vote(closed, closed.options[0]!.id)).statusCode, 422);
  });

  test('visitor passes: a fresh code, cancelled once', async () => {
    const res = await call(s.app, t, 'POST', '/tenant/visitors', {
      fields: { visitor_name: '  Kim  ', visitor_phone: '', purpose: '', vehicle_number: '', visit_date: '2025-03-20' },
    });
    assert.equal(res.statusCode, 200);
    const pass = res.json().data;
    // Six characters from capitals and digits without I, O, 0 and 1, which are easily confused
    // when a code is read aloud or typed at the gate.
    assert.match(pass.code, /^[A-HJ-NP-Z2-9]{6}$/);
    // The name comes back trimmed, so the spaces sent around it are not stored as part of it.
    assert.deepEqual([pass.visitor_name, pass.status, pass.can_cancel, pass.visit_date.iso], ['Kim', 'active', true, '2025-03-20']);
    // A name of blanks only is empty once trimmed and is refused, although `visitor_name` was
    // sent. The next request has a proper name but a date 49 days ahead, which is too far.
    assert.equal((await call(s.app, t, 'POST', '/tenant/visitors', { fields: { visitor_name: ' ', visit_date: '2025-03-20' } })).statusCode, 422);
    assert.equal((await call(s.app, t, 'POST', '/tenant/visitors', { fields: { visitor_name: 'Kim', visit_date: '2025-04-30' } })).statusCode, 422);
    assert.equal((await call(s.app, t, 'POST', `/tenant/visitors/${pass.id}/cancel`)).statusCode, 200);
    assert.equal((await call(s.app, t, 'POST', `/tenant/visitors/${pass.id}/cancel`)).statusCode, 422);
  });

  test('the gate checks a pass in and the tenant hears of it', async () => {
    const m = await login(s.app, 'maintainer@example.com');
    // The visit is dated 12 March, today on the test clock, so that the pass can be used at the
    // gate straight away.
    const code = (await call(s.app, t, 'POST', '/tenant/visitors', { fields: { visitor_name: 'Ana', visit_date: '2025-03-12' } })).json().data.code;
    const tenantId = idOf(s.app, "SELECT id FROM users WHERE email = 'tenant@example.com'");
    // The code is typed in lower case to show that check-in ignores case, though codes are issued
    // in capitals.
    assert.equal((await call(s.app, m, 'POST', '/maintainer/visitors/check-in', { fields: { code: code.toLowerCase() } })).statusCode, 200);
    // The push goes to the tenant who made the pass, not to the maintainer who checked it in, and
    // `screen` names the part of the app it belongs to.
    assert.deepEqual([pushes.at(-1)!.userId, pushes.at(-1)!.message.data.screen], [tenantId, 'visitors']);
    // Now the code is in its issued form, so the 422 can only come from the pass having been used.
    assert.equal((await call(s.app, m, 'POST', '/maintainer/visitors/check-in', { fields: { code } })).statusCode, 422);
  });

  test('agreements: the signature must be a real PNG; signing happens once', async () => {
    const list = (await call(s.app, t, 'GET', '/tenant/agreements')).json().data as { id: number; can_sign: boolean; pdf_url: string }[];
    const open = list.find((a) => a.can_sign)!;
    const sign = (sig: string) => call(s.app, t, 'POST', `/tenant/agreements/${open.id}/sign`, { fields: { tenant_signature: sig } });
    // `Buffer.from` with a buffer makes a copy. Without it the next line would damage the shared
    // `PNG_1X1` for the valid signature further down and for other tests.
    const broken = Buffer.from(PNG_1X1);
    // A PNG has 8 signature bytes, then a 4-byte length, a 4-byte chunk type and a 4-byte width,
    // so byte 20 is the first of the height. The file still starts like a PNG, but the header no
    // longer matches its checksum; a check of the first bytes alone would let it through.
    broken[20] ^= 0xff;
    // Each value breaks one thing: the data URL is missing, has no content, names the wrong type
    // over real PNG bytes, names PNG over other bytes, holds a damaged PNG, or ends in a stray
    // line break. None of them may mark the agreement as signed, or the valid attempt afterwards
    // would fail.
    for (const bad of ['', 'data:image/png;base64,', `data:image/jpeg;base64,${PNG_1X1.toString('base64')}`,
      `data:image/png;base64,${Buffer.from('GIF89a not a png').toString('base64')}`, `data:image/png;base64,${broken.toString('base64')}`,
      `data:image/png;base64,${PNG_1X1.toString('base64')}\n`]) {
      assert.equal((await sign(bad)).statusCode, 422, JSON.stringify(bad.slice(0, 40)));
    }
    assert.equal((await sign(`data:image/png;base64,${PNG_1X1.toString('base64')}`)).statusCode, 200);
    assert.equal((await sign(`data:image/png;base64,${PNG_1X1.toString('base64')}`)).statusCode, 422);
    const signed = (await call(s.app, t, 'GET', '/tenant/agreements')).json().data.find((a: { id: number }) => a.id === open.id);
    assert.deepEqual([signed.signed, signed.can_sign, typeof signed.signed_at.formatted], [true, false, 'string']);
  });

  test('inspection sign-off by typed name', async () => {
    // The id is taken from the home screen data, which offers an inspection only while it waits
    // for this tenant's signature.
    const id = (await call(s.app, t, 'GET', '/tenant/home')).json().data.inspection_to_sign.id;
    const sign = (fields: Record<string, string>) => call(s.app, t, 'POST', `/tenant/inspections/${id}/sign`, { fields });
    // The name and the consent are checked separately: first a name of blanks with consent, then a
    // proper name without it.
    assert.equal((await sign({ signed_name: '  ', agree: '1' })).statusCode, 422);
    assert.equal((await sign({ signed_name: 'Alex Morgan', agree: '' })).statusCode, 422);
    assert.equal((await sign({ signed_name: ' Alex Morgan ', agree: '1' })).statusCode, 200);
    const report = (await call(s.app, t, 'GET', `/tenant/inspections/${id}`)).json().data;
    assert.deepEqual([report.signed, report.signed_name], [true, 'Alex Morgan']);
    // Once signed, the key must be gone from the home data. Strict equality would not accept null
    // here.
    assert.equal((await call(s.app, t, 'GET', '/tenant/home')).json().data.inspection_to_sign, undefined);
  });

  test('receipts and agreements are PDFs that parse, and need the token', async () => {
    const invoice = (await call(s.app, t, 'GET', '/tenant/invoices?status=paid&page=1')).json().data[0];
    const detail = (await call(s.app, t, 'GET', `/tenant/invoices/${invoice.id}`)).json().data;
    // Only a signed agreement will do, so this looks for one in the list instead of taking the
    // first.
    const agreement = (await call(s.app, t, 'GET', '/tenant/agreements')).json().data.find((a: { signed: boolean }) => a.signed);
    for (const url of [detail.payments[0].receipt_url as string, agreement.pdf_url as string]) {
      // Links are absolute and carry the host of the injected request, which is localhost:80 by
      // default. Only the path is used below, because `inject` opens no connection.
      assert.match(url, /^http:\/\/localhost:80\/veltaro\/api\/v1\//);
      const path = new URL(url).pathname;
      // Uses `inject` directly, with no Authorization header: knowing the link is not enough to
      // fetch the document.
      assert.equal((await s.app.inject({ method: 'GET', url: path })).statusCode, 401);
      const res = await s.app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${t}`, accept: 'application/pdf' } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/pdf');
      // `load` throws on bytes it cannot parse as a PDF, so this checks the content and not just
      // the header.
      const pdf = await PDFDocument.load(res.rawPayload);
      assert.ok(pdf.getPageCount() >= 1);
    }
  });

  test('the payment page pays the invoice, so the app shows it paid', async () => {
    const open = (await call(s.app, t, 'GET', '/tenant/invoices?status=open&page=1')).json().data[0];
    const detail = (await call(s.app, t, 'GET', `/tenant/invoices/${open.id}`)).json().data;
    const path = new URL(detail.pay_url).pathname;
    // The page lies outside the API prefix, and its address carries 32 hex digits in place of a
    // login. That is why the requests to it below send no token.
    assert.match(path, /^\/pay\/[0-9a-f]{32}$/);
    const page = await s.app.inject({ method: 'GET', url: path });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /^text\/html/);
    assert.ok(page.body.includes(detail.due.formatted) && page.body.includes('<button'));
    // A key of the right form that belongs to no invoice gets 404, so the pattern alone does not
    // open a page.
    assert.equal((await s.app.inject({ method: 'GET', url: '/pay/0123456789abcdef0123456789abcdef' })).statusCode, 404);
    const paid = await call(s.app, null, 'POST', path, { fields: { confirm: '1' } });
    assert.equal(paid.statusCode, 200);
    assert.match(paid.body, /Payment received/);
    const after = (await call(s.app, t, 'GET', `/tenant/invoices/${open.id}`)).json().data;
    // Paying settles the full amount: nothing is due any more and the payment link disappears.
    assert.deepEqual([after.status, after.due.amount, after.pay_url], ['paid', 0, null]);
    // `detail` was read before paying, so its due amount is what the new last payment must equal.
    assert.equal(after.payments.at(-1).amount.amount, detail.due.amount);
    assert.equal(pushes.at(-1)!.message.data.screen, 'invoices');
    // A repeated submit, such as a double click or a reloaded form, gets a notice that the invoice
    // is already paid.
    assert.match((await call(s.app, null, 'POST', path, { fields: { confirm: '1' } })).body, /Already paid/);
  });

  test('the assistant answers from the tenant\'s records and raises a request', async () => {
    const ask = async (message: string) => (await call(s.app, t, 'POST', '/tenant/chat', { fields: { message } })).json().data;
    const owe = await ask('What do I owe?');
    const home = (await call(s.app, t, 'GET', '/tenant/home')).json().data;
    // The expected amount is read from the home data instead of being written here, as earlier
    // tests in this suite may have paid invoices.
    assert.ok(owe.reply.includes(home.amount_due.formatted), owe.reply);
    assert.equal(owe.suggest_request, null);
    // The 49 days are counted from the fixed clock: 12 March plus 49 days is 30 April.
    assert.ok((await ask('When does my lease end?')).reply.startsWith(`Your lease ends on ${home.tenant.lease_end.formatted}, in 49 days.`));
    assert.match((await ask('How do I contact the office?')).reply, /\+1 555 0100/);
    assert.match((await ask('Status of my repairs')).reply, /open repair requests?: .*on the way/);
    const problem = await ask('The kitchen tap is leaking since yesterday');
    // A message that reports a problem comes back word for word as the suggested request. Nothing
    // is raised yet; that takes the separate call below.
    assert.equal(problem.suggest_request, 'The kitchen tap is leaking since yesterday');
    // `idOf` returns the first column of the first row, so it serves for counts as well. The local
    // `before` hides the imported hook inside this test.
    const before = idOf(s.app, 'SELECT COUNT(*) FROM repairs');
    const raised = await call(s.app, t, 'POST', '/tenant/chat/request', { fields: { description: problem.suggest_request } });
    assert.equal(raised.statusCode, 200);
    assert.match(raised.json().data.reply, /^Done\. I raised request #\d+/);
    assert.equal(idOf(s.app, 'SELECT COUNT(*) FROM repairs'), before + 1);
    const m = await login(s.app, 'maintainer@example.com');
    const jobs = (await call(s.app, m, 'GET', '/maintainer/jobs?status=open&page=1')).json().data;
    assert.ok(jobs.some((j: { id: number }) => j.id === raised.json().data.repair_id));
    const history = (await call(s.app, t, 'GET', '/tenant/chat')).json().data as { role: string; content: string }[];
    // The last three entries are the reported problem, the reply to it and the confirmation.
    // Raising the request adds an assistant message but no user message.
    assert.deepEqual(history.slice(-3).map((h) => h.role), ['user', 'assistant', 'assistant']);
  });

  test('the app\'s suggestions in each language reach the same answers', async () => {
    const ask = async (message: string) => (await call(s.app, t, 'POST', '/tenant/chat', { fields: { message } })).json().data;
    const home = (await call(s.app, t, 'GET', '/tenant/home')).json().data;
    // Each row keeps the same order, amount owed, lease end, repairs, office contact, because the
    // loop takes the four apart by position.
    const suggestions = {
      es: ['¿Cuánto debo?', '¿Cuándo termina mi contrato?', 'Estado de mis reparaciones', '¿Cómo contacto con la oficina?'],
      fr: ['Combien dois-je ?', 'Quand mon bail se termine-t-il ?', 'État de mes réparations', 'Comment contacter l’agence ?'],
      de: ['Was schulde ich?', 'Wann endet mein Mietvertrag?', 'Stand meiner Reparaturen', 'Wie erreiche ich die Verwaltung?'],
      ar: ['كم المبلغ المستحق علي؟', 'متى ينتهي عقد الإيجار؟', 'حالة طلبات الإصلاح', 'كيف أتواصل مع المكتب؟'],
    };
    for (const [language, [owe, lease, repairs, contact]] of Object.entries(suggestions)) {
      assert.ok((await ask(owe!)).reply.includes(home.amount_due.formatted), `${language}: ${owe}`);
      // The question may be in any of the four languages, but the expected reply is the English
      // one.
      assert.ok((await ask(lease!)).reply.startsWith('Your lease ends on'), `${language}: ${lease}`);
      const status = await ask(repairs!);
      assert.match(status.reply, /open repair requests?: /, `${language}: ${repairs}`);
      // Asking about repairs must not be taken for reporting a new one, so no request is
      // suggested.
      assert.equal(status.suggest_request, null);
      assert.match((await ask(contact!)).reply, /\+1 555 0100/, `${language}: ${contact}`);
    }
  });
});

describe('devices and the push relay', () => {
  let s: TestServer;
  before(async () => { s = await startServer(); });
  after(() => s.close());

  test('a relay socket receives the pushes of the user its device is registered to', async () => {
    const t = await login(s.app, 'tenant@example.com');
    const token = 'web-relay-token-1';
    const reg = await call(s.app, t, 'POST', '/devices', { fields: { fcm_token: token, platform: 'android', app_version: '1.0.0' } });
    assert.equal(reg.statusCode, 200);
    // Two tokens are in play: the query names the device, and the subprotocol list carries the
    // user's session token, as browser WebSockets cannot set an Authorization header.
    const ws = await s.app.injectWS(`/dev-push?token=${token}`, { headers: { 'sec-websocket-protocol': `veltaro-push, ${t}` } });
    const frames: string[] = [];
    ws.on('message', (d: Buffer) => frames.push(d.toString()));
    // Checks up to 50 times, 10 ms apart, until n frames have arrived. It returns quietly after
    // about half a second when they have not, so the assertion after it has to decide.
    const wait = async (n: number) => { for (let i = 0; i < 50 && frames.length < n; i++) await new Promise((r) => setTimeout(r, 10)); };

    const test1 = await call(s.app, t, 'POST', '/devices/test');
    assert.equal(test1.json().message, 'Test notification sent.');
    await wait(1);
    assert.deepEqual(JSON.parse(frames[0]!), {
      notification: { title: 'Test notification', body: 'Notifications work on this device.' }, data: { screen: 'notifications' },
    });

    // Another user's event does not reach this socket; removing the device stops pushes.
    const m = await login(s.app, 'maintainer@example.com');
    await call(s.app, m, 'POST', '/devices/test');
    await call(s.app, t, 'POST', '/devices/remove', { fields: { fcm_token: token } });
    await call(s.app, t, 'POST', '/devices/test');
    // Three frames would be the total if both later pushes leaked through. As just one is
    // expected, this waits its full half second and gives stray frames time to show up.
    await wait(3);
    assert.equal(frames.length, 1);

    // Registering again, then signing out with the token, removes it too.
    await call(s.app, t, 'POST', '/devices', { fields: { fcm_token: token, platform: 'android', app_version: '1.0.0' } });
    await call(s.app, t, 'POST', '/auth/logout', { fields: { fcm_token: token } });
    // A count returns a row even when no device matches, so `idOf` gives 0 here instead of
    // throwing.
    assert.equal(idOf(s.app, 'SELECT COUNT(*) FROM devices WHERE token = ?', token), 0);
    ws.terminate();
  });

  test('app-config answers with or without a token and carries the demo push block', async () => {
    const anon = (await call(s.app, null, 'GET', '/app-config')).json().data;
    const t = await login(s.app, 'tenant2@example.com');
    const signed = (await call(s.app, t, 'GET', '/app-config')).json().data;
    // A session must not change the configuration: the app gets the same values before and after
    // signing in.
    assert.deepEqual(anon, signed);
    assert.equal(anon.name, 'Veltaro');
    assert.equal(anon.firebase.android.api_key, 'demo-relay');
    assert.equal(anon.firebase.android.app_id, '1:000000000000:android:demo');
    assert.match(anon.brand_color, /^#[0-9A-F]{6}$/i);
    assert.deepEqual(anon.features, {
      languages: ['en', 'es', 'fr', 'de', 'ar'],
      visitor_qr: true,
      calendar: true,
      biometric_unlock: true,
    });
    for (const key of ['logo', 'light_logo', 'favicon']) {
      const img = await s.app.inject({ method: 'GET', url: new URL(anon[key]).pathname });
      assert.equal(img.headers['content-type'], 'image/png');
      // Bytes 1 to 3 of a PNG spell its name in ASCII; byte 0 is not a text character and is
      // skipped.
      assert.equal(img.rawPayload.subarray(1, 4).toString(), 'PNG');
    }
    // An unknown token is ignored on this route rather than answered with 401, so an app with an
    // expired session can still load its configuration.
    assert.equal((await call(s.app, 'not-a-real-token-at-all-xxxxxxxx', 'GET', '/app-config')).statusCode, 200);
  });
});

describe('server modes', () => {
  test('with demo mode off there is no relay and no push configuration', async () => {
    // Demo mode has to be switched off explicitly; the suite above gets the relay with no options
    // at all.
    const s = await startServer({ demo: false });
    assert.equal((await s.app.inject({ method: 'GET', url: '/dev-push?token=abc' })).statusCode, 404);
    const config = (await call(s.app, null, 'GET', '/app-config')).json().data;
    assert.deepEqual([config.firebase.android.api_key, config.firebase.android.app_id], ['', '']);
    await s.close();
  });

  test('the web build is served with an SPA fallback; without it a hint page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const s = await startServer({ webDir: dir });
    assert.match((await s.app.inject({ method: 'GET', url: '/' })).body, /<title>app<\/title>/);
    assert.equal((await s.app.inject({ method: 'GET', url: '/app.js' })).body, 'console.log(1)');
    // No such file exists, so the server sends index.html and leaves the path to the app's own
    // router.
    assert.match((await s.app.inject({ method: 'GET', url: '/tenant/invoices/3' })).body, /<title>app<\/title>/);
    const api404 = await s.app.inject({ method: 'GET', url: `${API}/no-such-thing` });
    // Unknown paths under the API prefix are kept out of that fallback. A client expecting JSON
    // would otherwise get a page with status 200.
    assert.deepEqual([api404.statusCode, api404.json()], [404, { message: 'Not found.' }]);
    await s.close();
    rmSync(dir, { recursive: true });

    // This folder is never created, which stands for a checkout in which the web app has not been
    // built.
    const bare = await startServer({ webDir: join(tmpdir(), 'veltaro-missing-web') });
    const hint = await bare.app.inject({ method: 'GET', url: '/' });
    assert.match(hint.body, /npm run build:web/);
    await bare.close();
  });

  test('the service worker, its update script and the manifest are revalidated and typed; pages allow only own workers and manifests', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'sw.js'), 'self.x = 1;');
    // A compressed copy next to the script. The server may send it only to clients that accept br,
    // which the first two cases compare.
    writeFileSync(join(dir, 'sw.js.br'), brotliCompressSync('self.x = 1;'));
    writeFileSync(join(dir, 'sw_update.js'), 'self.y = 1;');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Veltaro"}');
    const s = await startServer({ webDir: dir });
    // `encoding` serves twice: as the Accept-Encoding to send and as the Content-Encoding to
    // expect. Undefined means that neither header is present.
    const cases = [
      { url: '/sw.js', encoding: undefined, type: 'application/javascript; charset=utf-8', body: 'self.x = 1;' },
      { url: '/sw.js', encoding: 'br', type: 'application/javascript; charset=utf-8', body: 'self.x = 1;' },
      { url: '/sw_update.js', encoding: undefined, type: 'application/javascript; charset=utf-8', body: 'self.y = 1;' },
      { url: '/manifest.webmanifest', encoding: undefined, type: 'application/manifest+json', body: '{"name":"Veltaro"}' },
    ];
    for (const c of cases) {
      const reply = await s.app.inject({ method: 'GET', url: c.url, headers: c.encoding ? { 'accept-encoding': c.encoding } : {} });
      const what = `${c.url} ${c.encoding ?? 'plain'}`;
      assert.equal(reply.statusCode, 200, what);
      assert.equal(reply.headers['content-type'], c.type, what);
      assert.equal(reply.headers['cache-control'], 'no-cache', what);
      assert.equal(reply.headers['content-encoding'], c.encoding, what);
      // `inject` hands back the bytes as sent, without unpacking them, so the compressed case is
      // decompressed here before comparing.
      const body = c.encoding === 'br' ? brotliDecompressSync(reply.rawPayload).toString() : reply.body;
      assert.equal(body, c.body, what);
    }
    const page = await s.app.inject({ method: 'GET', url: '/invoices/42' });
    // Splitting the policy lets the loop compare whole directives. With a plain substring search,
    // a `script-src` that lists further sources after 'self' would pass too.
    const policy = String(page.headers['content-security-policy']).split('; ');
    for (const directive of ["worker-src 'self'", "manifest-src 'self'", "script-src 'self'", "default-src 'self'"]) {
      assert.ok(policy.includes(directive), `the page policy lacks ${directive}: ${policy.join('; ')}`);
    }
    await s.close();
    rmSync(dir, { recursive: true });
  });

  test('test hooks exist only when switched on; html500 and reset', async () => {
    const off = await startServer();
    assert.equal((await off.app.inject({ method: 'POST', url: '/__test/fault' })).statusCode, 404);
    await off.close();

    const s = await startServer({ testHooks: true, seedHostile: true });
    const t = await login(s.app, 'tenant@example.com');
    const notices = (await call(s.app, t, 'GET', '/tenant/notices?page=1')).json().data;
    // With `seedHostile` the first notice carries a script URL as its attachment, and the API
    // returns that value unchanged.
    assert.equal(notices[0].attachment, 'javascript:alert(1)');
    const fault = await s.app.inject({ method: 'POST', url: '/__test/fault', payload: { mode: 'html500' } });
    assert.equal(fault.statusCode, 200);
    const broken = await call(s.app, t, 'GET', '/tenant/home');
    assert.equal(broken.statusCode, 500);
    assert.match(broken.headers['content-type'] as string, /^text\/html/);
    // The fault stays on until it is cleared, and the hook route itself still answers meanwhile.
    // Without this call the requests below would get the HTML error page as well.
    await s.app.inject({ method: 'POST', url: '/__test/fault', payload: { mode: 'none' } });
    await call(s.app, t, 'POST', '/tenant/visitors', { fields: { visitor_name: 'Temp', visit_date: '2025-03-13' } });
    assert.equal((await s.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode, 200);
    // The old token died with the reset, so a second login is needed before the list of passes can
    // be read.
    assert.equal((await call(s.app, t, 'GET', '/auth/me')).statusCode, 401, 'a reset ends sessions');
    const t2 = await login(s.app, 'tenant@example.com');
    const passes = (await call(s.app, t2, 'GET', '/tenant/visitors?page=1')).json().data as { visitor_name: string }[];
    assert.ok(!passes.some((p) => p.visitor_name === 'Temp'));
    await s.close();
  });

  test('unexpected failures answer 500 with a plain message and no details', async () => {
    const s = await startServer();
    const t = await login(s.app, 'tenant@example.com');
    // Removing the table makes the deposit query throw inside the handler. The reply must not
    // repeat the database error, which would name the table.
    s.app.veltaro.db.exec('DROP TABLE deposit_entries');
    const res = await call(s.app, t, 'GET', '/tenant/deposit');
    assert.deepEqual([res.statusCode, res.json()], [500, { message: 'Something went wrong.' }]);
    await s.close();
  });
});
