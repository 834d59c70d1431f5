import assert from 'node:assert/strict';
import { test as base } from '@playwright/test';
import { openLogin, type Role, signIn } from './app.ts';
import { newPage, type TestPage } from './browser.ts';
import { type StartServerOptions, startServer, type TestServer } from './server.ts';

type Viewport = { width: number; height: number };

export interface WorkerFixtures {
  /** How the worker's backend starts; a file that needs other settings sets them with `test.use`. */
  serverOptions: StartServerOptions;
  /** The worker's backend, serving the web build; its demo data is restored for each new file. */
  server: TestServer;
  /** The file the worker ran last, so the data is restored once per file as a backend of its own would be. */
  _lastFile: { file?: string };
}

export interface TestFixtures {
  /** A page in a browser context of its own, at the backend's address; the caller closes it. */
  newPage(): Promise<TestPage>;
  /**
   * A page closed after the test, which then fails if the app reached outside 127.0.0.1, broke
   * its content security policy or, with `pageErrors`, threw.
   */
  openPage(checks?: { pageErrors?: boolean }): Promise<TestPage>;
  /** `openPage` with page errors checked, in a window of `viewport` (the project's by default), signed in as `role`. */
  signedIn(role: Role, viewport?: Viewport): Promise<TestPage>;
  /** Runs `fn` after the test, passed or failed (last registered first). */
  after(fn: () => unknown): void;
  _freshData: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverOptions: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverOptions }, provide) => {
      const server = await startServer(serverOptions);
      await provide(server);
      await server.dispose();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  _lastFile: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      await provide({});
    },
    { scope: 'worker' },
  ],
  _freshData: [
    async ({ server, _lastFile }, provide, testInfo) => {
      if (_lastFile.file !== undefined && _lastFile.file !== testInfo.file) await server.reset();
      _lastFile.file = testInfo.file;
      await provide();
    },
    { auto: true },
  ],

  newPage: async ({ browser, server, viewport }, provide) => {
    await provide(() => newPage(browser, server.baseUrl, viewport ?? undefined));
  },

  openPage: async ({ newPage: open }, provide) => {
    const opened: { tp: TestPage; pageErrors: boolean }[] = [];
    await provide(async (checks = {}) => {
      const tp = await open();
      opened.push({ tp, pageErrors: checks.pageErrors ?? false });
      return tp;
    });
    for (const { tp } of opened) await tp.close();
    for (const { tp, pageErrors } of opened) {
      assert.deepEqual(tp.log.blocked, [], 'the app reached outside 127.0.0.1');
      assert.deepEqual(tp.log.cspViolations, [], 'the page broke its content security policy');
      if (pageErrors) assert.deepEqual(tp.log.pageErrors, [], 'the page threw');
    }
  },

  signedIn: async ({ openPage, server }, provide) => {
    await provide(async (role, viewport) => {
      const tp = await openPage({ pageErrors: true });
      if (viewport) await tp.page.setViewportSize(viewport);
      await openLogin(tp.page, server.baseUrl);
      await signIn(tp.page, role);
      return tp;
    });
  },

  // eslint-disable-next-line no-empty-pattern -- as above
  after: async ({}, provide) => {
    const hooks: (() => unknown)[] = [];
    await provide((fn) => hooks.push(fn));
    const errors: unknown[] = [];
    for (const fn of hooks.reverse()) {
      try {
        await fn();
      } catch (err) {
        errors.push(err);
      }
    }
    if (errors.length > 0) throw errors[0];
  },
});

;

/** What a test can ask for; helpers take the part they use, e.g. `Pick<Fixtures, 'server' | 'openPage'>`. */
export type Fixtures = TestFixtures & WorkerFixtures;
