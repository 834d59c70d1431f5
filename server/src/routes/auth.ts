import type { FastifyInstance } from 'fastify';
import { createGuardrails, verify as verifyTotp } from 'otplib';
import { Type } from 'typebox';
import { currentUser } from '../context.ts';
import { ApiError, invalid, ok, readForm, SMALL_FORM_BYTES } from '../http.ts';
import { appConfig, userRecord } from '../records.ts';
import { checkForm, matching, optionalText, requiredText } from '../schemas.ts';
import { hashPasswordAsync, newToken, sha256, verifyPassword } from '../security.ts';

const CODE_PROMPT = 'Enter the 6-digit code from your authenticator app.';
const BAD_LOGIN = 'These credentials do not match our records.';
const BLANK_LOGIN = 'Enter your email and password.';

/** Text that is not blank once trimmed. */
const filled = (message: string) => matching(/\S/, message);

// A blank email or password is told on the email field; overlong ones are a failed sign-in (below).
const LoginForm = Type.Object({
  email: filled(BLANK_LOGIN),
  password: Type.Refine(Type.String({ reportAs: 'email' }), (v) => v !== '', () => BLANK_LOGIN),
  otp: Type.String(),
  device_name: Type.String(),
});

const ResetForm = Type.Object({
  email: Type.Refine(
    matching(/^[^\s@]+@[^\s@]+$/, 'Enter your email address.'), (v) => v.trim().length <= 200, () => 'Enter your email address.',
  ),
});

// The new password's own rules come before the current one is checked; the repeat after it.
const ProfileForm = Type.Object({
  first_name: requiredText('Enter your first name.', 60),
  last_name: optionalText(60),
  phone_number: Type.Refine(
    optionalText(30),
    (v) => v.trim() === '' || /^\+?[0-9 ()\-.]{4,30}$/.test(v.trim()),
    () => 'Enter a phone number with digits only, and a leading + for the country code.',
  ),
  current_password: Type.String(),
  new_password: Type.Refine(
    Type.Refine(Type.String(), (v) => v === '' || v.length >= 6, () => 'The new password needs at least 6 characters.'),
    (v) => v.length <= 200,
    () => 'The new password is too long.',
  ),
  new_password_confirmation: Type.String(),
});

const deviceToken = Type.Refine(
  filled('The device token is missing.'),
  (v) => v.trim().length <= 512 && /^[\x21-\x7e]+$/.test(v.trim()),
  () => 'The device token is not valid.',
);
const DeviceForm = Type.Object({ fcm_token: deviceToken, platform: optionalText(20), app_version: optionalText(20) });
const DeviceTokenForm = Type.Object({ fcm_token: deviceToken });

interface LoginUser {
  id: number;
  first_name: string;
  password_hash: string;
  totp_secret: string | null;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  app.get('/app-config', { config: { auth: 'optional' } }, async (request) => ok(appConfig(v, request)));

  const tooMany = (ms: number) => {
    const minutes = Math.max(1, Math.ceil(ms / 60000));
    return new ApiError(429, `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`);
  };

  app.post('/auth/login', async (request) => {
    // A blocked address is refused before its body is read.
    const addressKey = `address:${request.ip}`;
    const early = v.addressLimiter.blockedFor(addressKey);
    if (early > 0) throw tooMany(early);
    const form = checkForm(await readForm(request, [], SMALL_FORM_BYTES), LoginForm);
    const email = form.email.trim().toLowerCase();
    const password = form.password;
    if (email.length > 200 || password.length > 500) throw new ApiError(422, BAD_LOGIN);
    const accountKey = `account:${email}`;
    const blocked = Math.max(v.accountLimiter.blockedFor(accountKey), v.addressLimiter.blockedFor(addressKey));
    if (blocked > 0) throw tooMany(blocked);
    // The attempt counts before the password is checked, so attempts sent at once are held to the
    // limit; it is handed back only when it turns out not to be a failure.
    const releaseAccount = v.accountLimiter.reserve(accountKey);
    const releaseAddress = v.addressLimiter.reserve(addressKey);

    const user = db.prepare('SELECT id, first_name, password_hash, totp_secret FROM users WHERE email = ?')
      .get(email) as LoginUser | undefined;
    if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user) {
      throw new ApiError(422, BAD_LOGIN);
    }

    if (user.totp_secret) {
      const code = form.otp.trim();
      if (code === '') {
        releaseAccount();
        releaseAddress();
        throw new ApiError(401, CODE_PROMPT, { two_factor_required: true });
      }
      const step = await checkCode(user.totp_secret, code, clock.now());
      if (step === null) {
        throw new ApiError(401, 'That code is not right. Check your authenticator app and try again.', { two_factor_required: true });
      }
      // The time step is claimed in one conditional write: of sign-ins sent at once with one code, one wins.
      const claimed = db.prepare('UPDATE users SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)')
        .run(step, user.id, step).changes;
      if (claimed === 0) {
        throw new ApiError(401, 'That code was already used. Wait for the next code and try again.', { two_factor_required: true });
      }
    }

    releaseAddress();
    v.accountLimiter.clear(accountKey);
    const token = newToken();
    const now = clock.nowIso();
    db.transaction(() => {
      db.prepare('INSERT INTO tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, sha256(token), form.device_name.trim().slice(0, 100), now, now);
      // Expired sessions go, and beyond the cap the least recently used ones (their devices with them).
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND last_used_at < ?').run(user.id, v.sessionCutoff());
      db.prepare(
        'DELETE FROM tokens WHERE user_id = ? AND id NOT IN (SELECT id FROM tokens WHERE user_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)',
      ).run(user.id, user.id, v.limits.sessionsPerUser);
    })();
    return ok({ token, user: userRecord(v, request, user.id) }, `Welcome back, ${user.first_name}!`);
  });

  app.get('/auth/me', { config: { auth: 'user' } }, async (request) => ok(userRecord(v, request, currentUser(request).id)));

  app.post('/auth/logout', { config: { auth: 'user' } }, async (request) => {
    const me = currentUser(request);
    const form = await readForm(request, [], SMALL_FORM_BYTES);
    const fcm = form.trimmed('fcm_token');
    if (fcm) db.prepare('DELETE FROM devices WHERE token = ? AND user_id = ?').run(fcm, me.id);
    db.prepare('DELETE FROM tokens WHERE id = ?').run(me.token_id);
    return ok(null, 'You are signed out.');
  });

  app.post('/auth/forgot-password', async (request) => {
    const key = `reset:${request.ip}`;
    const blocked = v.addressLimiter.blockedFor(key);
    if (blocked > 0) throw tooMany(blocked);
    checkForm(await readForm(request, [], SMALL_FORM_BYTES), ResetForm);
    v.addressLimiter.fail(key);
    // The same answer whether or not the account exists; this demo sends no mail.
    return ok(null, 'If an account exists for that address, we have sent a link to reset your password.');
  });

  app.post('/auth/profile', { config: { auth: 'user' } }, async (request) => {
    const me = currentUser(request);
    const form = checkForm(await readForm(request), ProfileForm);
    const firstName = form.first_name.trim();
    const lastName = form.last_name.trim();
    const phone = form.phone_number.trim();
    const newPassword = form.new_password;
    const wrongPassword = () => invalid('current_password', 'Your current password is not correct.');
    let change: { from: string; to: string } | null = null;
    if (newPassword !== '') {
      const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(me.id) as string;
      if (!(await verifyPassword(form.current_password, stored))) throw wrongPassword();
      if (newPassword !== form.new_password_confirmation) throw invalid('new_password_confirmation', 'The passwords do not match.');
      change = { from: stored, to: await hashPasswordAsync(newPassword) };
    }
    db.transaction(() => {
      // The change holds only while the password checked above is still the current one: of two
      // changes at once, the second is told its current password is not correct.
      if (change && db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(change.to, me.id, change.from).changes === 0) {
        throw wrongPassword();
      }
      // The hashes above take a while; the session may have ended meanwhile.
      if (!v.sessionAlive(me.token_id)) throw new ApiError(401, 'Please sign in again.');
      db.prepare('UPDATE users SET first_name = ?, last_name = ?, phone_number = ? WHERE id = ?').run(firstName, lastName, phone, me.id);
      // Other sessions end with the old password.
      if (change) db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?').run(me.id, me.token_id);
    })();
    return ok(userRecord(v, request, me.id), change ? 'Profile and password saved.' : 'Profile saved.');
  });

  app.post('/devices', { config: { auth: 'user' } }, async (request) => {
    const me = currentUser(request);
    const form = checkForm(await readForm(request, [], SMALL_FORM_BYTES), DeviceForm);
    const token = form.fcm_token.trim();
    const platform = form.platform.trim();
    const version = form.app_version.trim();
    const now = clock.nowIso();
    // A token names one device and belongs to the session that registered it. It moves to another
    // account only once that session has ended (which removes the registration) or when the holder is
    // the same user signed in again.
    const moved = db.prepare(
      `INSERT INTO devices (user_id, token, platform, app_version, created_at, updated_at, token_id) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         app_version = excluded.app_version, updated_at = excluded.updated_at, token_id = excluded.token_id
       WHERE devices.user_id = excluded.user_id OR devices.token_id IS NULL
         OR NOT EXISTS (SELECT 1 FROM tokens t WHERE t.id = devices.token_id AND t.last_used_at >= ?)`,
    ).run(me.id, token, platform, version, now, now, me.token_id, v.sessionCutoff()).changes;
    if (moved === 0) throw new ApiError(409, 'This device is registered to another account. Sign out there first.');
    return ok(null, 'This device will get notifications.');
  });

  app.post('/devices/remove', { config: { auth: 'user' } }, async (request) => {
    const me = currentUser(request);
    const token = checkForm(await readForm(request, [], SMALL_FORM_BYTES), DeviceTokenForm).fcm_token.trim();
    db.prepare('DELETE FROM devices WHERE token = ? AND user_id = ?').run(token, me.id);
    return ok(null, 'This device will no longer get notifications.');
  });

  app.post('/devices/test', { config: { auth: 'user' } }, async (request) => {
    const me = currentUser(request);
    await readForm(request, [], SMALL_FORM_BYTES);
    v.notify(me.id, { screen: 'notifications', title: 'Test notification', body: 'Notifications work on this device.' });
    const devices = db.prepare('SELECT COUNT(*) FROM devices WHERE user_id = ?').pluck().get(me.id) as number;
    return ok(
      { devices },
      devices > 0 ? 'Test notification sent.' : 'No device is registered for notifications yet. The test is under the bell.',
    );
  });
}

// The demo secret (JBSWY3DPEHPK3PXP, the usual authenticator example) has 80 bits, below otplib's 128-bit default floor.
export const totpGuardrails = createGuardrails({ MIN_SECRET_BYTES: 10 });

/** The time step a 6-digit code belongs to (current step or one either side), or null. */
async function checkCode(secret: string, code: string, now: Date): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  try {
    const result = await verifyTotp({ secret, token: code, epoch: Math.floor(now.getTime() / 1000), epochTolerance: 30, guardrails: totpGuardrails });
    if (result.valid && 'timeStep' in result) return result.timeStep;
    return null;
  } catch {
    return null;
  }
}

