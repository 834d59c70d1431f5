/*
 * Renders the notice board against a scripted backend and checks the cards that result. Each test
 * registers its notices as one page, waits for a title to appear, then looks at the text or
 * presses the attachment button. Presses are judged by the addresses that the fake launcher
 * records, so nothing outside the app is opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { page } from '../../testing/fake_api';
import { createTestServices, renderScreen } from '../../testing/render';
import { NoticesScreen } from './notices_screen';

/**
 * 1,199 characters, long enough that a card shortening its text would need a line limit.
 */
const LONG = 'Water will be off on Tuesday. '.repeat(40).trim();

/**
 * The route has to be registered before rendering, because the list asks for its first page when
 * it appears.
 */
function setup(notices: JsonObject[]) {
  const services = createTestServices();
  services.backend.on('GET /tenant/notices', page(notices));
  renderScreen(NoticesScreen, { services });
  return services;
}

/**
 * The extra fields are spread last, so a test can replace a default such as the description as
 * well as add an attachment.
 */
const notice = (id: number, extra: JsonObject): JsonObject => ({
  id,
  title: `Notice ${id}`,
  date: { formatted: '3 Mar 2025' },
  description: 'Text',
  ...extra,
});

describe('NoticesScreen', () => {
  test('shows title, date and the full description', async () => {
    setup([notice(1, { description: LONG })]);
    expect(await screen.findByText('Notice 1')).toBeOnTheScreen();
    expect(screen.getByText('3 Mar 2025')).toBeOnTheScreen();
    const text = screen.getByText(LONG);
    expect(text.props.numberOfLines).toBeUndefined();
  });

  test.each([
    ['absent', false, undefined],
    ['null', false, null],
    ['empty text', true, ''],
    ['an address', true, 'https://files.example.com/n.pdf'],
  ])('attachment %s: shows the button = %s', async (_name, shown, attachment) => {
    // The absent case leaves the key out altogether, which keeps it distinct from the explicit
    // null.
    const extra: JsonObject = attachment === undefined ? {} : { attachment };
    setup([notice(1, extra)]);
    // Waiting for the card first gives the absence check meaning: before loading, no button would
    // be found in any case.
    await screen.findByText('Notice 1');
    expect(screen.queryByText('Attachment') !== null).toBe(shown);
  });

  // Empty text still gets a button, as the table above shows, so here it is pressed like the
  // others and must leave the launcher's list empty.
  test.each([
    ['a web address is opened', 'https://files.example.com/notice%201.pdf?v=2', ['https://files.example.com/notice%201.pdf?v=2']],
    ['plain http is opened', 'http://files.example.com/a.pdf', ['http://files.example.com/a.pdf']],
    ['a script address is refused', 'javascript:alert(1)', []],
    ['a local file is refused', 'file:///etc/passwd', []],
    ['an empty text opens nothing', '', []],
  ])('%s', async (_name, attachment, opened) => {
    const services = setup([notice(1, { attachment })]);
    fireEvent.press(await screen.findByText('Attachment'));
    // Lets the work started by the press settle; otherwise the rows expecting an empty list could
    // pass before anything had a chance to open.
    await act(async () => undefined);
    expect(services.platform.launcher.opened).toEqual(opened);
  });

  test('each card opens its own attachment', async () => {
    const services = setup([
      notice(1, { attachment: 'https://a.example.com/1.pdf' }),
      notice(2, { attachment: 'https://a.example.com/2.pdf' }),
    ]);
    await screen.findByText('Notice 2');
    const cards = screen.getAllByText('Attachment');
    // Matches come in screen order, so index 1 is the button of notice 2.
    fireEvent.press(cards[1]!);
    await waitFor(() => expect(services.platform.launcher.opened).toEqual(['https://a.example.com/2.pdf']));
  });

  test('no notices says so', async () => {
    setup([]);
    expect(await screen.findByText('No notices.')).toBeOnTheScreen();
  });
});
