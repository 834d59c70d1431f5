/*
 * Drives the sign-in, sign-out and profile routes against a server with low failure limits and a
 * clock the tests can move. Requests go through a helper that sets the client address, which lets
 * a test use up one limit without touching another. The server, its clock and its failure counts
 * are shared, so the tests use separate addresses and depend on their order. The profile test
 * changes a password that earlier tests sign in with, and so has to stay last.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { generate } from 'otplib';
import { sha256 } from '../src/security.ts';
import { totpGuardrails } from '../src/routes/auth.ts';
import { call, login, startServer, type TestServer } from './helpers.ts';

const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * The code is worked out from the server's test clock, not real time, so it moves on when a test
 * calls advance. getTime gives milliseconds, while the generator wants whole seconds.
 */
const codeAt = (s: TestServer) => generate({ secret: SECRET, guardrails: totpGuardrails, epoch: Math.floor(s.clock.now.getTime() / 1000) });
/**
 * The null token sends the request without a session. Give a new test its own address, or its
 * failures add to those counted for 10.0.0.1.
 */
const signIn = (s: TestServer, fields: Record<string, string>, ip = '10.0.0.1') =>
  call(s.app, null, 'POST', '/auth/login', { fields: { device_name: 'Android phone', ...fields } }, { remoteAddress: ip });

describe('sign-in', () => {
  let s: TestServer;
  // Three failures block an account and five block an address, within a window of 15 minutes.
  before(async () => { s = await startServer({ loginLimits: { perAccount: 3, perAddress: 5, windowMs: 15 * 60 * 1000 } }); });
  after(() => s.close());

  test('a token is returned once, stored only as a hash, and sign-out revokes it', async () => {
    const res = await signIn(s, { email: ' Tenant@Example.com ', password: 'secret' });
    assert.equal(res.statusCode, 200);
    const { token, user } = res.json().data;
    // 43 URL-safe base64 characters are the unpadded length of 32 bytes: 256 bits at 6 bits a
    // character, rounded up.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(user.type, 'tenant');
    const stored = s.app.veltaro.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    assert.ok(stored.includes(sha256(token)));
    assert.ok(!stored.includes(token));
    assert.equal((await call(s.app, token, 'GET', '/auth/me')).statusCode, 200);
    assert.equal((await call(s.app, token, 'POST', '/auth/logout')).statusCode, 200);
    assert.equal((await call(s.app, token, 'GET', '/auth/me')).statusCode, 401);
  });

  test('an unknown e-mail and a wrong password get the same answer', async () => {
    const unknown = await signIn(s, { email: 'nobody@example.com', password: 'secret' }, '10.0.0.2');
    // The password differs from the right one in the case of one letter. The two bodies must be
    // equal, so the answer does not tell whether an account exists.
    const wrong = await signIn(s, { email: 'tenant2@example.com', password: 'Secret' }, '10.0.0.2');
    assert.equal(unknown.statusCode, 422);
    assert.deepEqual(unknown.json(), wrong.json());
  });

  test('failures are limited per account, even from other addresses', async () => {
    // Every failure comes from a new address, so no address gets near its limit of five and the
    // account limit of three must be what blocks.
    for (let i = 0; i < 3; i++) assert.equal((await signIn(s, { email: 'maintainer2@example.com', password: 'bad' }, `10.1.0.${i}`)).statusCode, 422);
    // Even the right password from an unused address is refused while the account is blocked.
    const blocked = await signIn(s, { email: 'maintainer2@example.com', password: 'secret' }, '10.1.0.9');
    assert.equal(blocked.statusCode, 429);
    assert.match(blocked.json().message, /wait \d+ minutes?/);
    // 16 * 60 is 960 seconds, one minute past the window, so the old failures no longer count.
    s.advance(16 * 60);
    assert.equal((await signIn(s, { email: 'maintainer2@example.com', password: 'secret' }, '10.1.0.9')).statusCode, 200);
  });

  test('failures are limited per client address across accounts', async () => {
    // Five different accounts fail once, which leaves each below three while the address reaches
    // five.
    for (let i = 0; i < 5; i++) await signIn(s, { email: `guess${i}@example.com`, password: 'x' }, '10.2.0.1');
    assert.equal((await signIn(s, { email: 'tenant2@example.com', password: 'secret' }, '10.2.0.1')).statusCode, 429);
    assert.equal((await signIn(s, { email: 'tenant2@example.com', password: 'secret' }, '10.2.0.2')).statusCode, 200);
  });

  test('two-factor: asks for the code, refuses a wrong one, accepts the right one once', async () => {
    const ip = '10.3.0.1';
    // A missing, empty or blank code is a prompt and not a failure. Three prompts and one wrong
    // code come before the good sign-in below, which would be blocked if prompts counted toward
    // the account limit of three.
    for (const otp of [undefined, '', '   ']) {
      const res = await signIn(s, { email: 'otp@example.com', password: 'secret', ...(otp === undefined ? {} : { otp }) }, ip);
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { message: 'Enter the 6-digit code from your authenticator app.', two_factor_required: true });
    }
    const code = await codeAt(s);
    // The modulo wraps 999999 to 0, and the padding restores leading zeros, so 004211 gives 004212
    // and the result keeps six digits.
    const wrongCode = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const wrong = await signIn(s, { email: 'otp@example.com', password: 'secret', otp: wrongCode }, ip);
    assert.equal(wrong.statusCode, 401);
    assert.equal(wrong.json().two_factor_required, true);
    const right = await signIn(s, { email: 'otp@example.com', password: 'secret', otp: ` ${code} ` }, ip);
    assert.equal(right.statusCode, 200, right.body);
    assert.equal(right.json().data.user.email, 'otp@example.com');

    s.advance(5);
    // The code was accepted five seconds ago, so it is refused for having been used, with a
    // message of its own.
    const replay = await signIn(s, { email: 'otp@example.com', password: 'secret', otp: code }, ip);
    assert.equal(replay.statusCode, 401);
    assert.match(replay.json().message, /already used/);

    // Another 30 seconds reaches the next code, which shows that the refusal applied to the used
    // code and not to the account.
    s.advance(30);
    assert.equal((await signIn(s, { email: 'otp@example.com', password: 'secret', otp: await codeAt(s) }, ip)).statusCode, 200);
  });

  test('a code never opens an account without the right password', async () => {
    // Moving the clock gives a code not yet used, so the 422 can come only from the password. The
    // answer also leaves out that the account uses codes.
    s.advance(30);
    const res = await signIn(s, { email: 'otp@example.com', password: 'wrong', otp: await codeAt(s) }, '10.4.0.1');
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().two_factor_required, undefined);
  });

  test('the profile save checks the current password, then ends other sessions', async () => {
    const a = await login(s.app, 'tenant2@example.com');
    const b = await login(s.app, 'tenant2@example.com');
    const base = { first_name: '  Jamie ', last_name: 'Lee', phone_number: '+1 555 0177' };
    const wrong = await call(s.app, a, 'POST', '/auth/profile', {
      fields: { ...base, current_password: 'nope', new_password: 'newsecret', new_password_confirmation: 'newsecret' },
    });
    assert.equal(wrong.statusCode, 422);
    assert.ok(wrong.json().errors.current_password);
    // The confirmation differs only in the case of its last letter, so the comparison must be
    // exact.
    const mismatch = await call(s.app, a, 'POST', '/auth/profile', {
      fields: { ...base, current_password: 'secret', new_password: 'newsecret', new_password_confirmation: 'newsecreT' },
    });
    assert.equal(mismatch.statusCode, 422);
    // The extra email and type fields must be ignored; the checks below expect the old values in
    // the answer.
    const okRes = await call(s.app, a, 'POST', '/auth/profile', {
      fields: { ...base, email: 'evil@example.com', type: 'maintainer', current_password: 'secret', new_password: 'newsecret', new_password_confirmation: 'newsecret' },
    });
    assert.equal(okRes.statusCode, 200, okRes.body);
    const user = okRes.json().data;
    assert.equal(user.first_name, 'Jamie');
    assert.equal(user.email, 'tenant2@example.com');
    assert.equal(user.type, 'tenant');
    assert.ok(user.company.name && user.branding.version);
    // Session b ends with the password change, while a, which made the change, stays signed in.
    assert.equal((await call(s.app, b, 'GET', '/auth/me')).statusCode, 401);
    assert.equal((await call(s.app, a, 'GET', '/auth/me')).statusCode, 200);
    assert.equal((await signIn(s, { email: 'tenant2@example.com', password: 'newsecret' }, '10.5.0.1')).statusCode, 200);
  });
});
