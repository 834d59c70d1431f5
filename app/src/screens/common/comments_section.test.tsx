/*
 * Tests the comment thread on its own: how a heading is put together, how own and other messages
 * look, and what sending does. A small host component hands the section its comments, the path to
 * post to and an onPosted spy, while a fake backend records the requests. The sending tests type,
 * press the button and then compare the recorded calls, the toast, the field's text and the spy.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readComment } from '../../core/api/comments';
import type { JsonObject } from '../../core/json';
import { _theme } from '../../core/theme';
import { createTestServices, renderScreen } from '../../testing/render';
import { CommentsSection, commentHeading } from './comments_section';

/**
 * The section posts to whatever path it is given, so the tests register replies and count calls
 * under this one.
 */
const PATH = '/maintainer/jobs/7/comments';

/**
 * Takes raw JSON and runs it through readComment, so the tests also cover how the flags are read.
 * The host's list is fixed: a successful post shows in the onPosted spy, not as a new message.
 */
function setup(comments: JsonObject[] = []) {
  const services = createTestServices();
  const onPosted = jest.fn(async () => undefined);
  const Host = () => <CommentsSection comments={comments.map(readComment)} postPath={PATH} onPosted={onPosted} />;
  renderScreen(Host, { services });
  return { services, onPosted };
}

describe('commentHeading', () => {
  // The separator stays when one side is missing: an author without a time gives 'Ann · ', and a
  // time without an author gives ' · today'.
  test.each([
    [{ author: 'Ann', at: { formatted: '2 May, 10:00' } }, 'Ann · 2 May, 10:00'],
    [{ author: 'Ann' }, 'Ann · '],
    [{ at: { formatted: 'today' } }, ' · today'],
  ])('%j', (comment, expected) => {
    expect(commentHeading(readComment(comment as JsonObject))).toBe(expected);
  });
});

describe('CommentsSection', () => {
  test('an empty thread says so above the input row', () => {
    setup();
    expect(screen.getByText('No messages yet.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Write a message')).toBeOnTheScreen();
  });

  test('own messages stand on the right in the primary container colour, others on the left', () => {
    // The third message has mine set to 1, not true. It must count as someone else's, which is why
    // two messages are expected on the left.
    setup([
      { mine: true, author: 'Me', comment: 'On my way' },
      { mine: false, author: 'Ann', comment: 'Thanks' },
      { mine: 1, author: 'Bob', comment: 'Not a flag' },
    ]);
    expect(screen.queryByText('No messages yet.')).toBeNull();
    const mine = StyleSheet.flatten(screen.getByTestId('comment-mine').props.style);
    const others = screen.getAllByTestId('comment-other').map((b) => StyleSheet.flatten(b.props.style));
    // Built with the colours the rendered screen is expected to use, so the bubbles are compared
    // with theme values and not with copied hex codes.
    const theme = _theme(false, '#2CA58D', '#0A2342');
    expect(mine.alignSelf).toBe('flex-end');
    expect(mine.backgroundColor).toBe(theme.colors.primaryContainer);
    expect(others).toHaveLength(2);
    for (const style of others) {
      expect(style.alignSelf).toBe('flex-start');
      expect(style.backgroundColor).toBe(theme.app.surfaceContainerHighest);
    }
  });

  test.each([
    ['only blanks', ' \n\t  '],
    ['nothing', ''],
  ])('a message of %s sends nothing and shows nothing', async (_name, text) => {
    const { services } = setup();
    fireEvent.changeText(screen.getByLabelText('Write a message'), text);
    fireEvent.press(screen.getByLabelText('Send message'));
    // Lets pending promises settle, so that a request or toast started by the press would be seen
    // by the checks below.
    await act(async () => undefined);
    // This covers all requests, so it also shows that opening the section fetches nothing by
    // itself.
    expect(services.backend.calls).toHaveLength(0);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  test('posts the trimmed text once, clears the field and lets the host reload', async () => {
    const { services, onPosted } = setup();
    let finish: () => void = () => undefined;
    // The reply stays open until finish is called, which holds the first post in progress while
    // the button is pressed again.
    services.backend.on('POST ' + PATH, () => new Promise((resolve) => (finish = () => resolve({ message: 'Saved' }))));
    fireEvent.changeText(screen.getByLabelText('Write a message'), '  Door code is 1234 \n');
    fireEvent.press(screen.getByLabelText('Send message'));
    fireEvent.press(screen.getByLabelText('Send message'));
    // Checked before the reply arrives: the second press fell into the running post and must not
    // have sent another.
    expect(services.backend.callsTo('POST', PATH)).toHaveLength(1);
    await act(async () => finish());
    expect(await screen.findByTestId('toast')).toHaveTextContent('Message sent');
    // The blanks and the line break around the text are gone, while the spaces inside it remain.
    expect(services.backend.callsTo('POST', PATH)[0]!.data).toEqual({ comment: 'Door code is 1234' });
    expect(screen.getByLabelText('Write a message').props.value).toBe('');
    expect(onPosted).toHaveBeenCalledTimes(1);
  });

  test('a failed post keeps the text, does not reload and can be sent again', async () => {
    const { services, onPosted } = setup();
    services.backend.fail('POST ' + PATH, 'The job is closed.');
    fireEvent.changeText(screen.getByLabelText('Write a message'), 'Hello');
    fireEvent.press(screen.getByLabelText('Send message'));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('The job is closed.');
    // The text stays in the field after a failure, so the user can send it again without retyping.
    expect(screen.getByLabelText('Write a message').props.value).toBe('Hello');
    expect(onPosted).not.toHaveBeenCalled();
    // Replaces the failing reply, so the same press now succeeds. The final count of 2 includes
    // the failed post.
    services.backend.on('POST ' + PATH, {});
    fireEvent.press(screen.getByLabelText('Send message'));
    await waitFor(() => expect(onPosted).toHaveBeenCalledTimes(1));
    expect(services.backend.callsTo('POST', PATH)).toHaveLength(2);
  });
});

test('the message field is the theme text field, rounded 8', async () => {
  setup();
  await screen.findByLabelText('Write a message');
  const outlines = screen.getAllByTestId('text-input-outline');
  // Exactly one outline makes sure the radius below is read from the message field and not from
  // another input.
  expect(outlines).toHaveLength(1);
  expect(StyleSheet.flatten(outlines[0]!.props.style)).toMatchObject({ borderRadius: 8 });
});
