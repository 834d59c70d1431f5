/*
 * Checks that the query client lives exactly as long as a signed-in session. The tests fill a
 * client's cache, sign out through the auth store and expect the old cache to be empty and a new
 * client in its place. Dropping happens inside the subscription, so a listener must be subscribed
 * when the sign-out occurs.
 */
import { createTestServices } from '../testing/render';
import { sessionQueries } from './queries';

describe('the session queries', () => {
  test('a sign-out drops every reply of the session; the next session starts empty, with no retry', async () => {
    const services = createTestServices({ user: { type: 'tenant', first_name: 'Ann' } });
    const queries = sessionQueries(services.auth);
    const heard = jest.fn();
    const unsubscribe = queries.subscribe(heard);
    const first = queries.current();
    expect(queries.current()).toBe(first);
    // The client's default gcTime is 0, and no view observes this query, so a longer time keeps
    // the entry until the sign-out.
    await first.prefetchQuery({ queryKey: ['/tenant/home', {}], queryFn: async () => 'the tenant home', gcTime: 60_000 });
    expect(first.getQueryData(['/tenant/home', {}])).toBe('the tenant home');

    await services.auth._signOutLocally();
    expect(heard).toHaveBeenCalled();
    expect(first.getQueryCache().getAll()).toHaveLength(0);
    const next = queries.current();
    expect(next).not.toBe(first);
    expect(next.getQueryData(['/tenant/home', {}])).toBeUndefined();

    let calls = 0;
    await next.prefetchQuery({
      queryKey: ['/tenant/home', {}],
      queryFn: async () => {
        calls += 1;
        throw new Error('down');
      },
    });
    // prefetchQuery swallows the error, so the call count is what shows that nothing was retried.
    expect(calls).toBe(1);
    unsubscribe();
  });

  test('held only while a shell is shown: a session signed in since the last subscription is still dropped at its sign-out', async () => {
    const services = createTestServices({ user: { type: 'tenant', first_name: 'Ann' } });
    const queries = sessionQueries(services.auth);
    const first = queries.subscribe(() => undefined);
    await services.auth._signOutLocally();
    first();
    // Signed in again while nothing was subscribed (the login screen holds no queries).
    services.auth.status = 'signedIn';
    // Subscribing reads the status afresh. Without that the store would still count as signed out,
    // and the next sign-out would drop nothing.
    const unsubscribe = queries.subscribe(() => undefined);
    const second = queries.current();
    await second.prefetchQuery({ queryKey: ['/tenant/home', {}], queryFn: async () => 'home', gcTime: 60_000 });
    await services.auth._signOutLocally();
    expect(second.getQueryCache().getAll()).toHaveLength(0);
    expect(queries.current()).not.toBe(second);
    unsubscribe();
  });
});
