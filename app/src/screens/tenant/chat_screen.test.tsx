/*
 * Renders the chat screen and its bubble against a fake backend and checks what the tenant sees
 * and what is posted. Most screen tests go through a setup helper that prepares the history reply
 * and mounts the screen, then wait for a text that appears once loading is over. Where the state
 * between request and answer matters, replies are held back and released by hand, so the waiting
 * bubble and the removal of the proposal can be observed. Scrolling is driven by hand-made layout
 * and size events, because the test renderer does no layout.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { ApiException } from '../../core/api_client';
import { _theme } from '../../core/theme';
import type { Reply } from '../../testing/fake_api';
import { Providers, createTestServices, renderScreen } from '../../testing/render';
import { ChatScreen, _Bubble } from './chat_screen';

/**
 * The screen draws this bubble only after loading has ended, so finding the text also tells a test
 * that the history request has settled.
 */
const GREETING =
  'Hi! Ask about your balance, lease or repairs, or describe a problem in your home and I can raise a maintenance request.';

/**
 * Expected colours are read from this theme. They match only while the rendered screen gets a
 * theme with the same primary and surface colours.
 */
const theme = _theme(false, '#2CA58D', '#0A2342');

describe('_Bubble', () => {
  // The staff background is amber at opacity 0.18: 0.18 × 255 = 45.9, rounded to 46, which is 2e
  // in hex. The last three rows, with the empty role among them, take the fallback look.
  test.each([
    // role, side, background, shows the staff line
    ['user', 'flex-end', theme.colors.primary, false],
    ['staff', 'flex-start', '#FFC1072e', true],
    ['assistant', 'flex-start', theme.app.surfaceContainerHighest, false],
    ['system', 'flex-start', theme.app.surfaceContainerHighest, false],
    ['', 'flex-start', theme.app.surfaceContainerHighest, false],
  ])('role "%s"', (role, side, background, staff) => {
    render(
      <Providers services={createTestServices()}>
        <_Bubble role={role} text="Hello" />
      </Providers>,
    );
    // The testID ends in the bubble's side, hence the pattern. Flattening merges the style array,
    // so the fixed maxWidth and the per-role colours can be read from one object.
    const bubble = StyleSheet.flatten(screen.getByTestId(/^bubble-/).props.style);
    expect([bubble.alignSelf, bubble.backgroundColor, bubble.maxWidth]).toEqual([side, background, 320]);
    expect(screen.queryByText('Property manager') !== null).toBe(staff);
    expect(screen.getByText('Hello')).toBeOnTheScreen();
  });
});

/** Bubble texts in order, greeting first. */
function bubbles(): string[] {
  // The message is a bubble's last text (a staff bubble has its heading first).
  return screen.getAllByTestId(/^bubble-/).map((b) => {
    // The pattern matches every text in the bubble, in render order, so the list is never empty
    // and its last entry is the message itself.
    const texts = within(b).getAllByText(/.*/);
    return String(texts[texts.length - 1]!.props.children);
  });
}

function setup(history: Reply | 'fail' = { data: [] }) {
  const services = createTestServices();
  // The history reply has to be in place before rendering, because the screen requests it as soon
  // as it mounts.
  if (history === 'fail') services.backend.fail('GET /tenant/chat', 'Chat is unavailable.', 503);
  else services.backend.on('GET /tenant/chat', history);
  renderScreen(ChatScreen, { services });
  return services;
}

/** Makes POST /tenant/chat wait until the returned function is called with its reply. */
function holdReplies(services: ReturnType<typeof createTestServices>) {
  // Requests queue in the order they were sent and each call of the returned function answers the
  // oldest one. A request must already be waiting, otherwise there is nothing to take from the
  // queue and the call throws.
  const waiting: ((reply: Reply) => void)[] = [];
  services.backend.on('POST /tenant/chat', () => new Promise<Reply>((resolve) => waiting.push(resolve)));
  return async (reply: Reply) => {
    // The async act lets the state updates that follow the reply finish, so a test can check the
    // screen right after awaiting this.
    await act(async () => waiting.shift()!(reply));
  };
}

/**
 * A function, so each use looks the field up again and reads its current props.
 */
const input = () => screen.getByLabelText('Your question');

describe('ChatScreen history', () => {
  test('the greeting comes first, then the history with its roles', async () => {
    setup({
      data: [
        { role: 'user', content: 'Hi' },
        { role: 'staff', content: 'We are on it' },
        { role: 'bot', content: 'Ok' },
      ],
    });
    expect(await screen.findByText('We are on it')).toBeOnTheScreen();
    // 'bot' is not a role the bubble knows, yet its message is shown. The heading count below
    // proves that it is not taken for staff.
    expect(bubbles()).toEqual([GREETING, 'Hi', 'We are on it', 'Ok']);
    expect(screen.getAllByText('Property manager')).toHaveLength(1);
  });

  test('a failed history shows an error toast, only the greeting, and sending still works', async () => {
    const services = setup('fail');
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Chat is unavailable.');
    expect(bubbles()).toEqual([GREETING]);
    // Only the history request was set to fail. The send gets its own reply here, which shows that
    // the failed load does not block the input.
    services.backend.on('POST /tenant/chat', { data: { reply: 'Your balance is 0.' } });
    fireEvent.changeText(input(), 'What do I owe?');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Your balance is 0.')).toBeOnTheScreen();
  });
});

describe('ChatScreen sending', () => {
  test.each([
    ['spaces', '   '],
    ['line breaks', '\n \n'],
  ])('text of only %s sends nothing and stays', async (_name, text) => {
    const services = setup();
    await screen.findByText(GREETING);
    fireEvent.changeText(input(), text);
    fireEvent.press(screen.getByLabelText('Send'));
    // The button and the keyboard's submit lead to the same send function, so both routes are
    // tried before counting the calls.
    fireEvent(input(), 'submitEditing');
    expect(services.backend.callsTo('POST', '/tenant/chat')).toHaveLength(0);
    expect(input().props.value).toBe(text);
  });

  test('sends trimmed text; while waiting "…" is last, send is disabled and chips do nothing', async () => {
    const services = setup();
    const reply = holdReplies(services);
    await screen.findByText(GREETING);
    fireEvent.changeText(input(), '  My tap is leaking \n');
    fireEvent(input(), 'submitEditing');
    // These checks need no waiting: the field is cleared and the message and "…" are added before
    // the send first awaits the backend.
    expect(input().props.value).toBe('');
    expect(bubbles()).toEqual([GREETING, 'My tap is leaking', '…']);
    expect(screen.getByLabelText('Send')).toBeDisabled();
    // The chip is pressed while a reply is outstanding. The call list further down, holding just
    // the first message, proves that this press sent nothing.
    fireEvent.press(screen.getByText('What do I owe?'));
    await reply({ data: { reply: 'Sorry to hear that.', suggest_request: 'Leaking kitchen tap' } });
    // The answer takes the place of "…", which is drawn only while sending and is not part of the
    // stored messages.
    expect(bubbles()).toEqual([GREETING, 'My tap is leaking', 'Sorry to hear that.']);
    expect(services.backend.callsTo('POST', '/tenant/chat').map((c) => c.data)).toEqual([
      { message: 'My tap is leaking' },
    ]);
    expect(screen.getByTestId('proposal')).toHaveTextContent(
      /Shall I raise a maintenance request for this\?.*"Leaking kitchen tap"/,
    );
    expect(screen.getByLabelText('Send')).toBeEnabled();
  });

  test('a chip sends its question, clears typed text and removes an unused proposal', async () => {
    const services = setup();
    const reply = holdReplies(services);
    await screen.findByText(GREETING);
    fireEvent.changeText(input(), 'first');
    fireEvent.press(screen.getByLabelText('Send'));
    await reply({ data: { reply: 'Shall I?', suggest_request: 'Fix it' } });
    expect(screen.getByTestId('proposal')).toBeOnTheScreen();
    fireEvent.changeText(input(), 'half typed');
    fireEvent.press(screen.getByText('Status of my repairs'));
    expect(input().props.value).toBe('');
    // The proposal is gone as soon as the chip is pressed, before any answer. The null suggestion
    // in the next reply then keeps it away.
    expect(screen.queryByTestId('proposal')).toBeNull();
    await reply({ data: { reply: 'One repair is open.', suggest_request: null } });
    expect(screen.queryByTestId('proposal')).toBeNull();
    // Index 1 is the chip's request, since 'first' was call 0. The half-typed text appears in
    // neither its body nor the field.
    expect(services.backend.callsTo('POST', '/tenant/chat')[1]!.data).toEqual({ message: 'Status of my repairs' });
  });

  test('a failed send shows the message as the assistant and keeps the tenant message', async () => {
    const services = setup();
    await screen.findByText(GREETING);
    services.backend.fail('POST /tenant/chat', 'The assistant is busy.');
    fireEvent.changeText(input(), 'Hello?');
    fireEvent.press(screen.getByLabelText('Send'));
    // The failure arrives asynchronously, hence the wait. The tenant's own message stays in front
    // of the error text.
    await waitFor(() => expect(bubbles()).toEqual([GREETING, 'Hello?', 'The assistant is busy.']));
    expect(screen.getByLabelText('Send')).toBeEnabled();
  });

  test('the field takes at most 1000 characters', async () => {
    setup();
    await screen.findByText(GREETING);
    expect(input().props.maxLength).toBe(1000);
  });
});

describe('ChatScreen raising the request', () => {
  // The rows follow the order of fallbacks: the first has both a reply and an envelope message and
  // the reply wins, the second has only the message, the third has neither. The last row makes the
  // request fail.
  test.each([
    ['the reply text', { data: { reply: 'Repair #12 raised.' }, message: 'Done' }, 'Repair #12 raised.'],
    ['the envelope message', { data: {}, message: 'Request created.' }, 'Request created.'],
    ['the fixed text', { data: null }, 'Request raised.'],
    ['the error', new ApiException('Could not raise it.', 500), 'Could not raise it.'],
  ])('shows %s; the card goes at once and a second press sends nothing', async (_name, outcome, shown) => {
    const services = setup();
    const reply = holdReplies(services);
    // Assigned when the backend handler runs, that is, once the request has been made, so it may
    // be called only after the press below.
    let answer!: () => void;
    services.backend.on(
      'POST /tenant/chat/request',
      () =>
        new Promise<Reply>((resolve, reject) => {
          answer = () => (outcome instanceof ApiException ? reject(outcome) : resolve(outcome));
        }),
    );
    await screen.findByText(GREETING);
    fireEvent.changeText(input(), 'Tap leaks');
    fireEvent.press(screen.getByLabelText('Send'));
    await reply({ data: { reply: 'Shall I?', suggest_request: 'Leaking tap' } });
    const button = screen.getByText('Yes, raise request');
    // eslint-disable-next-line testing-library/no-unnecessary-act -- one act, so both presses land before React renders again
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The request is still unanswered here, so the card's removal cannot depend on the outcome.
    expect(screen.queryByTestId('proposal')).toBeNull();
    await act(async () => answer());
    await waitFor(() => expect(bubbles().at(-1)).toBe(shown));
    // React has not rendered between the two presses, so the button is still there for the second
    // one. A single call shows that the guard does not rely on the rendered state.
    expect(services.backend.callsTo('POST', '/tenant/chat/request').map((c) => c.data)).toEqual([
      { description: 'Leaking tap' },
    ]);
  });
});

describe('ChatScreen scrolling', () => {
  test('the list scrolls to its end after the history loads and after each answer', async () => {
    // The mock sits on the prototype and is shared by every ScrollView, so earlier calls are
    // cleared first.
    const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
    scrollTo.mockClear();
    const services = setup({ data: [{ role: 'assistant', content: 'Earlier' }] });
    const list = await screen.findByTestId('chat-list');
    // Gives the position of the latest scroll call, or undefined while there has been none.
    const lastY = () => (scrollTo.mock.calls.at(-1)?.[0] as { y: number } | undefined)?.y;
    // With a view 400 high and content 1000 high, the end of the list is at 1000 − 400 = 600.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    fireEvent(list, 'contentSizeChange', 390, 1000);
    await waitFor(() => expect(lastY()).toBe(600));
    // The mocked scrollTo moves nothing, so the new offset is reported by hand. The screen starts
    // its next animation from the last reported offset.
    fireEvent(list, 'scroll', { nativeEvent: { contentOffset: { x: 0, y: 600 } } });
    services.backend.on('POST /tenant/chat', { data: { reply: 'Sure.' } });
    fireEvent.changeText(input(), 'Thanks');
    fireEvent.press(screen.getByLabelText('Send'));
    await screen.findByText('Sure.');
    // The answer makes the content 1300 high, so the end moves to 1300 − 400 = 900.
    fireEvent(list, 'contentSizeChange', 390, 1300);
    await waitFor(() => expect(lastY()).toBe(900));
  });
});

test('the question field is the theme text field, rounded 8', async () => {
  setup();
  await screen.findByLabelText('Your question');
  const outlines = screen.getAllByTestId('text-input-outline');
  // The count makes sure that the radius is read from the question field's outline and not from
  // another input's.
  expect(outlines).toHaveLength(1);
  expect(StyleSheet.flatten(outlines[0]!.props.style)).toMatchObject({ borderRadius: 8 });
});
