/*
 * Starts a server for each origin and checks which ones receive the CORS header, on a preflight
 * and on a plain GET. Demo mode is a start-up setting, so no server is shared between cases.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { API, startServer } from './helpers.ts';

test('demo mode lets a development server on this machine call the API, and nobody else', async (t) => {
  // Each row holds the name, demo mode, the Origin sent and the expected allow-origin header;
  // undefined means the header must be absent. The lookalike host starts with 'localhost', so a
  // prefix match would wrongly accept it.
  const cases: [string, boolean, string, string | undefined][] = [
    ['Expo dev server', true, 'http://localhost:8081', 'http://localhost:8081'],
    ['loopback address', true, 'http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['another site', true, 'https://evil.example', undefined],
    ['lookalike host', true, 'http://localhost.evil.example', undefined],
    ['demo mode off', false, 'http://localhost:8081', undefined],
  ];
  for (const [name, demo, origin, allowed] of cases) {
    await t.test(name, async () => {
      const server = await startServer({ demo });
      try {
        const preflight = await server.app.inject({
          method: 'OPTIONS',
          url: `${API}/auth/me`,
          headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
        });
        assert.equal(preflight.headers['access-control-allow-origin'], allowed);
        if (allowed) {
          assert.equal(preflight.statusCode, 204);
          assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
        }
        // A refused origin still gets 200, because the browser enforces CORS: the server only
        // leaves the header out.
        const get = await server.app.inject({ method: 'GET', url: `${API}/app-config`, headers: { origin } });
        assert.equal(get.statusCode, 200);
        assert.equal(get.headers['access-control-allow-origin'], allowed);
      } finally {
        await server.close();
      }
    });
  }
});
