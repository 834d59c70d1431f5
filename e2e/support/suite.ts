import assert from 'node:assert/strict';
import { after, before, type TestContext } from 'node:test';
import type { Browser } from 'playwright-core';
import { openLogin, type Role, signIn } from './app.ts';
import { launchBrowser, newPage, type TestPage } from './browser.ts';
import { type StartServerOptions, startServer, type TestServer } from './server.ts';

export interface Suite {
  /** The file's backend; its members work once the `before` hook has run. */
  readonly server: TestServer;
  /** A page in a browser context of its own, at the backend's address; the caller closes it. */
  newPage(): Promise<TestPage>;
  /**
   * A page closed after test `t`, which then fails if the app reached outside 127.0.0.1
   * or, with `pageErrors`, if the page threw.
   */
  openPage(t: TestContext, checks?: { pageErrors?: boolean }): Promise<TestPage>;
  /** `openPage` with page errors checked, in a window of `viewport`, signed in as `role`. */
  signedIn(t: TestContext, role: Role, viewport: { width: number; height: number }): Promise<TestPage>;
}

/** Starts a backend and a browser before the file's tests and closes both after them. */
export function setUpSuite(options: StartServerOptions = {}): Suite {
  let server: TestServer | undefined;
  let browser: Browser | undefined;

  before(async () => {
    server = await startServer(options);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.dispose();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the suite is not started: use it inside a test or hook');
    return value;
  };
  const current = () => started(server);

  const view: TestServer = {
    get baseUrl() {
      return current().baseUrl;
    },
    get apiUrl() {
      return current().apiUrl;
    },
    get port() {
      return current().port;
    },
    get dataDir() {
      return current().dataDir;
    },
    stop: () => current().stop(),
    restart: () => current().restart(),
    dispose: () => current().dispose(),
    logs: () => current().logs(),
  };

  const open = () => newPage(started(browser), current().baseUrl);

  const openPage: Suite['openPage'] = async (t, checks = {}) => {
    const tp = await open();
    t.after(async () => {
      await tp.close();
      assert.deepEqual(tp.log.blocked, [], 'the app reached outside 127.0.0.1');
      assert.deepEqual(tp.log.cspViolations, [], 'the page broke its content security policy');
      if (checks.pageErrors) assert.deepEqual(tp.log.pageErrors, [], 'the page threw');
    });
    return tp;
  };

  return {
    server: view,
    newPage: open,
    openPage,
    async signedIn(t, role, viewport) {
      const tp = await openPage(t, { pageErrors: true });
      await tp.page.setViewportSize(viewport);
      await openLogin(tp.page, current().baseUrl);
      await signIn(tp.page, role);
      return tp;
    },
  };
}
