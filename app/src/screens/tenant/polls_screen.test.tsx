/*
 * Renders the polls screen against a test backend and checks both what the tenant sees and what is
 * sent. The replies are registered before the render, and each test then waits for a text or
 * button that shows the polls have arrived. The first group feeds in fixed polls and looks at
 * buttons, ticks, percentages and heading lines. The second presses options and follows the vote
 * through the request, the toast and the reload, counting backend calls to prove what did not
 * happen as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { PollsScreen } from './polls_screen';

/**
 * Ids count from 1, so `my_vote: 2` points at "Option 2". An undefined percent leaves the key out,
 * while null sends it as null; the screen has to show no result for either.
 */
const options = (percents: (number | null | undefined)[]): JsonObject[] =>
  percents.map((percent, i) => {
    const o: JsonObject = { id: i + 1, label: `Option ${i + 1}` };
    if (percent !== undefined) o.percent = percent;
    return o;
  });

/**
 * `extra` is spread last and so overrides the defaults. Neither `options` nor `my_vote` has a
 * default, and id 7 has to match the vote path used further down.
 */
function poll(extra: JsonObject): JsonObject {
  return { id: 7, question: 'Paint the lobby?', description: '', open: true, closes_on: { formatted: '1 May 2025' }, ...extra };
}

function setup(polls: JsonObject[]) {
  const services = createTestServices();
  services.backend.on('GET /tenant/polls', { data: polls });
  renderScreen(PollsScreen, { services });
  return services;
}

/**
 * Bars are indexed in screen order, and options without a percentage have none, so the index can
 * differ from the option's position.
 */
function fillWidth(index: number): unknown {
  return StyleSheet.flatten(screen.getAllByTestId('poll-bar-fill')[index]!.props.style).width;
}

describe('PollsScreen forms', () => {
  test.each([
    // name, poll fields, buttons, ticked label, percent texts
    ['open and unanswered: buttons, results hidden', { open: true, my_vote: null, options: options([40, 60]) }, 2, null, []],
    ['open and answered: ticked result', { open: true, my_vote: 2, options: options([40, 60]) }, 0, 'Option 2', ['40%', '60%']],
    ['closed and unanswered: results, no tick', { open: false, options: options([25, 75]) }, 0, null, ['25%', '75%']],
    ['vote matching no option: no tick', { open: true, my_vote: 99, options: options([undefined, undefined]) }, 0, null, []],
    ['zero percent and no percent', { open: false, my_vote: 1, options: options([0, null]) }, 0, 'Option 1', ['0%']],
  ])('%s', async (_name, fields, buttons, ticked, percents) => {
    setup([poll(fields as JsonObject)]);
    expect(await screen.findByText('Paint the lobby?')).toBeOnTheScreen();
    // With `my_vote: 99` the poll counts as answered although no option has that id, so that row
    // expects neither buttons nor a tick.
    expect(screen.queryAllByRole('button', { name: /^Option/ })).toHaveLength(buttons);
    expect(screen.queryAllByTestId('poll-tick')).toHaveLength(ticked === null ? 0 : 1);
    if (ticked !== null) {
      const chosen = screen.getByTestId('poll-option-chosen');
      expect(chosen).toHaveTextContent(new RegExp(ticked));
      expect(StyleSheet.flatten(screen.getByText(ticked).props.style).fontWeight).toBe('700');
    }
    // Compares the exact strings in order. `options([0, null])` must give just "0%": zero is a
    // result, null is none.
    expect(screen.queryAllByText(/%$/).map((t) => t.props.children)).toEqual(percents);
    expect(screen.queryAllByTestId('poll-bar')).toHaveLength(percents.length);
  });

  test('bars are filled to the percentage, an empty bar for 0', async () => {
    setup([poll({ open: false, options: options([0, 35, 100]) })]);
    await screen.findByText('35%');
    expect([fillWidth(0), fillWidth(1), fillWidth(2)]).toEqual(['0%', '35%', '100%']);
  });

  test.each([
    ['open with a closing date and description', { open: true, description: 'Vote by Friday' }, 'Open', ['Vote by Friday', 'Closes 1 May 2025']],
    ['closed without closing date', { open: false, closes_on: { formatted: '' } }, 'Closed', []],
  ])('heading lines: %s', async (_name, fields, chip, lines) => {
    // No options are passed, so only the heading lines are under test.
    setup([poll({ ...fields, options: [] })]);
    expect(await screen.findByText(chip)).toBeOnTheScreen();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    if (lines.length === 0) expect(screen.queryByText(/^Closes /)).toBeNull();
  });

  test('an empty list says so', async () => {
    setup([]);
    expect(await screen.findByText('No polls right now.')).toBeOnTheScreen();
  });
});

describe('PollsScreen voting', () => {
  test('a vote posts the option id once, reloads and shows the result', async () => {
    const services = createTestServices();
    // Turns true only when the held vote is released, so the first read offers buttons and the
    // read after the vote returns the answered poll.
    let voted = false;
    // Assigned when the POST handler runs, so it can be called only after a press has sent the
    // vote.
    let release!: () => void;
    services.backend.on('GET /tenant/polls', () => ({
      data: [poll({ my_vote: voted ? 2 : null, options: options([30, 70]) })],
    }));
    services.backend.on(
      'POST /tenant/polls/7/vote',
      () =>
        new Promise((resolve) => {
          release = () => {
            voted = true;
            resolve({ message: 'Thanks for voting.' });
          };
        }),
    );
    renderScreen(PollsScreen, { services });
    const button = await screen.findByRole('button', { name: 'Option 2' });
    // A double tap: both presses land before React renders again.
    // eslint-disable-next-line testing-library/no-unnecessary-act -- one act, so both presses land before React renders again
    act(() => {
      fireEvent.press(button);
      fireEvent.press(screen.getByRole('button', { name: 'Option 1' }));
    });
    // The reply is still held back here, which is what makes the disabled state during a vote
    // observable.
    expect(screen.getByRole('button', { name: 'Option 1' })).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByText('70%')).toBeOnTheScreen();
    // Both presses used handlers from a render in which nothing was disabled, so the screen's
    // `busy` ref, not the disabled state, has to drop the second one.
    expect(services.backend.callsTo('POST', '/tenant/polls/7/vote').map((c) => c.data)).toEqual([{ option_id: 2 }]);
    // One read for the first load and one after the vote.
    expect(services.backend.callsTo('GET', '/tenant/polls')).toHaveLength(2);
    expect(screen.getByTestId('toast')).toHaveTextContent('Thanks for voting.');
    expect(screen.queryAllByRole('button', { name: /^Option/ })).toHaveLength(0);
  });

  test('a failed vote shows the error and keeps the buttons', async () => {
    const services = createTestServices();
    services.backend.on('GET /tenant/polls', { data: [poll({ options: options([null, null]) })] });
    services.backend.fail('POST /tenant/polls/7/vote', 'This poll has closed.');
    renderScreen(PollsScreen, { services });
    fireEvent.press(await screen.findByRole('button', { name: 'Option 1' }));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('This poll has closed.');
    // The buttons are enabled again in the vote's `finally`, which can come after the toast
    // appears, hence the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Option 1' })).toBeEnabled());
    expect(screen.getAllByRole('button', { name: /^Option/ })).toHaveLength(2);
    // A failed vote must not reload, so the first load stays the only read.
    expect(services.backend.callsTo('GET', '/tenant/polls')).toHaveLength(1);
  });
});
