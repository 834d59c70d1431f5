/*
 * Tests the sign-in form in two parts: `validateLogin` directly as a function, then the rendered
 * screen against a fake backend. The screen tests script the backend's answers by method and path,
 * drive the form by its labels, and then check the visible result, the recorded requests and the
 * auth status.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../core/api_client';
import { createTestServices, renderScreen } from '../../testing/render';
import { LoginScreen, validateLogin } from './login_screen';

describe('validateLogin', () => {
  // The result holds an entry only for a field that fails, so an empty object means the form may
  // be sent. A null code means none was asked for and is not checked, while '12345' was asked for
  // and is one digit short.
  test.each([
    ['no @', 'tenant.example.com', 'secret', null, { email: 'Enter your email address' }],
    ['empty password', 'a@b.c', '', null, { password: 'Enter your password' }],
    ['short code', 'a@b.c', 'x', '12345', { code: 'Enter the code from your authenticator app' }],
    ['all fine', 'a@b.c', 'x', '123456', {}],
    ['code not asked', 'a@b.c', 'x', null, {}],
  ])('%s', (_name, email, password, code, expected) => {
    expect(validateLogin(email, password, code)).toEqual(expected);
  });
});

describe('LoginScreen', () => {
  function setup() {
    const services = createTestServices();
    return renderScreen(LoginScreen, { services });
  }

  test('shows field errors and sends nothing when the form is invalid', async () => {
    const { services } = setup();
    fireEvent.press(screen.getByLabelText('Sign In'));
    expect(await screen.findByText('Enter your email address')).toBeOnTheScreen();
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    // The fake backend records its requests, so an empty list shows that validation stopped the
    // form before the network.
    expect(services.backend.calls).toHaveLength(0);
  });

  test('two-factor: prompt as plain toast, code field, short code refused, six digits verify', async () => {
    const { services } = setup();
    let attempt = 0;
    // The handler answers by content: a request without `otp` is refused with a 401, and one that
    // carries it gets a session. `attempt` counts both kinds.
    services.backend.on('POST /auth/login', (call) => {
      attempt += 1;
      if (!call.data?.otp) throw new ApiException('Enter the code from your app', 401, true);
      return { data: { token: 't', user: { type: 'tenant', name: 'Ann' } } };
    });
    // This one press sends a sign-in. The test types no address or password, yet the request
    // checked at the end carries both.
    fireEvent.press(screen.getByText('Tenant'));
    expect(await screen.findByLabelText('6-digit code')).toBeOnTheScreen();
    expect(screen.getByTestId('toast')).toHaveTextContent('Enter the code from your app');
    expect(screen.queryByText('Try the demo')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('6-digit code'), '12345');
    fireEvent.press(screen.getByLabelText('Verify'));
    expect(await screen.findByText('Enter the code from your authenticator app')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('6-digit code'), ' 123456');
    fireEvent.changeText(screen.getByLabelText('6-digit code'), '123456');
    fireEvent.press(screen.getByLabelText('Verify'));
    await waitFor(() => expect(services.auth.status).toBe('signedIn'));
    // One request without a code and one with six digits. Had the five-digit code been sent as
    // well, the count would be three.
    expect(attempt).toBe(2);
    // Index 1 is the second request. It must repeat the address and password along with the code,
    // and `toEqual` would also fail on an unexpected extra field.
    expect(services.backend.calls[1]!.data).toEqual({
      email: 'tenant@example.com',
      password: 'secret',
      device_name: 'Android phone',
      otp: '123456',
    });
  });

  test('a failed sign-in shows the message as an error toast and keeps the form', async () => {
    const { services } = setup();
    services.backend.fail('POST /auth/login', 'These credentials do not match our records.', 422);
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'x@y.z');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    fireEvent.press(screen.getByLabelText('Sign In'));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('These credentials do not match our records.');
    // The refusal must not clear what was typed, so the user can correct it and try again.
    expect(screen.getByLabelText('Email Address').props.value).toBe('x@y.z');
    expect(services.auth.status).not.toBe('signedIn');
  });

  test('taps while a sign-in is on its way send nothing more, before and after the button shows it', async () => {
    const { services } = setup();
    let answer!: () => void;
    // The reply stays pending until the test calls `answer`, which is assigned only when the
    // request arrives. That keeps the sign-in in flight while the further taps are made.
    services.backend.on(
      'POST /auth/login',
      () => new Promise((resolve) => (answer = () => resolve({ data: { token: 't', user: { type: 'tenant', name: 'Ann' } } }))),
    );
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'x@y.z');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    const signIn = screen.getByLabelText('Sign In');
    // eslint-disable-next-line testing-library/no-unnecessary-act -- one act, so both presses land before React renders again
    await act(async () => {
      fireEvent.press(signIn);
      fireEvent.press(signIn);
    });
    // By now React has rendered the busy state, and submitting from the keyboard is another way to
    // send the form. It must be ignored too.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await act(async () => answer());
    await waitFor(() => expect(services.auth.status).toBe('signedIn'));
    // Two presses and one submit, but a single request.
    expect(services.backend.callsTo('POST', '/auth/login')).toHaveLength(1);
  });

  test('forgot password posts the dialog text trimmed and shows the reply', async () => {
    const { services } = setup();
    services.backend.on('POST /auth/forgot-password', { message: 'We have emailed your reset link.' });
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'me@home.test');
    fireEvent.press(screen.getByText('Forgot Password?'));
    // The dialog's field has the same label as the one on the form behind it, so both can match.
    // The last match is taken as the dialog's and the first as the form's.
    const fields = await screen.findAllByLabelText('Email Address');
    fireEvent.changeText(fields[fields.length - 1]!, '  other@home.test ');
    fireEvent.press(screen.getByText('Send link'));
    expect(await screen.findByText('We have emailed your reset link.')).toBeOnTheScreen();
    expect(services.backend.callsTo('POST', '/auth/forgot-password')[0]!.data).toEqual({ email: 'other@home.test' });
    // Editing the address in the dialog must leave the one on the sign-in form as it was.
    expect(screen.getAllByLabelText('Email Address')[0]!.props.value).toBe('me@home.test');
  });
});
