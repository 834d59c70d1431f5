/*
 * Runs the web app in browsers with different language preferences and follows a language from
 * where it is chosen to where it shows: the texts, `lang` and `dir` on the root element, the
 * stored `language` key and the Accept-Language of backend requests. The language comes from the
 * browser's preferences, the choice in the settings or a query parameter. Order matters in the
 * set-up: `preferLanguages`, `acceptLanguages` and a changed `/app-config` reply have to be in
 * place before the first page load, because they affect or record only what happens afterwards.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { DEMO, openLogin, signIn, signInWith, tab, test, type TestPage, until } from '../support/index.ts';

/**
 * Separates calls to the backend from the page's own documents, scripts and images.
 */
const API = '/veltaro/api/v1/';

/** The Accept-Language of every backend request the page sends from now on. */
function acceptLanguages(page: Page): (string | undefined)[] {
  // The array is returned at once and keeps growing while the page sends, so callers read it at
  // the end. A request without the header adds undefined. Playwright gives header names in lower
  // case.
  const seen: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(API)) seen.push(request.headers()['accept-language']);
  });
  return seen;
}

/** The browser's preferred languages, as navigator.languages gives them. */
async function preferLanguages(tp: TestPage, languages: string[]): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // `goto`. The list is written into the script as JSON, and its first entry becomes
  // `navigator.language`, so it must not be empty. The header the browser sends by itself does not
  // change.
  await tp.context.addInitScript({
    content: `Object.defineProperty(navigator, 'languages', { get: () => ${JSON.stringify(languages)} });
      Object.defineProperty(navigator, 'language', { get: () => ${JSON.stringify(languages[0])} });`,
  });
}

const htmlLang = (page: Page) => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Picks a language in the Language choice under the notification switch. */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  await page.getByTestId('language-settings').filter({ visible: true }).click();
  await page.getByTestId(`language-option-${code}`).click();
}

test.describe('languages', () => {
  test('a Spanish browser gets the login and the backend\'s messages in Spanish, asked for in every request', async ({ server, openPage }) => {
    const tp = await openPage({ pageErrors: true });
    const { page } = tp;
    await preferLanguages(tp, ['es-MX', 'en']);
    const sent = acceptLanguages(page);
    await page.goto(server.baseUrl);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).waitFor();
    for (const text of ['Hola, te damos la bienvenida', 'Prueba la demo', 'Recordarme', '¿Has olvidado la contraseña?']) await shown(page, text).waitFor();
    assert.deepEqual(await htmlLang(page), ['es', 'ltr']);

    await page.getByLabel('Correo electrónico', { exact: true }).fill(DEMO.tenant);
    // A wrong password on purpose: the refusal is a text from the backend, so seeing it in Spanish
    // shows that the requested language was honoured there too.
    await page.getByLabel('Contraseña', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await shown(page, 'Estos datos de acceso no coinciden con nuestros registros.').waitFor();
    // /app-config goes out with the browser's own header (the window's locale, en-US) before the
    // languages on offer are known; every request after it asks in Spanish.
    assert.ok(sent.length >= 2, `requests: ${JSON.stringify(sent)}`);
    // English follows with the lower weight 0.5, as the fallback. The preference was es-MX, yet
    // the app asks for plain `es`, the same code as on the root element.
    assert.equal(sent[sent.length - 1], 'es, en;q=0.5');
    assert.deepEqual(sent.filter((h) => h !== 'es, en;q=0.5' && h !== 'en-US'), [], JSON.stringify(sent));
  });

  test('Spanish picked in More: the shared screens, the titles and, after signing out, the login', async ({ server, openPage }) => {
    const tp = await openPage({ pageErrors: true });
    const { page } = tp;
    await openLogin(page, server.baseUrl);
    await signIn(page, 'tenant');
    await tab(page, 'More').click();
    await chooseLanguage(page, 'es');

    await tab(page, 'Más').waitFor();
    await tab(page, 'Inicio').waitFor();
    await shown(page, 'Notificaciones en el teléfono').waitFor();
    await shown(page, 'Idioma').waitFor();
    await shown(page, 'Español').waitFor();
    assert.deepEqual(await htmlLang(page), ['es', 'ltr']);
    // The choice is kept under this key, which is how the login can still be Spanish after signing
    // out.
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'es');

    // The profile, a shared screen.
    await page.getByTestId('more-list').getByText(DEMO.tenant, { exact: true }).filter({ visible: true }).click();
    await page.getByLabel('Nombre', { exact: true }).filter({ visible: true }).waitFor();
    await shown(page, 'Cambiar contraseña').waitFor();
    await page.getByRole('button', { name: 'Guardar', exact: true }).filter({ visible: true }).waitFor();
    // The title may change a moment after the screen does, so it is polled. Only its beginning is
    // compared, which leaves room for more text after it.
    await until(async () => (await page.title()).startsWith('Mi perfil'), { what: 'the page title in Spanish' });
    await page.getByRole('link', { name: 'Atrás', exact: true }).filter({ visible: true }).click();

    // The notifications, another, from the home's bell.
    await tab(page, 'Inicio').click();
    await page.getByTestId('notification-bell').filter({ visible: true }).first().click();
    await shown(page, 'Marcar todo como leído').waitFor();
    await until(async () => (await page.title()).startsWith('Notificaciones'), { what: 'the notifications title in Spanish' });
    await page.getByRole('link', { name: 'Atrás', exact: true }).filter({ visible: true }).click();

    // Signed out, the login stays in the chosen language.
    await tab(page, 'Más').click();
    await shown(page, 'Cerrar sesión').click();
    // The row and the button that confirms carry the same words; `last()` takes the match that
    // stands latest in the document.
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).last().click();
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).waitFor();
    await shown(page, 'Prueba la demo').waitFor();
  });

  test('Arabic turns the page right to left, and "System default" brings back the browser\'s language', async ({ server, openPage }) => {
    const tp = await openPage({ pageErrors: true });
    const { page } = tp;
    await openLogin(page, server.baseUrl);
    await signIn(page, 'maintainer');
    await tab(page, 'Account').click();
    await chooseLanguage(page, 'ar');
    // `join()` puts a comma between the two values, so `['ar', 'rtl']` is compared as 'ar,rtl'.
    await until(async () => (await htmlLang(page)).join() === 'ar,rtl', { what: 'lang="ar" dir="rtl"' });
    await tab(page, 'الحساب').waitFor();
    await shown(page, 'إشعارات الهاتف').waitFor();
    // The web page mirrors at once: no restart notice.
    assert.equal(await page.getByText('أغلق التطبيق وأعد فتحه لإكمال تغيير اتجاه التخطيط.').count(), 0);
    // Read from an element deep in the page, to show that the direction set on the root reaches
    // the content.
    const direction = await page.getByTestId('language-settings').filter({ visible: true }).evaluate((el) => getComputedStyle(el).direction);
    assert.equal(direction, 'rtl');

    await chooseLanguage(page, 'system');
    await tab(page, 'Account').waitFor();
    assert.deepEqual(await htmlLang(page), ['en', 'ltr']);
    // Going back to the system's language removes the key; no value such as 'system' is stored.
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), null);
  });

  test('the pseudo-language marks every text the login screen writes, and only that tab keeps it', async ({ server, openPage }) => {
    const tp = await openPage({ pageErrors: true });
    const { page } = tp;
    await page.goto(`${server.baseUrl}/?dev_language=en-XA`);
    await page.getByRole('button', { name: '⟦Sígñ Íñ⟧', exact: true }).waitFor();
    // `innerText` leaves out text that is not rendered, so these are the lines a user could see,
    // without the blank ones.
    const lines = await page.evaluate(() => document.body.innerText.split('\n').map((line) => line.trim()).filter((line) => line !== ''));
    // Guards the next check, which an empty page would pass.
    assert.ok(lines.length >= 8, JSON.stringify(lines));
    // A line passes if it consists entirely of bracketed pieces. '⟦Sígñ Íñ⟧' does; 'Sign In', or a
    // bracketed piece followed by bare words, stays in the list and fails.
    assert.deepEqual(lines.filter((line) => !/^(⟦[^⟧]*⟧\s*)+$/.test(line)), []);
    // Nothing stored for the user: a new tab is in English again.
    const other = await tp.context.newPage();
    // Tabs of one context share `localStorage`, so a stored language would show up here.
    await other.goto(server.baseUrl);
    await other.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), null);
  });

  test('a backend without languages: no Language choice, English, and no Accept-Language', async ({ server, openPage }) => {
    const tp = await openPage({ pageErrors: true });
    const { page } = tp;
    await preferLanguages(tp, ['de-DE', 'en']);
    // Lets the real backend answer, then removes `features` from the body and passes on the rest
    // with the original status and headers. The app thus sees a backend that does not announce
    // languages.
    await page.route('**/veltaro/api/v1/app-config', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown> };
      delete body.data.features;
      await route.fulfill({ response: reply, json: body });
    });
    const sent = acceptLanguages(page);
    await openLogin(page, server.baseUrl);
    await signInWith(page, DEMO.tenant, DEMO.password);
    await tab(page, 'More').click();
    // `count()` does not wait. Another entry of the same screen has to be visible first, or the
    // zero below could just mean that the screen was not drawn yet.
    await shown(page, 'Phone notifications').waitFor();
    assert.equal(await page.getByTestId('language-settings').count(), 0);
    assert.deepEqual(await htmlLang(page), ['en', 'ltr']);
    // Only the browser's own header (the window's locale), never the app's.
    assert.ok(sent.length > 2);
    // The set reduces the recorded headers to their different values. A single request with the
    // app's own header, or with none, would add a second one.
    assert.deepEqual([...new Set(sent)], ['en-US']);
  });
});
