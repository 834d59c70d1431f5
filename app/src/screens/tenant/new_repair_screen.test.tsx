/*
 * Tests the repair form from opening to closing, with fake backend, image picker and toasts seen
 * through the rendered screen. A small opener page opens the form and keeps the value it closes
 * with, which tells a sent request from one still open. Most sending tests run setup, then
 * fillValid, then send, and afterwards inspect the recorded upload. Loading, picking and sending
 * are each made to fail once, to show that the user gets a message and can go on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { ApiException } from '../../core/api_client';
import type { Reply } from '../../testing/fake_api';
import { createTestServices, renderScreen } from '../../testing/render';
import { useOpenPage } from '../../navigation/pages';
import { NewRepairScreen, validateRepair } from './new_repair_screen';

/**
 * The element type is taken from what queryByText returns, without its null.
 */
type ReactTestInstance = NonNullable<ReturnType<typeof screen.queryByText>>;

const NO_TYPES_TEXT = 'No kinds of problem can be chosen right now.';

const choices = {
  data: {
    issue_types: [{ id: 3, title: 'Plumbing' }, { id: 4, title: 'Electrical' }],
    slots: [{ key: 'any', label: 'Any time' }, { key: 'morning', label: 'Morning (8–12)' }],
  },
};

describe('validateRepair', () => {
  // The limit applies to the trimmed text: "  abcd  " counts as 4 characters and is refused, "
  // abcde " counts as 5 and passes. Valid input gives an empty object, and only failing fields get
  // a key.
  test.each([
    [null, 'a long description', { issueType: 'Choose a type' }],
    [3, '  abcd  ', { description: 'Tell us a little more' }],
    [3, ' abcde ', {}],
  ])('type %p, description %j', (type, text, expected) => {
    expect(validateRepair(type, text)).toEqual(expected);
  });
});

// The form is a page: the opener shows what it closed with.
function Opener() {
  const openPage = useOpenPage();
  return <Text onPress={() => void openPage('NewRepair').then((r) => (Opener.result = r))}>open form</Text>;
}
// Kept on the function itself, so a test can read it without a reference to the rendered opener.
// Undefined means that the form has not closed with a value.
Opener.result = undefined as unknown;

/**
 * Takes a fixed reply or a function. The function runs for each request, so a test can answer the
 * first load and a retry differently.
 */
function setup(reply: Reply | (() => Reply | Promise<Reply>) = choices) {
  const services = createTestServices();
  services.backend.on('GET /tenant/repair-types', typeof reply === 'function' ? reply : () => reply);
  // The value outlives a test, so it is cleared before the form opens; otherwise a true from an
  // earlier test could satisfy this one.
  Opener.result = undefined;
  renderScreen(Opener, { services, pages: { NewRepair: NewRepairScreen } });
  fireEvent.press(screen.getByText('open form'));
  return services;
}

async function fillValid() {
  fireEvent.press(await screen.findByLabelText('What kind of problem?'));
  fireEvent.press(await screen.findByText('Electrical'));
  // "Plumbing" is visible only while the choices are open, so its absence shows that the menu has
  // closed before typing starts.
  await waitFor(() => expect(screen.queryByText('Plumbing')).toBeNull());
  // The outer spaces are deliberate: the request must carry the trimmed text, while the field must
  // keep what was typed.
  fireEvent.changeText(screen.getByLabelText('Describe the problem'), '  The light flickers  ');
}

const send = () => fireEvent.press(screen.getByTestId('send-request'));

describe('NewRepairScreen', () => {
  test('invalid fields show their messages and nothing is sent', async () => {
    const services = setup();
    // Six characters as typed but four after trimming, so the length check has to look at the
    // trimmed text.
    fireEvent.changeText(await screen.findByLabelText('Describe the problem'), ' abcd ');
    send();
    expect(await screen.findByText('Choose a type')).toBeOnTheScreen();
    expect(screen.getByText('Tell us a little more')).toBeOnTheScreen();
    expect(services.backend.callsTo('UPLOAD', '/tenant/repairs')).toHaveLength(0);
  });

  test('no day and no photo: trimmed notes, slot "any", no date, no file; closes with true', async () => {
    const services = setup();
    services.backend.on('POST /tenant/repairs', { message: 'Request sent' });
    await fillValid();
    send();
    expect(await screen.findByText('Request sent')).toBeOnTheScreen();
    // The fake backend records uploads under the method UPLOAD, although their replies are
    // registered under POST.
    const [call] = services.backend.callsTo('UPLOAD', '/tenant/repairs');
    // toEqual would fail on an extra preferred_date with a value, so this also shows that no day
    // is sent when none was chosen.
    expect(call!.data).toEqual({ issue_type: 4, notes: 'The light flickers', preferred_slot: 'any' });
    expect(call!.files).toEqual({ issue_attachment: null });
    await waitFor(() => expect(Opener.result).toBe(true));
  });

  test('a chosen day is sent as its local calendar day, with the slot and the photo', async () => {
    const services = setup();
    services.backend.on('POST /tenant/repairs', {});
    // What the fake picker returns for the next pick.
    services.platform.imagePicker.next = { path: 'file:///photos/tap.jpg', previewUri: 'file:///photos/tap.jpg' };
    await fillValid();
    fireEvent.press(screen.getByLabelText('Visit time'));
    fireEvent.press(await screen.findByText('Morning (8–12)'));
    // Three days ahead of today, so the day is in the future whenever the test runs; setDate rolls
    // over into the next month by itself.
    const soon = new Date();
    soon.setDate(soon.getDate() + 3);
    soon.setHours(0, 30, 0, 0); // just after local midnight: a UTC rendering may be another day
    // The date picker is found by its props and confirmed directly, without tapping through a
    // calendar. As this bypasses fireEvent, act is needed for the state change to be rendered.
    act(() => {
      screen.UNSAFE_getByProps({ mode: 'single', locale: 'en' }).props.onConfirm({ date: soon });
    });
    // The toolkit's medium date form, as on the visitor pass: "Wed, Dec 23".
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][soon.getDay()];
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][soon.getMonth()];
    // The pattern is anchored at its end, so day 2 can't be satisfied by a text that ends in 23.
    expect(screen.getByTestId('visit-day')).toHaveTextContent(new RegExp(`${weekday}, ${month} ${soon.getDate()}$`));
    fireEvent.press(screen.getByText('Gallery'));
    expect(await screen.findByLabelText('Chosen photo')).toBeOnTheScreen();
    expect(services.platform.imagePicker.calls).toEqual([{ source: 'gallery', maxWidth: 1600, quality: 0.8 }]);
    send();
    await waitFor(() => expect(services.backend.callsTo('UPLOAD', '/tenant/repairs')).toHaveLength(1));
    const [call] = services.backend.callsTo('UPLOAD', '/tenant/repairs');
    // Builds the expected day from local date parts, as the form must: 5 March becomes "-03-05"
    // after the year.
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(call!.data).toEqual({
      issue_type: 4,
      notes: 'The light flickers',
      preferred_slot: 'morning',
      preferred_date: `${soon.getFullYear()}-${pad(soon.getMonth() + 1)}-${pad(soon.getDate())}`,
    });
    expect(call!.files).toEqual({ issue_attachment: 'file:///photos/tap.jpg' });
  });

  test('a removed photo is sent as none; a cancelled picker changes nothing', async () => {
    const services = setup();
    services.backend.on('POST /tenant/repairs', {});
    await fillValid();
    fireEvent.press(screen.getByText('Camera'));
    // No photo has been set on the fake picker yet, so this pick comes back without one. Waiting
    // for the call matters, because the photo is also absent before the picker has been asked.
    await waitFor(() => expect(services.platform.imagePicker.calls).toHaveLength(1));
    expect(screen.queryByLabelText('Chosen photo')).toBeNull();
    services.platform.imagePicker.next = { path: 'file:///a.jpg', previewUri: 'file:///a.jpg' };
    fireEvent.press(screen.getByText('Camera'));
    fireEvent.press(await screen.findByLabelText('Remove photo'));
    expect(screen.getByText('Gallery')).toBeOnTheScreen();
    send();

    await waitFor(() => expect(services.backend.callsTo('UPLOAD', '/tenant/repairs')).toHaveLength(1));
    // The removed photo must leave null behind, not the path that was picked before.
    expect(services.backend.calls.at(-1)!.files).toEqual({ issue_attachment: null });
  });

  test('a picker that fails says so and keeps the form as typed', async () => {
    const services = setup();
    // Replaces the pick method on this test's own services with one that rejects.
    services.platform.imagePicker.pick = () => Promise.reject(new Error('camera busy'));
    await fillValid();
    fireEvent.press(screen.getByText('Camera'));
    expect(await screen.findByText('Could not get the photo. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chosen photo')).toBeNull();
    expect(screen.getByDisplayValue('  The light flickers  ')).toBeOnTheScreen();
  });

  test('one request at a time; a failure keeps everything and allows another try', async () => {
    const services = setup();
    // Holds the resolver of the pending request, so the test decides when the backend answers. The
    // first request fails through the flag below; the next one stays open until answer is called.
    let answer: (reply: Reply) => void = () => undefined;
    let fail = true;
    services.backend.on('POST /tenant/repairs', () => {
      if (fail) throw new ApiException('The photo is too large', 422);
      return new Promise<Reply>((resolve) => (answer = resolve));
    });
    await fillValid();
    send();
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('The photo is too large');
    // The field still holds the untrimmed text, so trimming for the request does not write back
    // into the form.
    expect(screen.getByLabelText('Describe the problem').props.value).toBe('  The light flickers  ');
    expect(screen.getByLabelText('What kind of problem?')).toHaveAccessibilityValue({ text: 'Electrical' });
    expect(Opener.result).toBeUndefined();

    fail = false;
    // Two presses in a row, before the sending state has been waited for, and a third once the
    // spinner is there.
    send();
    send();
    expect(await screen.findByLabelText('Sending')).toBeOnTheScreen();
    send();
    // Two in total: the request that failed and a single retry, although send was pressed three
    // times after the failure.
    expect(services.backend.callsTo('UPLOAD', '/tenant/repairs')).toHaveLength(2);
    // The async act lets the work that follows the answer finish before the result is checked.
    await act(async () => answer({}));
    await waitFor(() => expect(Opener.result).toBe(true));
  });

  test('while sending, the button holds a spinner 20 by 20 drawn with a stroke of 2', async () => {
    const services = setup();
    // This promise never settles, so the spinner stays up while it is measured.
    services.backend.on('POST /tenant/repairs', () => new Promise<Reply>(() => undefined));
    await fillValid();
    send();
    const bar = within(await screen.findByTestId('send-request')).getByRole('progressbar');
    // Nodes whose type is a string are the host views that are really drawn. Of these, the ones
    // with a border width make up the ring, and their size and stroke are compared.
    const strokes = bar
      .findAll((node: ReactTestInstance) => typeof node.type === 'string')
      .map((node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle)
      .filter((style: ViewStyle) => style.borderWidth !== undefined)
      .map(({ width, height, borderWidth }: ViewStyle) => ({ width, height, borderWidth }));
    // Without this check an empty list would pass, as the loop below would have nothing to
    // compare.
    expect(strokes.length).toBeGreaterThan(0);
    for (const stroke of strokes) expect(stroke).toEqual({ width: 20, height: 20, borderWidth: 2 });
  });

  test('a failed load shows the error with a retry that loads again', async () => {
    let calls = 0;
    // The first load throws and later ones succeed, so the form can only appear through the retry,
    // which makes two requests.
    const services = setup(() => {
      calls += 1;
      if (calls === 1) throw new ApiException('No connection', null);
      return choices;
    });
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByLabelText('Describe the problem')).toBeOnTheScreen();
    expect(services.backend.callsTo('GET', '/tenant/repair-types')).toHaveLength(2);
  });

  test('an empty list of kinds does not spin forever: it says so and offers a retry', async () => {
    const services = setup({ data: { issue_types: [], slots: [] } });
    expect(await screen.findByText(NO_TYPES_TEXT)).toBeOnTheScreen();
    // Swaps the reply after the empty load, so the retry finds kinds to choose from and the form
    // appears.
    services.backend.on('GET /tenant/repair-types', choices);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByLabelText('Describe the problem')).toBeOnTheScreen();
  });
});
