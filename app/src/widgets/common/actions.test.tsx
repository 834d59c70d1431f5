/*
 * Drives `useFeedback` through a tiny component that hands its Feedback object out to module
 * scope, so that each test calls `toast`, `runAction` or `openPdf` directly and then reads the bar
 * from the screen. `show` has to run first, since rendering is what fills the shared `feedback`
 * variable. The PDF tests put a real ApiClient over a scripted fetch and check what the fake file
 * system and file opener recorded.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ApiClient, ApiException, ApiResponse } from '../../core/api_client';
import { FakeStorage } from '../../platform/fakes';
import { deferred } from '../../testing/deferred';
import { Providers, type TestServices, createTestServices } from '../../testing/render';
import { type Feedback, useFeedback } from './actions';

/**
 * Only passed through: a test throws it inside an ApiException and expects the same text on the
 * bar.
 */
const NO_CONNECTION_TEXT = 'No connection. Check your internet and try again.';
/**
 * Spelled out here and not read through `t`, so a changed or missing translation makes the openPdf
 * tests fail.
 */
const DOWNLOADING_TEXT = 'Downloading…';
const SAVE_FAILED_TEXT = 'Could not save the file on this phone.';

const NodeResponse = (globalThis as unknown as { __nodeResponse: typeof Response }).__nodeResponse;

/**
 * Keeps the last object handed out even after Caller has unmounted, which the closed-screen tests
 * depend on.
 */
let feedback: Feedback;
/**
 * Defined once at module level so that its identity is stable and Caller's effect runs again only
 * when the Feedback object itself changes.
 */
const keep = (f: Feedback) => {
  feedback = f;
};

function Caller({ onFeedback }: { onFeedback: (f: Feedback) => void }) {
  const f = useFeedback();
  useEffect(() => onFeedback(f), [f, onFeedback]);
  return <Text>caller</Text>;
}

/**
 * `hide` rerenders the same Providers with Caller swapped for another text. Only the calling
 * screen unmounts, so a toast raised too late would still have a place to appear and be found.
 */
function show(services: TestServices = createTestServices(), shown = true) {
  const ui = (visible: boolean) => <Providers services={services}>{visible ? <Caller onFeedback={keep} /> : <Text>gone</Text>}</Providers>;
  const utils = render(ui(shown));
  return { services, hide: () => utils.rerender(ui(false)) };
}

/** The bar on screen: its text and whether it is an error toast. */
function shownToast(): { text: string; error: boolean } | null {
  // The bar carries one of two test ids. With only `toast-error` on screen, `bar` falls back to
  // `error` and the comparison gives true; with `toast`, `error` is null and it gives false.
  const error = screen.queryByTestId('toast-error');
  const bar = screen.queryByTestId('toast') ?? error;
  return bar ? { text: textOf(bar), error: bar === error } : null;
}

/**
 * Walks the rendered tree depth first and joins the strings without a separator, so text split
 * over nested elements comes back as one.
 */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n) ((n as { children: unknown[] }).children ?? []).forEach(walk);
  };
  walk(node);
  return parts.join('');
}

describe('toast', () => {
  test('a second toast replaces the first at once', () => {
    show();
    act(() => feedback.toast('First'));
    act(() => feedback.toast('Second', { error: true }));
    expect(shownToast()).toEqual({ text: 'Second', error: true });
    // No time passes between the two calls, so the first text being gone shows that toasts replace
    // each other and do not queue.
    expect(screen.queryByText('First')).toBeNull();
  });
});

describe('runAction', () => {
  // Columns: test name, reply message, `success` option, expected text. The second row has both
  // texts and settles which one wins.
  test.each([
    ['the reply message', 'Request sent.', undefined, 'Request sent.'],
    ['the success text over the reply message', 'Request sent.', 'Vote recorded', 'Vote recorded'],
    ['the success text without a reply message', null, 'Vote recorded', 'Vote recorded'],
  ])('shows %s', async (_name, message, success, expected) => {
    show();
    const reply = new ApiResponse(null, message, null);
    let result: ApiResponse | null = null;
    await act(async () => {
      result = await feedback.runAction(async () => reply, { success });
    });
    expect(result).toBe(reply);
    expect(shownToast()).toEqual({ text: expected, error: false });
  });

  test('no message and no success text shows nothing and returns the reply', async () => {
    show();
    const reply = new ApiResponse({ id: 1 }, null, null);
    let result: ApiResponse | null = null;
    await act(async () => {
      result = await feedback.runAction(async () => reply);
    });
    expect(result).toBe(reply);
    expect(shownToast()).toBeNull();
  });

  test('an ApiException shows its message as an error toast and gives null', async () => {
    show();
    // Left undefined at the start, so that `toBeNull` can only pass on a null that `runAction`
    // returned.
    let result: ApiResponse | null | undefined;
    await act(async () => {
      result = await feedback.runAction(async () => {
        throw new ApiException(NO_CONNECTION_TEXT, null);
      }, { success: 'never shown' });
    });
    expect(result).toBeNull();
    expect(shownToast()).toEqual({ text: NO_CONNECTION_TEXT, error: true });
  });

  test('a failure of another kind is not caught', async () => {
    show();
    // The TypeError is rethrown before any toast, so no state changes and the call needs no `act`.
    await expect(
      feedback.runAction(async () => {
        throw new TypeError('malformed');
      }),
    ).rejects.toThrow('malformed');
  });

  // The outcomes are functions so that the rejected promise is created only once the action is
  // under way and its failure is handled.
  test.each([
    ['a success', () => Promise.resolve(new ApiResponse(null, 'Saved', null))],
    ['a failure', () => Promise.reject(new ApiException('Nope', 422))],
  ])('%s that arrives after the screen closed shows nothing', async (_name, outcome) => {
    const { hide } = show();
    const gate = deferred();
    // The order matters: the action starts while the screen is open, waits at the gate, and gets
    // its outcome only after `hide`, so the mounted check runs on a closed screen.
    const action = feedback.runAction(async () => {
      await gate.promise;
      return outcome();
    });
    hide();
    await act(async () => {
      gate.resolve();
      await action;
    });
    expect(shownToast()).toBeNull();
  });
});

describe('openPdf', () => {
  /** The real client over a scripted transport, writing into the fake file system. */
  function withClient(answer: () => Response) {
    const services = createTestServices();
    // Shares the services' fake file system, so that what the client writes can be looked up
    // there. The client has to be in place before `show` renders the hook that reads it.
    const api = new ApiClient({
      baseUrl: 'https://demo.test/veltaro/api/v1',
      storage: new FakeStorage(),
      files: services.platform.files,
      fetch: async () => answer(),
    });
    services.api = api;
    return services;
  }

  // A function, because a Response body can be read only once and each request needs a fresh one.
  const pdf = () => new NodeResponse(new Uint8Array([37, 80, 68, 70]), { status: 200, headers: { 'content-type': 'application/pdf' } });

  test('downloads into the temporary directory and asks the viewer to open it', async () => {
    const services = withClient(pdf);
    show(services);
    let done!: Promise<void>;
    // `openPdf` shows its first toast before it awaits anything, so a synchronous `act` is enough
    // to see the downloading text; the kept promise is awaited in a second `act`.
    act(() => {
      done = feedback.openPdf('https://demo.test/files/receipt.pdf', 'receipt-7.pdf');
    });
    expect(shownToast()).toEqual({ text: DOWNLOADING_TEXT, error: false });
    await act(async () => done);
    expect(services.platform.files.written.has('/tmp/veltaro/receipt-7.pdf')).toBe(true);
    expect(services.platform.fileOpener.opened).toEqual([{ path: '/tmp/veltaro/receipt-7.pdf', mimeType: 'application/pdf' }]);
    // What the opener answers is not reported.
    expect(shownToast()).toEqual({ text: DOWNLOADING_TEXT, error: false });
  });

  test.each([
    [
      'a 404 with a JSON message shows that message',
      () => new NodeResponse(JSON.stringify({ message: 'Receipt not found.' }), { status: 404, headers: { 'content-type': 'application/json' } }),
      false,
      'Receipt not found.',
    ],
    ['a file that cannot be written', pdf, true, SAVE_FAILED_TEXT],
  ])('%s as an error and opens nothing', async (_name, answer, failWrites, text) => {
    const services = withClient(answer);
    // The first row fails with the server's own message. In the second the download answers well
    // but the write fails, which ends in the local save text.
    services.platform.files.failWrites = failWrites;
    show(services);
    await act(async () => feedback.openPdf('/tenant/payments/8/receipt', 'receipt-8.pdf'));
    expect(shownToast()).toEqual({ text, error: true });
    expect(services.platform.fileOpener.opened).toEqual([]);
  });
});
