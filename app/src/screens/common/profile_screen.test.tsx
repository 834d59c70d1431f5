/*
 * Checks the profile form at two levels: the pure functions that validate it and build the request
 * fields, then the rendered screen against a fake backend. The function tests lay small changes
 * over one valid form and compare whole results. The screen tests share a user record, fill fields
 * by their labels, press Save and then look at the calls made, the session's user and what the
 * fields still hold. The last test stands apart and looks only at the password heading's role,
 * text and style.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestServices, renderScreen } from '../../testing/render';
import { type ProfileForm, ProfileScreen, profileFields, validateProfile } from './profile_screen';

/**
 * Valid as it stands, because the first name is the one field that must be filled. A case
 * therefore lists just what it changes, and any error comes from that change.
 */
const blank: ProfileForm = {
  firstName: 'Ann',
  lastName: '',
  phone: '',
  currentPassword: '',
  newPassword: '',
  repeat: '',
};

describe('validateProfile', () => {
  // Five and six characters sit on either side of the length limit. The last two cases show that
  // the repeat is compared exactly, so a capital F is enough to differ, and that it is ignored
  // while the new password is empty.
  test.each<[string, Partial<ProfileForm>, object]>([
    ['fine as it is', {}, {}],
    ['empty first name', { firstName: '' }, { firstName: 'Enter your first name' }],
    ['first name of spaces', { firstName: '   ' }, { firstName: 'Enter your first name' }],
    ['five-character password', { newPassword: 'abcde', repeat: 'abcde' }, { newPassword: 'At least 6 characters' }],
    ['six characters, repeated', { newPassword: 'abcdef', repeat: 'abcdef' }, {}],
    ['repeat differs', { newPassword: 'abcdef', repeat: 'abcdeF' }, { repeat: 'The passwords do not match' }],
    ['repeat typed without a new password', { repeat: 'whatever' }, {}],
  ])('%s', (_name, change, expected) => {
    expect(validateProfile({ ...blank, ...change })).toEqual(expected);
  });
});

describe('profileFields', () => {
  // In the first case a current password and a repeat are typed but no new password, so neither
  // may be sent. In the second the spaces around the passwords must survive, as they are part of
  // what was typed.
  test.each<[string, Partial<ProfileForm>, object]>([
    [
      'names trimmed, no password fields without a new password',
      { firstName: ' Ann ', lastName: ' Lee', phone: ' +44 1 ', currentPassword: 'old', repeat: 'x' },
      { first_name: 'Ann', last_name: 'Lee', phone_number: '+44 1' },
    ],
    [
      'passwords exactly as typed',
      { currentPassword: ' old ', newPassword: ' new pw ', repeat: ' new pw ' },
      {
        first_name: 'Ann',
        last_name: '',
        phone_number: '',
        current_password: ' old ',
        new_password: ' new pw ',
        new_password_confirmation: ' new pw ',
      },
    ],
  ])('%s', (_name, change, expected) => {
    // `toEqual` compares the whole object, so a password field sent without need fails the case
    // too.
    expect(profileFields({ ...blank, ...change })).toEqual(expected);
  });
});

describe('ProfileScreen', () => {
  const user = {
    type: 'tenant',
    name: 'Ann Lee',
    first_name: 'Ann',
    last_name: 'Lee',
    phone_number: '+441',
    email: 'ann@home.test',
  };

  // Returns the services so that a test can script replies and inspect calls; each test gets its
  // own set and starts with no calls recorded.
  function setup() {
    const services = createTestServices({ user });
    renderScreen(ProfileScreen, { services });
    return services;
  }

  test('starts from the session record and refuses an empty first name', async () => {
    const services = setup();
    expect(screen.getByText('ann@home.test')).toBeOnTheScreen();
    expect(screen.getByLabelText('Last name').props.value).toBe('Lee');
    expect(screen.getByLabelText('Phone (with country code)').props.value).toBe('+441');
    fireEvent.changeText(screen.getByLabelText('First name'), '  ');
    fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('Enter your first name')).toBeOnTheScreen();
    // Two spaces trim to nothing, so validation has to stop the save before any request goes out.
    expect(services.backend.calls).toHaveLength(0);
  });

  test('saves once, puts the reply record in the session and empties the password fields', async () => {
    const services = setup();
    // The handler below replaces this with the function that resolves its reply. Until the test
    // calls it the save stays pending, which leaves time for a second press.
    let finish: () => void = () => undefined;
    const saved = { ...user, first_name: 'Anna', name: 'Anna Lee' };
    services.backend.on(
      'POST /auth/profile',
      () => new Promise((resolve) => (finish = () => resolve({ data: saved, message: 'Profile updated.' }))),
    );
    fireEvent.changeText(screen.getByLabelText('First name'), ' Anna ');
    fireEvent.changeText(screen.getByLabelText('Current password'), 'old-secret');
    fireEvent.changeText(screen.getByLabelText('New password'), 'new-secret');
    fireEvent.changeText(screen.getByLabelText('Repeat new password'), 'new-secret');
    fireEvent.press(screen.getByLabelText('Save'));
    // Lands while the first request is still waiting, so it must not add a second call.
    fireEvent.press(screen.getByLabelText('Save'));
    expect(services.backend.callsTo('POST', '/auth/profile')).toHaveLength(1);
    // Inside `act`, so the state updates that follow the reply are applied before the checks
    // below.
    await act(async () => finish());
    expect(await screen.findByTestId('toast')).toHaveTextContent('Profile updated.');
    // A partial match: the name goes out trimmed, and the other fields are left to the
    // `profileFields` cases.
    expect(services.backend.calls[0]!.data).toMatchObject({ first_name: 'Anna', new_password: 'new-secret' });
    expect(services.auth.user).toEqual(saved);
    for (const label of ['Current password', 'New password', 'Repeat new password']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    // The spaces remain: trimming touches just the copy that is sent, and a successful save
    // empties the password fields alone.
    expect(screen.getByLabelText('First name').props.value).toBe(' Anna ');
  });

  test('a failed save keeps every field and the session record', async () => {
    const services = setup();
    services.backend.fail('POST /auth/profile', 'The current password is not correct.');
    fireEvent.changeText(screen.getByLabelText('Current password'), 'wrong');
    fireEvent.changeText(screen.getByLabelText('New password'), 'new-secret');
    fireEvent.changeText(screen.getByLabelText('Repeat new password'), 'new-secret');
    fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('The current password is not correct.');
    expect(screen.getByLabelText('Current password').props.value).toBe('wrong');
    expect(screen.getByLabelText('New password').props.value).toBe('new-secret');
    // Without a reply the session must keep the record it had before the save.
    expect(services.auth.user).toEqual(user);
    // The button is disabled while a save runs; waiting for it to come back proves that a failure
    // leaves the form usable for another try.
    await waitFor(() => expect(screen.getByLabelText('Save')).not.toBeDisabled());
  });
});

test('"Change password" is a heading in the title style, as written', () => {
  renderScreen(ProfileScreen, { services: createTestServices({ user: { type: 'tenant', first_name: 'Ann' } }) });
  const heading = screen.getByRole('header', { name: 'Change password' });
  // With `exact` the whole text and its case must match, so an upper-cased heading would fail.
  expect(heading).toHaveTextContent('Change password', { exact: true });
  // The theme's medium title: 16, weight 500, not the small bold section caption.
  expect(StyleSheet.flatten(heading.props.style)).toMatchObject({ fontSize: 16, fontWeight: '500' });
});
