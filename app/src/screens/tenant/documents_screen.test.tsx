/*
 * Renders the documents screen with a stubbed list and checks the cards, their expiry chips, the
 * note below them and what a press opens. `show` returns the services, whose fake launcher records
 * opened addresses, so a test can assert both an opening and its absence. Rendering does not wait
 * for the reply, so each test first awaits something on the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { DocumentsScreen } from './documents_screen';

const OFFICE_NOTE = 'To add or replace a document, send it to the office.';

function show(docs: JsonObject[]) {
  const services = createTestServices();
  services.backend.on('GET /tenant/documents', { data: docs });
  renderScreen(DocumentsScreen, { services });
  return services;
}

/**
 * A valid document without expiry or url. `extra` is spread last, so a case states just the fields
 * it changes and can override a default, as `type: ''` does.
 */
const doc = (extra: JsonObject): JsonObject => ({ title: 'Lease copy', type: 'Contract', is_image: false, expired: false, expires_soon: false, ...extra });
const EXPIRY = { expiry: { formatted: '30 Jun 2025' } };

describe('DocumentsScreen', () => {
  // Columns: fields, chip status, chip text, subtitle. With both flags set, expired wins; an
  // expiry given as plain text rather than an object drops the date from the subtitle but leaves
  // the chip.
  test.each([
    ['expired and due soon', { expired: true, expires_soon: true, ...EXPIRY }, 'overdue', 'Expired', 'Contract · Expired 30 Jun 2025'],
    ['due soon', { expires_soon: true, ...EXPIRY }, 'pending', 'Renew soon', 'Contract · Expires 30 Jun 2025'],
    ['valid', EXPIRY, null, null, 'Contract · Expires 30 Jun 2025'],
    ['expired, no expiry object', { expired: true, expiry: '2025-06-30' }, 'overdue', 'Expired', 'Contract'],
    ['no type', { type: '', ...EXPIRY }, null, null, 'Expires 30 Jun 2025'],
  ])('%s', async (_name, extra: JsonObject, chip, chipText, subtitle) => {
    show([doc(extra)]);
    const card = within(await screen.findByTestId('document-0'));
    expect(card.getByText('Lease copy')).toBeOnTheScreen();
    expect(card.getByText(subtitle)).toBeOnTheScreen();
    if (chip === null) expect(card.queryByTestId(/^status-chip-/)).toBeNull();
    else expect(within(card.getByTestId(`status-chip-${chip}`)).getByText(chipText!)).toBeOnTheScreen();
  });

  test('a web address opens outside the app', async () => {
    const services = show([doc({ url: 'https://demo.test/files/lease.pdf' })]);
    fireEvent.press(await screen.findByRole('button', { name: /^Lease copy/ }));
    // The opening is asynchronous, so the record is polled rather than read right after the press.
    await waitFor(() => expect(services.platform.launcher.opened).toEqual(['https://demo.test/files/lease.pdf']));
  });

  test.each([
    ['no url', {}],
    ['url null', { url: null }],
  ])('%s: the card cannot be tapped', async (_name, extra: JsonObject) => {
    show([doc(extra)]);
    await screen.findByTestId('document-0');
    expect(screen.queryByRole('button', { name: /^Lease copy/ })).toBeNull();
  });

  // The card is still a button here, since its url is not null; the refusal happens after the
  // press, in the opener.
  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end'])('%s is not opened', async (url) => {
    const services = show([doc({ url })]);
    fireEvent.press(await screen.findByRole('button', { name: /^Lease copy/ }));
    // Lets pending promise callbacks run first. Without this wait the empty record would prove
    // nothing, as an opening might still be on its way.
    await new Promise((r) => setImmediate(r));
    expect(services.platform.launcher.opened).toEqual([]);
  });

  test('the office note follows the documents, and is not shown without any', async () => {
    show([doc({}), doc({ title: 'ID card', is_image: true })]);
    expect(await screen.findByText(OFFICE_NOTE)).toBeOnTheScreen();
    expect(screen.getByTestId('document-1')).toBeOnTheScreen();
  });

  test('no documents: the empty view only', async () => {
    show([]);
    expect(await screen.findByText('No documents on file.')).toBeOnTheScreen();
    expect(screen.queryByText(OFFICE_NOTE)).toBeNull();
  });
});
