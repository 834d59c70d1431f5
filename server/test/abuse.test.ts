/*
 * Drives a listening server over real sockets to check what happens when requests overlap, arrive
 * slowly or are too large. Helpers either send a whole request at once or hold back the end of its
 * body until `finish` is called, which lets a test act while the server is still waiting. Each
 * group starts its own server with limits chosen for its cases, and the tests within a group share
 * that server's accounts and counters. Two tests that need different limits start and close a
 * server of their own. Where a request must leave no trace, the database is read directly as well
 * as the reply.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { generate } from 'otplib';
import { totpGuardrails } from '../src/routes/auth.ts';
import { API, listen, login, postNow, socketGet, socketPost, startServer, type TestServer } from './helpers.ts';

/**
 * Has to equal the secret stored for the two-factor account, since the test works out a valid code
 * from it.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * Tallies statuses so that a burst can be checked without regard to order: [422, 429, 429] gives {
 * 422: 1, 429: 2 }.
 */
const count = (statuses: number[]) => statuses.reduce<Record<number, number>>((m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }), {});

describe('requests sent at once over real sockets', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    // The requests of this group share one client address, so the address limit is set far out of
    // reach and the account limit of 10 is the one that bites.
    s = await startServer({ loginLimits: { perAccount: 10, perAddress: 10_000, windowMs: 15 * 60 * 1000 } });
    port = await listen(s.app);
  });
  after(() => s.close());

  // Without a code the `otp` key is left out of the body altogether rather than sent empty.
  const signIn = (email: string, password: string, otp?: string) =>
    postNow(port, '/auth/login', { email, password, device_name: 'Android phone', ...(otp === undefined ? {} : { otp }) });

  test('sign-in attempts sent at once are held to the account limit, the right password included', async () => {
    // Sent together on purpose: if failures were counted only after the password check, many of
    // the 60 could pass before the count reached 10. Ten are judged and get 422, the other 50 get
    // 429.
    const wrong = await Promise.all(Array.from({ length: 60 }, () => signIn('maintainer2@example.com', 'guess')));
    assert.deepEqual(count(wrong.map((r) => r.status)), { 422: 10, 429: 50 });
    assert.match(wrong.find((r) => r.status === 429)!.body.message!, /^Too many attempts\. Please wait 15 minutes and try again\.$/);

    // A burst with the right password in the middle: the limit is spent before it is reached.
    const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn('priya.shah@example.com', i === 30 ? 'secret' : 'guess')));
    // The right password is request 31 of 40. Ten wrong guesses have used the allowance by then,
    // so it gets the same 429 as the rest and nobody is signed in.
    assert.equal(burst.filter((r) => r.status === 422).length, 10);
    assert.equal(burst[30]!.status, 429);
    assert.equal(burst.filter((r) => r.status === 200).length, 0);
  });

  test('a right password sent beside wrong ones signs in, and the code prompt is not a failure', async () => {
    // Six attempts stay under the limit of 10. Promise.all keeps the order of its input, so the
    // sixth status belongs to the right password whichever reply came first.
    const mixed = await Promise.all([
      ...Array.from({ length: 5 }, () => signIn('tom.becker@example.com', 'guess')),
      signIn('tom.becker@example.com', 'secret'),
    ]);
    assert.deepEqual(mixed.map((r) => r.status), [422, 422, 422, 422, 422, 200]);
    const prompts = [];
    // Ten at once would fit the limit of 10 even if each prompt used up a place. The second ten
    // get through only if the first round's places were given back.
    for (let round = 0; round < 2; round++) prompts.push(...await Promise.all(Array.from({ length: 10 }, () => signIn('otp@example.com', 'secret'))));
    assert.deepEqual(new Set(prompts.map((r) => `${r.status} ${r.body.message}`)), new Set(['401 Enter the 6-digit code from your authenticator app.']));
  });

  test('a code sent in ten sign-ins at once opens one session', async () => {
    // The code is worked out for the test server's clock, not the real time, and in seconds, which
    // is why the milliseconds are divided by 1000.
    const code = await generate({ secret: SECRET, guardrails: totpGuardrails, epoch: Math.floor(s.clock.now.getTime() / 1000) });
    // Counted beforehand because the account may already hold tokens; the test is about the
    // difference, which has to be exactly one.
    const tokensBefore = s.app.veltaro.db.prepare("SELECT COUNT(*) FROM tokens WHERE user_id = (SELECT id FROM users WHERE email = 'otp@example.com')").pluck().get();
    const replies = await Promise.all(Array.from({ length: 10 }, () => signIn('otp@example.com', 'secret', code)));
    assert.equal(replies.filter((r) => r.status === 200).length, 1);
    const refused = replies.filter((r) => r.status !== 200);
    // The nine refusals collapse into a set of one, which proves that they agree in status,
    // message and the two-factor flag.
    assert.deepEqual(new Set(refused.map((r) => `${r.status} ${r.body.message} ${r.body.two_factor_required}`)),
      new Set(['401 That code was already used. Wait for the next code and try again. true']));
    const tokensAfter = s.app.veltaro.db.prepare("SELECT COUNT(*) FROM tokens WHERE user_id = (SELECT id FROM users WHERE email = 'otp@example.com')").pluck().get();
    assert.equal(tokensAfter, (tokensBefore as number) + 1);
  });
});

describe('a session that ends while a write is arriving writes nothing', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startServer();
    port = await listen(s.app);
  });
  after(() => s.close());

  // A function rather than a value, because `s` is not assigned until the before hook has run.
  const repairId = () => s.app.veltaro.db.prepare(
    "SELECT r.id FROM repairs r JOIN users u ON u.id = r.tenant_id WHERE u.email = 'tenant@example.com' ORDER BY r.id LIMIT 1",
  ).pluck().get() as number;
  const comments = (text: string) => s.app.veltaro.db.prepare('SELECT COUNT(*) FROM repair_comments WHERE body = ?').pluck().get(text) as number;

  // Each entry names a way to end a session and carries it out. The first uses the token under
  // test; the second ignores it and acts from another session of the same account.
  const endings: [string, (token: string) => Promise<void>][] = [
    ['signed out with the same token', async (token) => {
      const out = await postNow(port, '/auth/logout', {}, { token });
      assert.equal(out.status, 200);
    }],
    ['a password change in another session', async () => {
      const other = await login(s.app, 'tenant@example.com');
      const changed = await postNow(port, '/auth/profile', { first_name: 'Alex', current_password: 'secret', new_password: 'secret2', new_password_confirmation: 'secret2' }, { token: other });
      assert.equal(changed.status, 200, changed.body.message);
      // Puts the old password back so the account ends as it began. Using `other` again also shows
      // that the session which made the change stays valid.
      const back = await postNow(port, '/auth/profile', { first_name: 'Alex', current_password: 'secret2', new_password: 'secret', new_password_confirmation: 'secret' }, { token: other });
      assert.equal(back.status, 200, back.body.message);
    }],
  ];

  for (const [name, end] of endings) {
    test(`a comment whose body is still arriving: ${name}`, async () => {
      const token = await login(s.app, 'tenant@example.com');
      const text = `Late comment, ${name}`;
      const slow = socketPost(port, `/tenant/repairs/${repairId()}/comments`, { comment: text }, { token });
      await slow.sent;
      // The pause lets the server take in the headers while the token is still valid. Without it
      // the session could end first, and the test would show no more than an ordinary refusal.
      await new Promise((r) => setTimeout(r, 100));
      await end(token);
      // The body is completed after the session has ended. A token check made only when the
      // headers came in would have let this comment be stored.
      slow.finish();
      const late = await slow.reply;
      assert.deepEqual([late.status, late.body.message], [401, 'Please sign in again.']);
      assert.equal(comments(text), 0);
    });
  }

  test('of two password changes at once, the second is told its current password is wrong and the winner stays signed in', async () => {
    const a = await login(s.app, 'tenant2@example.com');
    const b = await login(s.app, 'tenant2@example.com');
    const change = (token: string, to: string) =>
      postNow(port, '/auth/profile', { first_name: 'Jamie', current_password: 'secret', new_password: to, new_password_confirmation: to }, { token });
    const [ra, rb] = await Promise.all([change(a, 'alpha-pass'), change(b, 'bravo-pass')]);
    // Either change may win, so the replies are sorted before they are compared; "200" sorts ahead
    // of "422".
    const replies = [ra, rb].map((r) => `${r.status} ${r.body.message}`).sort();
    assert.deepEqual(replies, ['200 Profile and password saved.', '422 Your current password is not correct.']);
    // Works out the winner from the first reply. Its session must survive, the other must be
    // signed out, and the final sign-in proves that the winner's password is the one stored.
    const [winner, password] = ra.status === 200 ? [a, 'alpha-pass'] : [b, 'bravo-pass'];
    const loser = winner === a ? b : a;
    assert.equal((await socketGet(port, `${API}/auth/me`, { authorization: `Bearer ${winner}` })).status, 200);
    assert.equal((await socketGet(port, `${API}/auth/me`, { authorization: `Bearer ${loser}` })).status, 401);
    const signIn = await postNow(port, '/auth/login', { email: 'tenant2@example.com', password, device_name: 'Android phone' });
    assert.equal(signIn.status, 200);
  });

  test('a body held back longer than the request timeout is cut off', { timeout: 10_000 }, async () => {
    const t = await startServer({ limits: { requestTimeoutMs: 600 } });
    const p = await listen(t.app);
    const token = await login(t.app, 'tenant@example.com');
    // `finish` is not called, so the reply can come only from the 600 ms limit. The 10-second
    // limit on the test turns a server that keeps waiting into a failure.
    const slow = socketPost(p, '/tenant/repairs/1/comments', { comment: 'Never finished' }, { token });
    const reply = await slow.reply;
    assert.deepEqual([reply.status, reply.body.message], [408, 'The request took too long to arrive. Please try again.']);
    assert.equal(t.app.veltaro.db.prepare("SELECT COUNT(*) FROM repair_comments WHERE body = 'Never finished'").pluck().get(), 0);
    await t.close();
  });
});

describe('bodies are bounded before and while they are read', () => {
  let s: TestServer;
  let port: number;
  let token: string;
  before(async () => {
    // The numbers are picked for the tests below: three failures block the address, and two 40 KiB
    // bodies make 80 KiB, over the 64 KiB for one client but under the 96 KiB for the server.
    s = await startServer({
      loginLimits: { perAccount: 10, perAddress: 3, windowMs: 15 * 60 * 1000 },
      limits: { bodyBytesInFlight: 96 * 1024, bodyBytesPerClient: 64 * 1024 },
    });
    port = await listen(s.app);
    token = await login(s.app, 'tenant@example.com');
  });
  after(() => s.close());

  test('a field name above 100 bytes is refused', async () => {
    // The limit is in bytes, not characters: "é" takes two bytes in UTF-8, so 51 of them make 102
    // and are refused, while 100 plain letters just fit.
    for (const [name, status] of [['n'.repeat(100), 200], ['n'.repeat(101), 413], ['é'.repeat(51), 413]] as const) {
      const res = await postNow(port, '/notifications/read', { [name]: 'x' }, { token });
      assert.equal(res.status, status, `${name.length} characters: ${res.body.message}`);
      if (status === 413) assert.equal(res.body.message, 'A form field name is too long.');
    }
  });

  test('a sign-in form is small: a large one is refused unread', async () => {
    const big = await postNow(port, '/auth/login', { email: 'tenant@example.com', password: 'secret', pad: 'x'.repeat(20 * 1024) });
    assert.deepEqual([big.status, big.body.message], [413, 'The request is too large.']);
  });

  test('a picture form longer than a picture may be is refused unread, with the picture message', async () => {
    // The server may answer and close while 10 MiB are still being sent. The catch turns a socket
    // error into status 0 with its message, so the comparison below shows what went wrong.
    const big = await postNow(port, '/tenant/repairs', { issue_type: '1', notes: 'The tap drips all night.' }, {
      token, files: { issue_attachment: { filename: 'big.png', data: Buffer.alloc(10 * 1024 * 1024) } },
    }).catch((err: Error) => ({ status: 0, body: { message: err.message } }));
    assert.deepEqual([big.status, big.body.message], [413, 'The file is too large. Pictures can be up to 8 MB.']);
  });

  test('a blocked address is refused before its body arrives', { timeout: 10_000 }, async () => {
    // Different accounts are used so that the three failures add up for the address and not for
    // one account.
    for (let i = 0; i < 3; i++) assert.equal((await postNow(port, '/auth/login', { email: `nobody${i}@example.com`, password: 'x' })).status, 422);
    const held = socketPost(port, '/auth/login', { email: 'tenant@example.com', password: 'secret', device_name: 'Android phone' });
    // The body is still held back here, and the password in it is right, so this 429 rests on the
    // address alone.
    const reply = await held.reply;
    assert.equal(reply.status, 429);
    assert.match(reply.body.message!, /^Too many attempts\./);
    // Clears the block so that it does not reach later tests on this server.
    s.app.veltaro.addressLimiter.reset();
  });

  test('bodies in flight are capped per client and in all', { timeout: 10_000 }, async () => {
    const comment = (size: number) => socketPost(port, '/notifications/read', { pad: 'x'.repeat(size) }, { token });
    const first = comment(40 * 1024);
    await first.sent;
    await new Promise((r) => setTimeout(r, 100));
    const second = comment(40 * 1024);
    const refused = await second.reply;
    assert.deepEqual([refused.status, refused.body.message], [429, 'You are sending a lot at once. Please wait for your other uploads to finish, then try again.']);
    // The first body must be finished and answered before the next request, or its 40 KiB would
    // still count against the client.
    first.finish();
    await first.reply;
    // Once the first is in, the budget is free again.
    const fine = await postNow(port, '/notifications/read', { pad: 'x'.repeat(40 * 1024) }, { token });
    assert.equal(fine.status, 200);
  });

  test('the whole server refuses a body beyond its budget with 503', { timeout: 10_000 }, async () => {
    // The limits are turned round: 1 MiB per client is out of reach, so two 40 KiB bodies break
    // the 64 KiB for the whole server and the answer is 503, not 429.
    const t = await startServer({ limits: { bodyBytesInFlight: 64 * 1024, bodyBytesPerClient: 1024 * 1024 } });
    const p = await listen(t.app);
    const tk = await login(t.app, 'tenant@example.com');
    const first = socketPost(p, '/notifications/read', { pad: 'x'.repeat(40 * 1024) }, { token: tk });
    await first.sent;
    await new Promise((r) => setTimeout(r, 100));
    const busy = await postNow(p, '/notifications/read', { pad: 'x'.repeat(40 * 1024) }, { token: tk });
    assert.deepEqual([busy.status, busy.body.message], [503, 'The server is busy. Please try again in a minute.']);
    first.finish();
    // Refusing the second body must not harm the first, which was accepted earlier and still
    // completes.
    assert.equal((await first.reply).status, 200);
    await t.close();
  });
});
