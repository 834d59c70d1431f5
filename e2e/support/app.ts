import { createGuardrails, generate } from 'otplib';
import type { Locator, Page } from '@playwright/test';

export const DEMO = {
  tenant: 'tenant@example.com',
  maintainer: 'maintainer@example.com',
  twoFactor: 'otp@example.com',
  password: 'secret',
  // The demo secret is 10 bytes, below otplib's default minimum of 16.
  totpSecret: 'JBSWY3DPEHPK3PXP',
} as const;

export type Role = 'tenant' | 'maintainer';

export const SHELL_TABS: Record<Role, readonly string[]> = {
  tenant: ['Home', 'Invoices', 'Repairs', 'More'],
  maintainer: ['Home', 'Schedule', 'Jobs', 'Account'],
};

export const OFFLINE_MESSAGE = 'No connection. Check your internet and try again.';

export const login = {
  email: (page: Page): Locator => page.getByLabel('Email Address', { exact: true }),
  password: (page: Page): Locator => page.getByLabel('Password', { exact: true }),
  code: (page: Page): Locator => page.getByLabel('6-digit code', { exact: true }),
  remember: (page: Page): Locator => page.getByRole('checkbox', { name: 'Remember Me', exact: true }),
  rememberText: (page: Page): Locator => page.getByText('Remember Me', { exact: true }),
  submit: (page: Page): Locator => page.getByRole('button', { name: 'Sign In', exact: true }),
  verify: (page: Page): Locator => page.getByRole('button', { name: 'Verify', exact: true }),
  demo: (page: Page, role: Role): Locator =>
    page.getByRole('button', { name: role === 'tenant' ? 'Tenant' : 'Maintainer', exact: true }),
};

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * An accessible name equal to `label`, allowing the icon-font glyphs (private-use characters)
 * that React Native Web leaves in the names of controls with icons.
 */
export const named = (label: string): RegExp =>
  new RegExp(`^[\\s\\uE000-\\uF8FF]*${escape(label)}[\\s\\uE000-\\uF8FF]*$`, 'u');

export const tab = (page: Page, label: string): Locator => page.getByRole('tab', { name: named(label) });

/** Opens the app at `baseUrl` and waits for the login screen. */
export async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await login.submit(page).waitFor();
}

/**
 * Resolves once every tab of the role's shell is shown, and checks they are laid out for the
 * window: a bottom bar in a row on a phone, a navigation rail in a column from 600 wide.
 */
export async function waitForShell(page: Page, role: Role): Promise<void> {
  for (const label of SHELL_TABS[role]) await tab(page, label).waitFor();
  const [first, second] = await Promise.all(
    SHELL_TABS[role].slice(0, 2).map((label) => tab(page, label).boundingBox()),
  );
  const width = page.viewportSize()?.width ?? 0;
  if (!first || !second) throw new Error("the shell's tabs have no layout");
  const rail = Math.abs(first.x - second.x) < 1 && second.y > first.y;
  const bar = Math.abs(first.y - second.y) < 1 && second.x > first.x;
  if (width >= 600 ? !rail : !bar) {
    throw new Error(`expected a ${width >= 600 ? 'navigation rail' : 'bottom bar'} at ${width} wide`);
  }
}

/** Signs in through a demo button on the login screen and waits for the shell. */
export async function signIn(page: Page, role: Role): Promise<void> {
  await login.demo(page, role).click();
  await waitForShell(page, role);
}

export async function isRemembered(page: Page): Promise<boolean> {
  const state = await login.remember(page).getAttribute('aria-checked');
  if (state === null) throw new Error('the "Remember Me" checkbox exposes no checked state (aria-checked)');
  return state === 'true';
}

/** Sets "Remember Me" through its text, which toggles the box as the box itself does. */
async function setRemember(page: Page, remember: boolean): Promise<void> {
  if ((await isRemembered(page)) === remember) return;
  await login.rememberText(page).click();
  if ((await isRemembered(page)) !== remember) throw new Error('"Remember Me" did not toggle');
}

/**
 * Fills the login form and presses "Sign In"; "Remember Me" is left as it is unless `remember`
 * is given. The outcome is the caller's to check.
 */
export async function signInWith(
  page: Page,
  email: string,
  password: string,
  { remember }: { remember?: boolean } = {},
): Promise<void> {
  await login.email(page).fill(email);
  await login.password(page).fill(password);
  if (remember !== undefined) await setRemember(page, remember);
  await login.submit(page).click();
}

/** The current TOTP code, waiting out the last seconds of a period so it is still valid when sent. */
export async function totpCode(secret: string = DEMO.totpSecret): Promise<string> {
  const left = 30 - (Math.floor(Date.now() / 1000) % 30);
  if (left < 5) await new Promise((r) => setTimeout(r, left * 1000 + 200));
  return generate({ secret, guardrails: createGuardrails({ MIN_SECRET_BYTES: 10 }) });
}

export interface LoginReply {
  status: number;
  body: { message?: unknown; two_factor_required?: unknown; data?: { token?: unknown } };
}

/** POSTs the login form straight to the backend, as the app does, and returns the reply. */
export async function apiLogin(apiUrl: string, fields: Record<string, string>): Promise<LoginReply> {
  const form = new FormData();
  for (const [key, value] of Object.entries({ device_name: 'e2e', ...fields })) form.append(key, value);
  const res = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json' },
  });
  return { status: res.status, body: (await res.json()) as LoginReply['body'] };
}
