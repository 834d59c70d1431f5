/*
 * Opens real WebSocket connections to `/dev-push` and checks which session may hold one and what
 * closes it again. The session token travels in the list of offered subprotocols and the device in
 * the query, while `register` ties the two together beforehand through `/devices`. Close code 4401
 * goes with a session that is missing or no longer live, 4403 with a live session that does not
 * hold the device's registration. The first test ends with a push to two accepted sockets, the
 * second ends a session or registration in several ways under an open socket.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { call, login, startServer, type TestServer } from './helpers.ts';

/** The part of the `ws` package's client these tests use (the package ships no types). */
interface WsClient {
  readonly protocol: string;
  on(event: 'open', fn: () => void): void;
  on(event: 'message', fn: (data: Buffer) => void): void;
  on(event: 'close', fn: (code: number) => void): void;
  on(event: 'error', fn: (error: Error) => void): void;
  terminate(): void;
}
/**
 * The cast supplies the constructor's type, since `require` returns an untyped value.
 */
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string, protocols?: string[]) => WsClient;

interface Relay {
  ws: WsClient;
  frames: string[];
  /**
   * Resolves once the handshake is done, which is not yet acceptance: a 4401 or 4403 close code
   * can reach the client only over a connection that has opened.
   */
  opened: Promise<void>;
  /**
   * Resolves with the close code and stays pending while the socket is open.
   */
  closed: Promise<number>;
}

let s: TestServer;
let base: string;

before(async () => {
  s = await startServer();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  base = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/dev-push`;
});
after(() => s.close());

function connect(device: string, protocols: string[]): Relay {
  const ws = new WebSocket(`${base}?token=${device}`, protocols);
  const frames: string[] = [];
  ws.on('message', (d) => frames.push(d.toString()));
  // An 'error' event without a listener would be thrown and end the run. A handshake the client
  // refuses raises one before its close.
  ws.on('error', () => undefined);
  const opened = new Promise<void>((resolve) => ws.on('open', resolve));
  const closed = new Promise<number>((resolve) => ws.on('close', resolve));
  return { ws, frames, opened, closed };
}

const register = (token: string, device: string) =>
  call(s.app, token, 'POST', '/devices', { fields: { fcm_token: device, platform: 'web', app_version: '1.0.0' } });

async function until(what: string, check: () => boolean): Promise<void> {
  // Polls up to 200 times, 10 ms apart, so about two seconds at the longest. `check` runs once
  // more in the assertion and must therefore have no side effects.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(check(), what);
}

/** Whether the socket is closed within a short wait, and with which code. */
const closedWithin = (relay: Relay) =>
  Promise.race([relay.closed, new Promise<'open'>((r) => setTimeout(() => r('open'), 300))]);

const TEST_PUSH = { notification: { title: 'Test notification', body: 'Notifications work on this device.' }, data: { screen: 'notifications' } };

describe('the push relay takes the session that registered the device', () => {
  test('a socket is accepted only with the live session holding the registration', async () => {
    // Three of these logins are for the same account, which lets the cases tell the session apart
    // from the user.
    const owner = await login(s.app, 'tenant@example.com');
    const sameUser = await login(s.app, 'tenant@example.com');
    const otherUser = await login(s.app, 'tenant2@example.com');
    const revoked = await login(s.app, 'tenant@example.com');
    assert.equal((await register(owner, 'relay-dev-1')).statusCode, 200);
    // Registered first and signed out after, since registering takes a live session. The device is
    // thus known, but its session is gone.
    assert.equal((await register(revoked, 'relay-dev-2')).statusCode, 200);
    await call(s.app, revoked, 'POST', '/auth/logout');

    // Name, device, offered subprotocols, expected close code.
    const cases: [string, string, string[], number][] = [
      ['no session token', 'relay-dev-1', ['veltaro-push'], 4401],
      ['no subprotocol at all', 'relay-dev-1', [], 4401],
      ['an unknown token', 'relay-dev-1', ['veltaro-push', 'x'.repeat(43)], 4401],
      // Answered with no subprotocol, which the client refuses (1006): the token is never echoed.
      ['the token without the relay protocol', 'relay-dev-1', [owner], 1006],
      ['another session of the same user', 'relay-dev-1', ['veltaro-push', sameUser], 4403],
      ['another user\'s session', 'relay-dev-1', ['veltaro-push', otherUser], 4403],
      ['the revoked session that registered its device', 'relay-dev-2', ['veltaro-push', revoked], 4401],
      ['the owner for a device it did not register', 'relay-dev-3', ['veltaro-push', owner], 4403],
    ];
    for (const [name, device, protocols, code] of cases) {
      const relay = connect(device, protocols);
      assert.equal(await closedWithin(relay), code, name);
      // A refused socket must not have received anything before it was closed.
      assert.deepEqual(relay.frames, [], name);
    }

    // The owner's session: open, answered with the relay's name only (the token offered first too).
    const right = connect('relay-dev-1', ['veltaro-push', owner]);
    const tokenFirst = connect('relay-dev-1', [owner, 'veltaro-push']);
    await Promise.all([right.opened, tokenFirst.opened]);
    assert.deepEqual([right.ws.protocol, tokenFirst.ws.protocol], ['veltaro-push', 'veltaro-push']);
    // Still open after 300 ms, which rules out a handshake followed by a refusal.
    assert.equal(await closedWithin(right), 'open');
    // One request must reach both sockets, as they are connected for the same device.
    await call(s.app, owner, 'POST', '/devices/test');
    await until('both sockets get the push', () => right.frames.length === 1 && tokenFirst.frames.length === 1);
    assert.deepEqual(JSON.parse(right.frames[0]!), TEST_PUSH);
    right.ws.terminate();
    tokenFirst.ws.terminate();
    // Waits until both are gone, so that they do not linger into the next test, which counts the
    // open sockets.
    await Promise.all([right.closed, tokenFirst.closed]);
  });

  test('an open socket is closed when its session ends or loses the registration, however that happens', async () => {
    const signOut = async (t: string) => { await call(s.app, t, 'POST', '/auth/logout'); };
    // The new password equals the old one, so the later cases can still sign in to this account.
    const passwordChangeElsewhere = async () => {
      const other = await login(s.app, 'maintainer@example.com');
      const changed = await call(s.app, other, 'POST', '/auth/profile', {
        fields: { first_name: 'Sam', current_password: 'secret', new_password: 'secret', new_password_confirmation: 'secret' },
      });
      assert.equal(changed.statusCode, 200);
    };
    const removeDevice = async (t: string, device: string) => {
      await call(s.app, t, 'POST', '/devices/remove', { fields: { fcm_token: device } });
    };
    // The old session is not touched here; it stays live and loses only the device, hence 4403 and
    // not 4401.
    const claimedBySameUser = async (_t: string, device: string) => {
      assert.equal((await register(await login(s.app, 'maintainer@example.com'), device)).statusCode, 200);
    };
    const expires = async () => {
      // 31 days in seconds. The clock is not set back afterwards, and this case stands last in the
      // table.
      s.advance(31 * 86400);
      // Any later write sweeps the relay.
      await login(s.app, 'tenant2@example.com');
    };
    const cases: [string, (t: string, device: string) => Promise<void>, number][] = [
      ['sign-out', signOut, 4401],
      ['a password change in another session', passwordChangeElsewhere, 4401],
      ['the device removed', removeDevice, 4403],
      ['the device taken over by a new session of the same user', claimedBySameUser, 4403],
      ['the session expiring unused', expires, 4401],
    ];
    for (const [i, [name, end, code]] of cases.entries()) {
      const t = await login(s.app, 'maintainer@example.com');
      // A device of its own for each case, so that no registration carries over from the one
      // before.
      const device = `relay-end-${i}`;
      assert.equal((await register(t, device)).statusCode, 200);
      const relay = connect(device, ['veltaro-push', t]);
      await relay.opened;
      // Shows that the socket was settled before `end` runs, so the close that follows is due to
      // `end`.
      assert.equal(await closedWithin(relay), 'open', name);
      await end(t, device);
      assert.equal(await closedWithin(relay), code, name);
      // The server must have dropped the socket from its own count too, not merely closed the
      // connection.
      assert.equal(s.app.veltaro.push.openSockets(), 0, name);
    }
  });
});
