/*
 * Checks the contact line as a plain function, then the whole tab with a signed-in user and stub
 * pages. The menu tests press each entry and look for the stub that opens. The sign-out tests
 * follow the session status in the auth service, since that is what changes when the question is
 * confirmed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readCompany } from '../../core/api/me';
import type { JsonObject } from '../../core/json';
import { createTestServices, renderScreen } from '../../testing/render';
import { MoreScreen, companyContact } from './more_screen';

// The menu's entries in order: title, and the page it opens.
const ENTRIES: [string, string][] = [
  ['Assistant', 'Chat'],
  ['Payment history', 'Payments'],
  ['Security deposit', 'Deposit'],
  ['My documents', 'Documents'],
  ['Inspections', 'Inspections'],
  ['Utility readings', 'MeterReadings'],
  ['Notice board', 'Notices'],
  ['Facility bookings', 'Bookings'],
  ['Visitor passes', 'Visitors'],
  ['Polls', 'Polls'],
  ['Agreements', 'Agreements'],
];

describe('companyContact', () => {
  // The separator appears only between two non-empty parts; an absent field counts the same as an
  // empty one.
  test.each<[JsonObject, string]>([
    [{ phone: '+1 555', email: 'office@acme.test' }, '+1 555 · office@acme.test'],
    [{ phone: '+1 555', email: '' }, '+1 555'],
    [{ email: 'office@acme.test' }, 'office@acme.test'],
    [{}, ''],
  ])('%j', (company, expected) => {
    expect(companyContact(readCompany(company))).toBe(expected);
  });
});

describe('MoreScreen', () => {
  // The default company has a phone but no e-mail, so its contact line is just "+1 555".
  function setup(user: JsonObject = { type: 'tenant', name: 'Ann Lee', email: 'ann@home.test', company: { name: 'Acme Homes', phone: '+1 555' } }) {
    const services = createTestServices({ user });
    services.backend.on('POST /auth/logout', {});
    const pages: Record<string, () => React.JSX.Element> = {};
    // Each stub prints its own page name. Profile is added by hand because it is opened from the
    // profile row and is not a menu entry.
    for (const entry of [...ENTRIES.map(([, page]) => page), 'Profile']) pages[entry] = () => <Text>{`page ${entry}`}</Text>;
    renderScreen(MoreScreen, { services, pages });
    return services;
  }

  test('profile, company line, and the person icon without an avatar', async () => {
    setup();
    expect(await screen.findByText('Ann Lee')).toBeOnTheScreen();
    expect(screen.getByText('ann@home.test')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-icon')).toBeOnTheScreen();
    expect(screen.getByText('Acme Homes')).toBeOnTheScreen();
    expect(screen.getByText('+1 555')).toBeOnTheScreen();
    // The company line only informs; the profile row is a button.
    expect(screen.queryByRole('button', { name: /Acme Homes/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Ann Lee/ }));
    expect(await screen.findByText('page Profile')).toBeOnTheScreen();
  });

  test('an avatar address shows the picture', async () => {
    setup({ type: 'tenant', name: 'Ann', avatar: 'https://img.test/a.png' });
    expect(await screen.findByTestId('avatar-image')).toBeOnTheScreen();
  });

  // Runs once per entry of the list above, which is written out here, so a changed title or target
  // on the screen fails its case.
  test.each(ENTRIES)('"%s" is a button and opens %s', async (title, pageName) => {
    setup();
    fireEvent.press(await screen.findByRole('button', { name: title }));
    expect(await screen.findByText(`page ${pageName}`)).toBeOnTheScreen();
  });

  test('sign out asks first; cancel keeps the session, confirm signs out', async () => {
    const services = setup();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Sign out?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    // The question must be gone before the next press, because the screen ignores "Sign out" while
    // an earlier question is still open.
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(services.auth.status).toBe('signedIn');
    fireEvent.press(screen.getByText('Sign out'));
    await screen.findByText('Sign out?');
    // With the dialog open, the row and the confirm button both read "Sign out". The last match is
    // the dialog's button; the title "Sign out?" is not matched, as a string has to equal the
    // whole text.
    fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
    await waitFor(() => expect(services.auth.status).toBe('signedOut'));
  });

  test('signing out with the backend unreachable still signs out', async () => {
    const services = setup();
    // Replaces the successful reply from setup with a failure; the session must end all the same.
    services.backend.fail('POST /auth/logout', 'No connection', null);
    fireEvent.press(await screen.findByText('Sign out'));
    await screen.findByText('Sign out?');
    fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
    await waitFor(() => expect(services.auth.status).toBe('signedOut'));
  });

  test('a new name from the session store shows', async () => {
    const services = setup();
    await screen.findByText('Ann Lee');
    // The change comes from outside the component, so act lets React finish the re-render it
    // causes.
    act(() => services.auth.updateUser({ type: 'tenant', name: 'Ann Park', email: 'ann@home.test' }));
    expect(await screen.findByText('Ann Park')).toBeOnTheScreen();
  });
});
