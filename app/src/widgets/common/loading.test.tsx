/*
 * Drives PagedList and ApiView with requests that stay open until the test settles them, so that
 * the states between request and reply can be checked. A test renders a view, triggers a load by
 * scrolling, pulling, measuring or reloading, looks at what was asked for, then answers and looks
 * at the screen. The list tests cover paging, stale replies and filling the screen; the ApiView
 * tests cover retries, overlapping reloads and errors. The last group covers lists beside a
 * detail, which reload without dropping their rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement, useEffect } from 'react';
import { ScrollView, Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ApiException, ApiResponse } from '../../core/api_client';
import { type JsonObject, asJson, integer } from '../../core/json';
import { type Deferred, deferred } from '../../testing/deferred';
import { Providers, createTestServices } from '../../testing/render';
import { PageErrorBoundary } from './error_boundary';
import { ApiView, PagedList, type Reloadable, ReloadsQuietly, useRefreshControl } from './loading';
import { useInvalidate } from './reload_views';

/**
 * The boundary shows this text whatever was thrown, so finding it tells a caught error from a
 * message shown by the view itself.
 */
const GENERIC_ERROR_TEXT = 'Something went wrong. Please try again.';

/** Every request stays open until the test answers it. */
class Requests<A = number> {
  /**
   * Requests still waiting, oldest first; settling one removes it.
   */
  readonly open: { arg: A; d: Deferred<ApiResponse> }[] = [];
  /**
   * The arguments of all requests so far, answered or not. For a list these are the page numbers,
   * so [1, 2, 2] means page 2 was asked for twice.
   */
  readonly made: A[] = [];
  /**
   * An arrow property keeps `this`, so `requests.fn` can be handed over as a bare `fetch` prop.
   */
  readonly fn = (arg: A): Promise<ApiResponse> => {
    const d = deferred<ApiResponse>();
    this.open.push({ arg, d });
    this.made.push(arg);
    return d.promise;
  };

  private take(): Deferred<ApiResponse> {
    const next = this.open.shift();
    // Answering a request that was never made fails right here, not later as a puzzling screen.
    if (!next) throw new Error('no request is open');
    return next.d;
  }

  async answer(reply: ApiResponse): Promise<void> {
    const d = this.take();
    // The async act lets the promise's followers run and React apply their updates, so the screen
    // is up to date when this returns.
    await act(async () => d.resolve(reply));
  }

  async fail(error: unknown): Promise<void> {
    const d = this.take();
    await act(async () => d.reject(error));
  }
}

/**
 * Page 2 gets ids 2-0 to 2-2 and names Item 2.0 to Item 2.2, so a row on screen tells which page
 * it came from.
 */
function items(page: number, count = 3): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${page}-${i}`, name: `Item ${page}.${i}` }));
}

function pageReply(page: number, lastPage: number, extra: JsonObject = {}, list = items(page)): ApiResponse {
  // `extra` is spread last: pageReply(1, 2, { unread: 4 }) has the meta { page: 1, last_page: 2,
  // unread: 4 }.
  return new ApiResponse(list, null, { page, last_page: lastPage, ...extra });
}

function show(ui: ReactElement) {
  return render(<Providers services={createTestServices()}>{ui}</Providers>);
}

const LIST = 'list';

function scrollTo(offset: number, contentHeight = 2000, viewport = 800) {
  fireEvent.scroll(screen.getByTestId(LIST), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewport },
    },
    timeStamp: Date.now(),
  });
}

/**
 * With the defaults, 2000 - 800 - 1000 = 200 pixels are left below the viewport, inside the 300 at
 * which the next page is loaded.
 */
const nearEnd = () => scrollTo(1000);

function renderList(options: { onMeta?: (meta: JsonObject | null) => void } = {}) {
  const requests = new Requests();
  const ref = createRef<Reloadable>();
  show(
    <PagedList
      ref={ref}
      testID={LIST}
      fetch={requests.fn}
      itemBuilder={(item) => <Text>{String(item.name)}</Text>}
      header={<Text>Header</Text>}
      empty={<Text>Nothing here</Text>}
      onMeta={options.onMeta}
    />,
  );
  return { requests, ref };
}

/**
 * A query rather than a get, so that a missing row gives null instead of throwing.
 */
const moreRow = () => screen.queryByLabelText('Loading more');

describe('PagedList', () => {
  test('page 1 goes out while the list is first built, before its page has rendered; once, with progress and never the empty view until it is back', async () => {
    const requests = new Requests();
    const seenBySibling: number[] = [];
    const emptyShown: number[] = [];
    // Rendered after the list in the same pass, it records how many requests had gone out by then.
    function Sibling() {
      seenBySibling.push(requests.made.length);
      return null;
    }
    // Records its renders, so even an empty view that is shown briefly and replaced leaves a
    // trace.
    function Empty() {
      emptyShown.push(requests.made.length);
      return <Text>Nothing here</Text>;
    }
    show(
      <>
        <PagedList testID={LIST} fetch={requests.fn} itemBuilder={(item) => <Text>{String(item.name)}</Text>} empty={<Empty />} />
        <Sibling />
      </>,
    );
    // Effects run after the whole tree has rendered, so a request sent from one would still be
    // missing here and the count would be 0.
    expect(seenBySibling[0]).toBe(1);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(emptyShown).toEqual([]);
    await requests.answer(pageReply(1, 2));
    expect(screen.getByText('Item 1.0')).toBeOnTheScreen();
    expect(requests.made).toEqual([1]);
    expect(emptyShown).toEqual([]);
  });

  test('pages through 1 of 3 as the user scrolls near the end, then the more-row goes', async () => {
    const { requests } = renderList();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await requests.answer(pageReply(1, 3));
    expect(screen.getByText('Item 1.0')).toBeOnTheScreen();
    expect(screen.getByText('Header')).toBeOnTheScreen();
    expect(moreRow()).toBeTruthy();

    // At offset 0, 2000 - 800 = 1200 pixels remain.
    scrollTo(0, 2000, 800); // more than 300 pixels from the end
    expect(requests.made).toEqual([1]);
    nearEnd();
    nearEnd(); // a load is running: no second request
    expect(requests.made).toEqual([1, 2]);
    await requests.answer(pageReply(2, 3));
    expect(screen.getByText('Item 1.0')).toBeOnTheScreen();
    expect(screen.getByText('Item 2.2')).toBeOnTheScreen();

    nearEnd();
    expect(requests.made).toEqual([1, 2, 3]);
    await requests.answer(pageReply(3, 3));
    expect(screen.getByText('Item 3.0')).toBeOnTheScreen();
    expect(moreRow()).toBeNull();
    // Page 3 of 3 is loaded, so scrolling near the end must not ask for a page 4.
    nearEnd();
    expect(requests.made).toEqual([1, 2, 3]);
  });

  // Both replies mean there is no further page: the first says so, the second carries no page
  // count at all.
  test.each([
    ['last_page 1', pageReply(1, 1)],
    ['no meta', new ApiResponse(items(1), null, null)],
  ])('a first reply with %s shows no more-row and asks for nothing more', async (_name, reply) => {
    const { requests } = renderList();
    await requests.answer(reply);
    expect(screen.getByText('Item 1.2')).toBeOnTheScreen();
    expect(moreRow()).toBeNull();
    nearEnd();
    expect(requests.made).toEqual([1]);
  });

  test('a failed first load shows the message; "Try again" loads page 1 again', async () => {
    const { requests } = renderList();
    await requests.fail(new ApiException('Server says no', 500));
    expect(screen.getByText('Server says no')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The retry asks for page 1 again, and the progress view has already replaced the message
    // before the reply comes.
    expect(requests.made).toEqual([1, 1]);
    await requests.answer(pageReply(1, 1));
    expect(screen.getByText('Item 1.0')).toBeOnTheScreen();
  });

  test('a failed page 2 keeps page 1 without a message and is asked for again on the next scroll', async () => {
    const { requests } = renderList();
    await requests.answer(pageReply(1, 2));
    nearEnd();
    await requests.fail(new ApiException('Timeout', null));
    expect(screen.getByText('Item 1.0')).toBeOnTheScreen();
    expect(screen.queryByText('Timeout')).toBeNull();
    expect(moreRow()).toBeTruthy();
    nearEnd();
    // A page that failed does not count as loaded, so the next scroll asks for 2 again instead of
    // skipping to 3.
    expect(requests.made).toEqual([1, 2, 2]);
    await requests.answer(pageReply(2, 2));
    expect(screen.getByText('Item 2.0')).toBeOnTheScreen();
  });

  test('onMeta gets the first page meta once per reload, not later pages', async () => {
    const onMeta = jest.fn();
    const { requests, ref } = renderList({ onMeta });
    await requests.answer(pageReply(1, 2, { unread: 4 }));
    nearEnd();
    // The different unread count would show up in the calls if a later page's meta were passed on.
    await requests.answer(pageReply(2, 2, { unread: 99 }));
    expect(onMeta.mock.calls).toEqual([[{ page: 1, last_page: 2, unread: 4 }]]);
    // `void` drops the promise of the reload. Handing it to act could leave the test waiting for a
    // reply that it gives only on the next line.
    await act(async () => void ref.current!.reload());
    // A reply without meta still calls onMeta, with null, so the caller can clear what it took
    // from the previous load.
    await requests.answer(new ApiResponse([], null, null));
    expect(onMeta.mock.calls).toEqual([[{ page: 1, last_page: 2, unread: 4 }], [null]]);
  });

  test('an empty first page shows the header and the empty view, and can be pulled to reload', async () => {
    const { requests } = renderList();
    await requests.answer(pageReply(1, 1, {}, []));
    expect(screen.getByText('Header')).toBeOnTheScreen();
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
    // The test calls the control's own onRefresh, as there is no pull gesture to perform here.
    const refresh = screen.getByTestId(LIST).props.refreshControl;
    expect(refresh).toBeTruthy();
    await act(async () => void refresh.props.onRefresh());
    expect(requests.made).toEqual([1, 1]);
  });

  test('pulling a filled list shows progress, never the empty view, until page 1 is back', async () => {
    const { requests } = renderList();
    await requests.answer(pageReply(1, 1));
    const refresh = screen.getByTestId(LIST).props.refreshControl;
    await act(async () => void refresh.props.onRefresh());
    expect(screen.queryByText('Nothing here')).toBeNull();
    // Outside ReloadsQuietly a pull drops the rows at once, unlike ApiView, which keeps its
    // content during a pull.
    expect(screen.queryByText('Item 1.0')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await requests.answer(pageReply(1, 1, {}, [{ id: 9, name: 'Fresh' }]));
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
  });

  test.each([
    ['page 2', 2],
    ['page 1', 1],
  ])('a reload while %s is loading restarts from page 1 and drops the stale reply', async (_name, stalePage) => {
    const onMeta = jest.fn();
    const { requests, ref } = renderList({ onMeta });
    // For page 2 the first page must be answered before a scroll can open the second. For page 1
    // the first load is itself the stale one.
    if (stalePage === 2) {
      await requests.answer(pageReply(1, 3));
      nearEnd();
    }
    await act(async () => void ref.current!.reload());
    // The stale request stays open next to the new one: the last two are [2, 1] or [1, 1].
    expect(requests.made.slice(-2)).toEqual([stalePage, 1]);
    // In the page 2 case the first page has already reported its meta; clearing that leaves only
    // calls made after the reload.
    onMeta.mockClear();
    // Replies go out oldest first, so this one settles the request made before the reload.
    await requests.answer(pageReply(stalePage, 3, { stale: true }, [{ id: 'old', name: 'Stale' }]));
    expect(screen.queryByText('Stale')).toBeNull();
    expect(onMeta).not.toHaveBeenCalled();
    await requests.answer(pageReply(1, 3, {}, [{ id: 'new', name: 'Fresh' }]));
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
    expect(screen.queryByText('Stale')).toBeNull();
    expect(onMeta.mock.calls).toEqual([[{ page: 1, last_page: 3 }]]);
    // Paging starts over as well: after the fresh page 1 comes page 2, even if page 2 had been
    // under way before the reload.
    nearEnd();
    expect(requests.made[requests.made.length - 1]).toBe(2);
  });

  test('a first page that does not fill the screen loads the next one by itself, once measured', async () => {
    const { requests } = renderList();
    await requests.answer(pageReply(1, 3));
    const list = screen.getByTestId(LIST);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    // 300 pixels of content in an 800 pixel viewport cannot be scrolled, so no scroll event would
    // ever ask for page 2. The measurements have to do it.
    fireEvent(list, 'contentSizeChange', 390, 300);
    expect(requests.made).toEqual([1, 2]);
    await requests.answer(pageReply(2, 3));
    // The page just drawn has not been measured yet: no page 3 ahead of time.
    expect(requests.made).toEqual([1, 2]);
    // Now 1200 - 800 = 400 pixels lie below the viewport, more than 300, so page 3 waits for a
    // scroll.
    fireEvent(list, 'contentSizeChange', 390, 1200);
    expect(requests.made).toEqual([1, 2]);
  });

  test('a list under a page pushed over it loads no page ahead, and fills again once back on screen', async () => {
    const requests = new Requests();
    const Stack = createNativeStackNavigator();
    const nav = createNavigationContainerRef<Record<string, undefined>>();
    show(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="List">
            {() => <PagedList testID={LIST} fetch={requests.fn} itemBuilder={(item) => <Text>{String(item.name)}</Text>} empty={null} />}
          </Stack.Screen>
          <Stack.Screen name="Detail">{() => <Text>Detail page</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await requests.answer(pageReply(1, 3));
    // The element is looked up once and kept, because the later events must reach the list while
    // the detail page covers it.
    const list = screen.getByTestId(LIST, { includeHiddenElements: true });
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    // 2000 pixels overfill the viewport, so nothing is loaded ahead before the detail page opens.
    fireEvent(list, 'contentSizeChange', 390, 2000);
    expect(requests.made).toEqual([1]);

    await act(async () => nav.navigate('Detail'));
    await screen.findByText('Detail page');
    // Hidden under the detail page, the list measures as empty.
    fireEvent(list, 'contentSizeChange', 390, 0);
    // A layout event can start the filling as well as a content size, so both are sent while the
    // list is covered.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    expect(requests.made).toEqual([1]);

    await act(async () => nav.goBack());
    // Back on screen the same kind of measurement counts again: 300 is less than 800, so page 2 is
    // asked for.
    fireEvent(list, 'contentSizeChange', 390, 300);
    expect(requests.made).toEqual([1, 2]);
  });

  test('a page pushed over the list and popped again builds none of its rows again', async () => {
    const requests = new Requests();
    const built: string[] = [];
    // Defined outside the screen, the builder stays the same function between renders, so a row
    // built again could not be blamed on a new `itemBuilder`.
    const row = (item: JsonObject) => {
      built.push(String(item.name));
      return <Text>{String(item.name)}</Text>;
    };
    const Stack = createNativeStackNavigator();
    const nav = createNavigationContainerRef<Record<string, undefined>>();
    show(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="List">{() => <PagedList testID={LIST} fetch={requests.fn} itemBuilder={row} empty={null} />}</Stack.Screen>
          <Stack.Screen name="Detail">{() => <Text>Detail page</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await requests.answer(pageReply(1, 1));
    expect(built).toEqual(['Item 1.0', 'Item 1.1', 'Item 1.2']);

    await act(async () => nav.navigate('Detail'));
    await screen.findByText('Detail page');
    await act(async () => nav.goBack());
    expect(screen.getByText('Item 1.0')).toBeOnTheScreen();
    // Three entries for three rows: neither the push nor the pop called the builder again.
    expect(built).toEqual(['Item 1.0', 'Item 1.1', 'Item 1.2']);
    expect(requests.made).toEqual([1]);
  });

  test('a malformed reply reaches the page error boundary, whose retry starts over', async () => {
    // React logs errors that a boundary catches; the mock keeps them out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const requests = new Requests();
    show(
      <PageErrorBoundary>
        <PagedList testID={LIST} fetch={requests.fn} itemBuilder={(item) => <Text>{String(item.name)}</Text>} empty={<Text>Nothing</Text>} />
      </PageErrorBoundary>,
    );
    // The data is an object where the list expects an array. The error has to surface during
    // rendering, because a boundary does not catch what is thrown in a promise.
    await requests.answer(new ApiResponse({ not: 'a list' }, null, null));
    expect(screen.getByText(GENERIC_ERROR_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    // The retry changes the key around the page, so a new list is mounted and sends its own first
    // request.
    expect(requests.made).toEqual([1, 1]);
    await requests.answer(pageReply(1, 1));
    expect(screen.getByText('Item 1.0')).toBeOnTheScreen();
  });
});

/**
 * useRefreshControl is a hook, so it needs a component rendered inside the ApiView. A count that
 * is no integer makes this throw while rendering.
 */
function Body({ reply }: { reply: ApiResponse }) {
  return (
    <ScrollView testID="body" refreshControl={useRefreshControl()}>
      <Text>{`Count ${integer(asJson(reply.data), 'count')}`}</Text>
    </ScrollView>
  );
}

/**
 * The requests take no argument, so `made` holds only undefined values and the tests compare its
 * length.
 */
function renderView(wrap = false) {
  const requests = new Requests<void>();
  const ref = createRef<Reloadable>();
  const view = <ApiView ref={ref} load={() => requests.fn()} builder={(reply) => <Body reply={reply} />} />;
  show(wrap ? <PageErrorBoundary>{view}</PageErrorBoundary> : view);
  return { requests, ref };
}

/**
 * `n` is unknown so that a test can also send a count of the wrong type, such as 'many'.
 */
const count = (n: unknown) => new ApiResponse({ count: n } as JsonObject, null, null);

describe('ApiView', () => {
  test('the first request goes out while the view is first built, before its page has rendered; once', async () => {
    const requests = new Requests<void>();
    const seenBySibling: number[] = [];
    function Sibling() {
      seenBySibling.push(requests.made.length);
      return null;
    }
    show(
      <>
        <ApiView load={() => requests.fn()} builder={() => <Text>Loaded</Text>} />
        <Sibling />
      </>,
    );
    // As with the list, 1 during the first render means the request did not wait for an effect.
    expect(seenBySibling[0]).toBe(1);
    await requests.answer(count(1));
    expect(screen.getByText('Loaded')).toBeOnTheScreen();
    expect(requests.made).toHaveLength(1);
  });

  test('a failed first load shows the message; "Try again" shows progress and loads again', async () => {
    const { requests } = renderView();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await requests.fail(new ApiException('Unable to load your home.', 500));
    expect(screen.getByText('Unable to load your home.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await requests.answer(count(2));
    expect(screen.getByText('Count 2')).toBeOnTheScreen();
  });

  test('a pull keeps the content while reloading; a failed reload keeps it without a message', async () => {
    const { requests } = renderView();
    await requests.answer(count(1));
    const refresh = screen.getByTestId('body').props.refreshControl;
    await act(async () => void refresh.props.onRefresh());
    expect(screen.getByText('Count 1')).toBeOnTheScreen();
    // The control shows the reload while the old content stays; it must return to false after a
    // failure too, or the spinner would never stop.
    expect(screen.getByTestId('body').props.refreshControl.props.refreshing).toBe(true);
    await requests.fail(new ApiException('No connection. Check your internet and try again.', null));
    // Once something has loaded, a failed reload changes nothing on screen. The message and the
    // retry button belong to a failed first load.
    expect(screen.getByText('Count 1')).toBeOnTheScreen();
    expect(screen.queryByText('No connection. Check your internet and try again.')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.getByTestId('body').props.refreshControl.props.refreshing).toBe(false);
  });

  test('of two overlapping reloads the later one is shown, whatever order they end in', async () => {
    const { requests, ref } = renderView();
    await requests.answer(count(1));
    await act(async () => void ref.current!.reload());
    await act(async () => void ref.current!.reload());
    // Taking both requests out of the queue lets the test settle the newer one first, which
    // `answer` cannot do.
    const [older, newer] = requests.open.splice(0, 2);
    await act(async () => newer!.d.resolve(count(3)));
    await act(async () => older!.d.resolve(count(2)));
    // The older reply comes last with count 2 and must not replace the 3 that is already shown.
    expect(screen.getByText('Count 3')).toBeOnTheScreen();
  });

  // An ApiException is shown by the view with its own message. Anything else, whether thrown by
  // the load or while building the content, goes on to the boundary.
  test.each([
    ['a load failing with a non-ApiException', (r: Requests<void>) => r.fail(new TypeError('boom'))],
    ['a reply the builder cannot read', (r: Requests<void>) => r.answer(count('many'))],
  ])('%s reaches the page error boundary, whose retry remounts and loads again', async (_name, outcome) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { requests } = renderView(true);
    await outcome(requests);
    expect(screen.getByText(GENERIC_ERROR_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    // One request from the first mount and one from the remount after the retry.
    expect(requests.made).toHaveLength(2);
    await requests.answer(count(5));
    expect(screen.getByText('Count 5')).toBeOnTheScreen();
  });
});

// Undoes the console.error mocks after each test, even one that failed halfway.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('a list beside a detail', () => {
  test('an action on its path reloads the pages it had, keeping its rows until they arrive; a failure keeps them and paging', async () => {
    const requests = new Requests();
    // useInvalidate works only inside a component, so a small one hands its function out through
    // this object for the test to call.
    const action: { invalidate?: (...paths: string[]) => Promise<void> } = {};
    function Action() {
      const invalidate = useInvalidate();
      // Without a dependency list the effect runs after each render of Action, so the object holds
      // the latest function.
      useEffect(() => {
        action.invalidate = invalidate;
      });
      return null;
    }
    const signal = { fire: () => void action.invalidate!('/things') };
    show(
      <ReloadsQuietly.Provider value>
        <PagedList
          testID={LIST}
          request={{ path: '/things' }}
          fetch={requests.fn}
          itemBuilder={(item) => <Text>{String(item.name)}</Text>}
          empty={<Text>Nothing here</Text>}
        />
        <Action />
      </ReloadsQuietly.Provider>,
    );
    await requests.answer(pageReply(1, 3));
    nearEnd();
    await requests.answer(pageReply(2, 3));
    expect(screen.getByText('Item 2.0')).toBeOnTheScreen();

    act(() => signal.fire());
    // The reload begins at page 1 although two pages were loaded.
    expect(requests.made).toEqual([1, 2, 1]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await requests.answer(pageReply(1, 3, {}, [{ id: 'a', name: 'Changed row' }]));
    // Page 2 again before anything changes on screen.
    expect(requests.made).toEqual([1, 2, 1, 2]);
    expect(screen.queryByText('Changed row')).toBeNull();
    expect(screen.getByText('Item 1.0')).toBeOnTheScreen();
    // Only with the last of the two pages back are the rows replaced, all at once, so the list
    // never shrinks to one page in between.
    await requests.answer(pageReply(2, 3, {}, [{ id: 'b', name: 'Changed too' }]));
    expect(screen.getByText('Changed row')).toBeOnTheScreen();
    expect(screen.getByText('Changed too')).toBeOnTheScreen();
    expect(screen.queryByText('Item 2.0')).toBeNull();

    // A failed quiet reload leaves the rows, without a message; scrolling still pages on, at page 3.
    act(() => signal.fire());
    await requests.fail(new ApiException('No connection. Check your internet and try again.', null));
    expect(screen.getByText('Changed too')).toBeOnTheScreen();
    expect(screen.queryByText('No connection. Check your internet and try again.')).toBeNull();
    nearEnd();
    // After the failed page 1 the list still counts two loaded pages, so the scroll asks for 3.
    expect(requests.made).toEqual([1, 2, 1, 2, 1, 3]);
  });

  test("a row's reload beside a detail keeps the pages; elsewhere it starts again at page 1", async () => {
    for (const beside of [true, false]) {
      const requests = new Requests();
      // Reset in both rounds, so the second cannot call a reload left over from the first list.
      let rowReload: (() => Promise<void>) | null = null;
      const list = (
        <PagedList
          testID={LIST}
          fetch={requests.fn}
          itemBuilder={(item, reload) => {
            // Each row built overwrites this, so the last one's reload is used.
            rowReload = reload;
            return <Text>{String(item.name)}</Text>;
          }}
          empty={<Text>Nothing here</Text>}
        />
      );
      const view = show(beside ? <ReloadsQuietly.Provider value>{list}</ReloadsQuietly.Provider> : list);
      await requests.answer(pageReply(1, 3));
      nearEnd();
      await requests.answer(pageReply(2, 3));
      act(() => void rowReload!());
      if (beside) {
        await requests.answer(pageReply(1, 3));
        expect(requests.made).toEqual([1, 2, 1, 2]);
        expect(screen.getByText('Item 2.0')).toBeOnTheScreen();
      } else {
        // Without the provider the reload forgets page 2: its rows go at once and only page 1 is
        // asked for.
        expect(requests.made).toEqual([1, 2, 1]);
        expect(screen.queryByText('Item 2.0')).toBeNull();
      }
      // Both rounds use the same test ID and row names, so the first list must be gone before the
      // second is rendered.
      view.unmount();
    }
  });

  test("an action on a record reloads its collection's list beside it once, quietly; its first load and other lists do not", async () => {
    // Separate queues show which view asked for what, and let the test answer them in an order of
    // its own.
    const detail = new Requests<void>();
    const list = new Requests();
    const other = new Requests();
    const ref = createRef<Reloadable>();
    show(
      <>
        <ReloadsQuietly.Provider value>
          <PagedList testID={LIST} request={{ path: '/things', query: { status: 'open' } }} fetch={list.fn} itemBuilder={(item) => <Text>{String(item.name)}</Text>} empty={null} />
          <PagedList request={{ path: '/thingsmore' }} fetch={other.fn} itemBuilder={() => null} empty={null} />
        </ReloadsQuietly.Provider>
        <ApiView ref={ref} request={{ path: '/things/5' }} load={() => detail.fn()} builder={(reply) => <Body reply={reply} />} />
      </>,
    );
    await list.answer(pageReply(1, 1));
    await other.answer(pageReply(1, 1));
    await detail.answer(count(1));
    // The detail's first load changes no record, so the list has still loaded just once.
    expect(list.made).toEqual([1]);
    await act(async () => void ref.current!.reload());
    expect(detail.made).toHaveLength(2);
    // The list's request goes out together with the detail's, before either is answered. Its query
    // does not matter: the path /things alone ties it to /things/5.
    expect(list.made).toEqual([1, 1]);
    // /thingsmore begins with the same letters but is not the collection of /things/5, so
    // comparing the start of the text would not be enough.
    expect(other.made).toEqual([1]);
    // The rows stay while the list reloads.
    expect(screen.getByText('Item 1.0')).toBeOnTheScreen();
    await detail.answer(count(2));
    await list.answer(pageReply(1, 1, {}, [{ id: 'x', name: 'Changed row' }]));
    expect(screen.getByText('Count 2')).toBeOnTheScreen();
    expect(screen.getByText('Changed row')).toBeOnTheScreen();
    // The detail's reply must not set off a second reload of the list.
    expect(list.made).toEqual([1, 1]);
  });
});
