// The tenant's bookings, visitor passes, polls, documents, agreements, inspections and the
// assistant in other languages: every text the app writes comes from the catalogue (the
// pseudo-language marks it), Spanish and Arabic are shown, Arabic right to left without
// sideways scroll, and German fits a 320-wide phone.

import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { named, test, type Fixtures, type TestPage, until } from '../support/index.ts';

const API = '/veltaro/api/v1/';
type Language = 'en-XA' | 'es' | 'ar' | 'de';

/** The demo tenant's button on the login screen, in each language. */
const TENANT_BUTTON: Record<Language, string> = { 'en-XA': '⟦Téñáñt⟧', es: 'Inquilino', ar: 'مستأجر', de: 'Mieter' };

/** Every string in the page's backend replies from now on. */
function backendStrings(page: Page): Set<string> {
  const seen = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      seen.add(value.trim());
      // Texts the app shows a line at a time.
      for (const line of value.split('\n')) seen.add(line.trim());
    } else if (typeof value === 'number') seen.add(String(value));
    else if (Array.isArray(value)) value.forEach(collect);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith(API)) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    void response.json().then(collect, () => undefined);
  });
  return seen;
}

/** Opens `path` in a language, signed in as the demo tenant. */
async function openIn(
  { server, openPage }: Pick<Fixtures, 'server' | 'openPage'>,
  language: Language,
  path: string,
): Promise<{ tp: TestPage; strings: Set<string> }> {
  const tp = await openPage({ pageErrors: true });
  const strings = backendStrings(tp.page);
  if (language !== 'en-XA') {
    await tp.context.addInitScript({ content: `localStorage.setItem('language', ${JSON.stringify(language)});` });
  }
  const query = language === 'en-XA' ? '?dev_language=en-XA' : '';
  await tp.page.goto(`${server.baseUrl}${path}${query}`);
  await tp.page.getByRole('button', { name: TENANT_BUTTON[language], exact: true }).click();
  await tp.page.getByTestId('tab-more').waitFor({ state: 'attached' });
  return { tp, strings };
}

const visible = (locator: Locator): Locator => locator.filter({ visible: true }).first();

// Icon glyphs (private use), bidi isolates and marks, and what is left of a marked text.
const INVISIBLE = /[\uE000-\uF8FF\u2060\u2066-\u2069\u200E\u200F]/gu;
const MARKED = /⟦[^⟧]*⟧/gu;
// Numbers, times, amounts and ranges the backend sent as parts of a line.
const FIGURES = /^[\d\s.,:%/+\-–—$€£]*$/u;
// The slot picker's day chips: the pseudo-language formats dates as American English.
const DAY_CHIP = /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2}$/u;

/** The visible lines of the page that are neither marked nor data from the backend. */
async function unmarkedLines(page: Page, strings: Set<string>): Promise<string[]> {
  const lines = await page.evaluate(() =>
    document.body.innerText.split('\n').map((line) => line.trim()).filter((line) => line !== ''),
  );
  // Section titles show the backend's text in capitals.
  const known = (text: string) => strings.has(text) || [...strings].some((s) => s.toUpperCase() === text);
  return lines.filter((line) => {
    const bare = line.replace(INVISIBLE, '').trim();
    if (bare === '' || known(bare)) return false;
    const rest = bare.replace(MARKED, ' · ');
    return rest
      .split(/\s+[·–]\s+|\s*·\s*/u)
      .map((piece) => piece.trim())
      .some((piece) => piece !== '' && !known(piece) && !FIGURES.test(piece) && !DAY_CHIP.test(piece));
  });
}

async function assertAllMarked(page: Page, strings: Set<string>, where: string): Promise<void> {
  // Let the last replies land before comparing.
  await page.waitForLoadState('networkidle');
  const left = await unmarkedLines(page, strings);
  assert.deepEqual(left, [], `${where}: texts not from the catalogue`);
}

const htmlLang = (page: Page) => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
const noSidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

/** The screens walked, each with where it opens and what shows it is there. */
const SCREENS = [
  { name: 'bookings', path: '/more/bookings', ready: /^facility-\d+$/ },
  { name: 'visitor passes', path: '/more/visitors', ready: /^pass-\d+$/ },
  { name: 'polls', path: '/more/polls', ready: /^poll-\d+$/ },
  { name: 'documents', path: '/more/documents', ready: /^document-\d+$/ },
  { name: 'agreements', path: '/more/agreements', ready: /^agreement-\d+$/ },
  { name: 'inspections', path: '/more/inspections', ready: /^inspection-\d+$/ },
  { name: 'assistant', path: '/more/chat', ready: /^chat-list$/ },
] as const;

test.describe('languages: bookings, visitors, polls, documents, agreements, inspections, assistant', () => {
  test('in the pseudo-language every text these screens write is marked', async ({ server, openPage }) => {
    const { tp, strings } = await openIn({ server, openPage }, 'en-XA', '/more/bookings');
    const { page } = tp;
    for (const screen of SCREENS) {
      await page.goto(`${server.baseUrl}${screen.path}`);
      await visible(page.getByTestId(screen.ready)).waitFor();
      await assertAllMarked(page, strings, screen.name);
    }

    // The bookings' second tab and the slot picker.
    await page.goto(`${server.baseUrl}/more/bookings`);
    await visible(page.getByTestId(/^facility-\d+$/)).waitFor();
    await page.getByTestId('tab-mine').filter({ visible: true }).click();
    await visible(page.getByTestId(/^booking-\d+$/)).waitFor();
    await assertAllMarked(page, strings, 'my bookings');
    await page.getByTestId('tab-book').filter({ visible: true }).click();
    await visible(page.getByTestId(/^facility-\d+$/)).getByRole('button', { name: /^⟦Böök / }).click();
    await visible(page.getByTestId('day-chip-selected')).waitFor();
    await until(async () => (await page.getByTestId('slot').count()) > 0 || (await page.getByText(/^⟦Ñö tímé/).count()) > 0, {
      what: 'the day\'s slots',
    });
    await assertAllMarked(page, strings, 'the slot picker');

    // The new-pass form.
    await page.goto(`${server.baseUrl}/more/visitors`);
    await visible(page.getByTestId(/^pass-\d+$/)).waitFor();
    await visible(page.getByText('⟦Ñéw páss⟧', { exact: true })).click();
    await visible(page.getByTestId('visit-day')).waitFor();
    await assertAllMarked(page, strings, 'the new pass');
    // The new pass's code, then its QR code (the demo backend turns them on).
    await visible(page.getByLabel('⟦Vísítör ñámé⟧', { exact: true })).fill('Pseudo Guest');
    await visible(page.getByRole('button', { name: named('⟦Çréáté páss⟧') })).click();
    await visible(page.getByTestId('pass-code')).waitFor();
    await assertAllMarked(page, strings, 'the pass ready');
    // The dialog's button, not the cards' icon buttons behind it.
    const qr = page.getByRole('button', { name: named('⟦QR çödé⟧') }).filter({ visible: true }).and(page.locator(':not([data-testid="icon-button"])'));
    await qr.last().click();
    await visible(page.getByTestId('pass-qr')).waitFor();
    await assertAllMarked(page, strings, 'the pass\'s QR code');

    // An inspection report and an agreement's signing page.
    await page.goto(`${server.baseUrl}/more/inspections`);
    await visible(page.getByTestId(/^inspection-\d+$/)).click();
    await visible(page.getByTestId('inspection-header')).waitFor();
    await assertAllMarked(page, strings, 'an inspection report');
    await page.goto(`${server.baseUrl}/more/agreements`);
    await visible(page.getByRole('button', { name: /⟦Sígñ⟧$/ })).click();
    await visible(page.getByTestId('signature-pad')).waitFor();
    await assertAllMarked(page, strings, 'signing an agreement');
  });

  test('in Spanish: each screen\'s own texts', async ({ server, openPage }) => {
    const { tp } = await openIn({ server, openPage }, 'es', '/more/bookings');
    const { page } = tp;
    const texts: Record<string, string[]> = {
      '/more/bookings': ['Reservar', 'Mis reservas'],
      '/more/visitors': ['Nuevo pase'],
      '/more/polls': ['Abierta'],
      '/more/documents': ['Para añadir o sustituir un documento, envíalo a la oficina.'],
      '/more/agreements': ['Ver PDF'],
      '/more/inspections': ['Pendiente de firma'],
      '/more/chat': ['¿Cuánto debo?', 'Estado de mis reparaciones'],
    };
    for (const [path, wanted] of Object.entries(texts)) {
      await page.goto(`${server.baseUrl}${path}`);
      for (const text of wanted) await visible(page.getByText(text, { exact: true })).waitFor();
      assert.deepEqual(await htmlLang(page), ['es', 'ltr'], path);
    }
  });

  test('in Arabic: right to left, Arabic texts, no sideways scroll', async ({ server, openPage }) => {
    const { tp } = await openIn({ server, openPage }, 'ar', '/more/bookings');
    const { page } = tp;
    const texts: Record<string, string> = {
      '/more/bookings': 'حجوزاتي',
      '/more/visitors': 'تصريح جديد',
      '/more/polls': 'مفتوح',
      '/more/documents': 'لإضافة مستند أو استبداله، أرسله إلى المكتب.',
      '/more/agreements': 'عرض PDF',
      '/more/inspections': 'يُرجى التوقيع',
      '/more/chat': 'حالة طلبات الإصلاح',
    };
    for (const [path, text] of Object.entries(texts)) {
      await page.goto(`${server.baseUrl}${path}`);
      await visible(page.getByText(text, { exact: true })).waitFor();
      assert.deepEqual(await htmlLang(page), ['ar', 'rtl'], path);
      assert.ok(await noSidewaysScroll(page), `${path} scrolls sideways`);
    }

    // The signature pad is not mirrored: a stroke drawn near its left edge is drawn there.
    await page.goto(`${server.baseUrl}/more/agreements`);
    await visible(page.getByRole('button', { name: named('توقيع') })).click();
    const pad = visible(page.getByTestId('signature-pad'));
    await pad.waitFor();
    const box = await pad.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + 20, box.y + 50);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + 20 + i * 10, box.y + 50 + i * 5);
    await page.mouse.up();
    const d = await pad.locator('path').first().getAttribute('d');
    const start = /^M([\d.]+) ([\d.]+)/.exec(d ?? '');
    assert.ok(start, `path ${d}`);
    assert.ok(Math.abs(Number(start[1]) - 20) <= 2 && Math.abs(Number(start[2]) - 50) <= 2, `the stroke starts at ${start[1]},${start[2]}`);
    const drawn = await pad.locator('path').first().boundingBox();
    assert.ok(drawn && drawn.x - box.x < 40, 'the stroke shows near the left edge');
  });

  test('German fits a 320-wide phone on the bookings and the new pass', { tag: '@once' }, async ({ server, openPage }) => {
    const { tp } = await openIn({ server, openPage }, 'de', '/more/bookings');
    const { page } = tp;
    await page.setViewportSize({ width: 320, height: 800 });
    /** Text elements cut short: wider content than box, where the box hides what overflows. */
    const cut = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('div[dir], span, div')]
          .filter((el) => el.offsetParent !== null && el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
          .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible')
          .map((el) => el.textContent),
      );
    await visible(page.getByTestId(/^facility-\d+$/)).waitFor();
    await visible(page.getByText('Buchungen', { exact: true })).waitFor();
    assert.ok(await noSidewaysScroll(page), 'the bookings scroll sideways');
    assert.deepEqual(await cut(), [], 'bookings');

    await page.goto(`${server.baseUrl}/more/visitors`);
    await visible(page.getByText('Neuer Ausweis', { exact: true })).click();
    await visible(page.getByTestId('visit-day')).waitFor();
    assert.ok(await noSidewaysScroll(page), 'the new pass scrolls sideways');
    assert.deepEqual(await cut(), [], 'the new pass');
  });
});
